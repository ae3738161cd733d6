import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { RiderTrip, TripStats } from '@/models/trip'

import { ChangeNotifier } from './changeNotifier'
import { sameRecord, useNotifierRecords } from './useNotifierRecords'

class History extends ChangeNotifier {
  trips: RiderTrip[] = []
  replace(json: Record<string, unknown>[]): void {
    this.trips = json.map((j) => RiderTrip.fromJson(j))
    this.notifyListeners()
  }
}

const selectTrips = (h: History) => h.trips

function TripCount({ history, onRender }: { history: History; onRender: () => void }) {
  const trips = useNotifierRecords(history, selectTrips)
  onRender()
  return <Text>{`${trips.length} trips`}</Text>
}

describe('useNotifierRecords', () => {
  it('re-renders for changed records only, not for a reload that decodes the same ones afresh', () => {
    const history = new History()
    const onRender = jest.fn()
    render(<TripCount history={history} onRender={onRender} />)
    act(() => history.replace([{ id: 1, completed_at: '2025-03-04 10:00:00' }]))
    expect(screen.getByText('1 trips')).toBeOnTheScreen()
    const renders = onRender.mock.calls.length

    act(() => history.replace([{ id: 1, completed_at: '2025-03-04 10:00:00' }]))
    expect(onRender).toHaveBeenCalledTimes(renders)

    act(() => history.replace([{ id: 1, completed_at: '2025-03-04 10:00:01' }]))
    expect(onRender).toHaveBeenCalledTimes(renders + 1)
  })
})

describe('sameRecord', () => {
  const stats = (today: number) => TripStats.fromJson({ today_trips: today })
  it.each([
    ['equal records', stats(2), stats(2), true],
    ['records that differ in one field', stats(2), stats(3), false],
    ['equal dates', new Date(5), new Date(5), true],
    ['different dates', new Date(5), new Date(6), false],
    ['lists of equal records', [stats(1)], [stats(1)], true],
    ['lists of different lengths', [stats(1)], [stats(1), stats(1)], false],
    ['a record and a plain object with its fields', stats(1), { ...stats(1) }, false],
    ['null and a record', null, stats(0), false],
    ['NaN and NaN', NaN, NaN, true],
  ])('%s', (_, a, b, same) => {
    expect(sameRecord(a, b)).toBe(same)
  })
})
