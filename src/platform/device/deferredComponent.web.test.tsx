import { act, render, screen } from '@testing-library/react-native'
import { forwardRef, useImperativeHandle } from 'react'
import { Text } from 'react-native'

import { deferredComponent } from './deferredComponent.web'

interface LabelProps {
  label: string
}
interface LabelHandle {
  shout(): string
}

const Label = forwardRef<LabelHandle, LabelProps>(function Label({ label }, ref) {
  useImperativeHandle(ref, () => ({ shout: () => label.toUpperCase() }), [label])
  return <Text>{label}</Text>
})

describe('deferredComponent', () => {
  it('draws nothing until its code arrives, then the component with the same props and ref', async () => {
    let arrive: (module: { default: typeof Label }) => void = () => {}
    const load = jest.fn(() => new Promise<{ default: typeof Label }>((resolve) => (arrive = resolve)))
    const Deferred = deferredComponent<LabelProps, LabelHandle>(load)
    const ref = { current: null as LabelHandle | null }

    const { rerender } = render(<Deferred label="first" ref={ref} />)
    expect(screen.queryByText('first')).toBeNull()
    expect(ref.current).toBeNull()

    await act(async () => arrive({ default: Label }))
    expect(screen.getByText('first')).toBeOnTheScreen()
    expect(ref.current?.shout()).toBe('FIRST')

    rerender(<Deferred label="second" ref={ref} />)
    expect(screen.getByText('second')).toBeOnTheScreen()
    render(<Deferred label="another" />)
    expect(screen.getByText('another')).toBeOnTheScreen()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
