import { act, render, screen } from '@testing-library/react-native'
import type { ComponentType } from 'react'
import { Text } from 'react-native'

import { lazyDrawing, svgKit } from './svgKit'

interface Props {
  label: string
}

// Takes its shapes from the kit, as every drawing does: it would throw if shown before the library is there.
function Drawing({ label }: Props) {
  const { Rect } = svgKit()
  return <Text>{`${label} with ${typeof Rect}`}</Text>
}

/** A drawing whose chunk arrives (or fails) when the test says. */
function controlledDrawing(onFailure?: (error: unknown) => void) {
  const settle: { resolve: (drawing: ComponentType<Props>) => void; reject: (error: Error) => void }[] = []
  const load = jest.fn(
    () => new Promise<ComponentType<Props>>((resolve, reject) => settle.push({ resolve, reject })),
  )
  const Lazy = lazyDrawing(load, {
    placeholder: ({ label }: Props) => <Text>{`${label} waiting`}</Text>,
    onFailure,
  })
  return { Lazy, load, settle }
}

describe('a drawing loaded on first mount', () => {
  it('stands in with its placeholder until its code and the SVG library are there, then draws at once', async () => {
    const { Lazy, load, settle } = controlledDrawing()
    const first = render(<Lazy label="Route" />)
    expect(screen.getByText('Route waiting')).toBeTruthy()
    await act(async () => settle[0]!.resolve(Drawing))
    expect(await screen.findByText('Route with function')).toBeTruthy()
    first.unmount()

    render(<Lazy label="Again" />)
    expect(screen.getByText('Again with function')).toBeTruthy()
    expect(screen.queryByText('Again waiting')).toBeNull()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('that cannot load keeps its placeholder and says why; the next one to mount tries again', async () => {
    const failures: unknown[] = []
    const { Lazy, load, settle } = controlledDrawing((error) => failures.push(error))
    const first = render(<Lazy label="Route" />)
    await act(async () => settle[0]!.reject(new Error('Loading chunk failed')))
    expect(failures).toEqual([new Error('Loading chunk failed')])
    expect(screen.getByText('Route waiting')).toBeTruthy()
    first.unmount()

    render(<Lazy label="Again" />)
    expect(load).toHaveBeenCalledTimes(2)
    await act(async () => settle[1]!.resolve(Drawing))
    expect(await screen.findByText('Again with function')).toBeTruthy()
  })
})
