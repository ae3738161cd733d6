import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { ChangeNotifier } from './changeNotifier'
import { useNotifier } from './useNotifier'

class Duty extends ChangeNotifier {
  isOnline = false
  seen = 0
  set(fields: Partial<Pick<Duty, 'isOnline' | 'seen'>>): void {
    Object.assign(this, fields)
    this.notifyListeners()
  }
}

function DutyLabel({ duty, onRender }: { duty: Duty; onRender: () => void }) {
  const isOnline = useNotifier(duty, (d) => d.isOnline)
  onRender()
  return <Text>{isOnline ? 'Online' : 'Offline'}</Text>
}

describe('useNotifier', () => {
  it('re-renders when the selected value changes, not when another field does', () => {
    const duty = new Duty()
    const onRender = jest.fn()
    render(<DutyLabel duty={duty} onRender={onRender} />)
    expect(screen.getByText('Offline')).toBeOnTheScreen()
    const renders = onRender.mock.calls.length

    act(() => duty.set({ seen: 3 }))
    expect(onRender).toHaveBeenCalledTimes(renders)

    act(() => duty.set({ isOnline: true }))
    expect(screen.getByText('Online')).toBeOnTheScreen()
    expect(onRender).toHaveBeenCalledTimes(renders + 1)
  })
})
