// The rows the My work list builds on its first render with 5,000 entries in the history, against the rows
// two screens of a 360 × 800 phone hold. Run by `npm run bench:history` (after the merge timing).
import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { dashboardOf, renderApp } from '@/test/appHarness'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

// At 360 × 800 the list shows between the app bar and the bottom bar, about 680 high; the shortest row, a trip
// with a one-line title, is 77 high plus its gap of 10 (measured in the browser at that size).
const LIST_HEIGHT = 680
const SHORTEST_ROW = 87
const TWO_SCREENS = Math.floor((2 * LIST_HEIGHT) / SHORTEST_ROW)

const history = Array.from({ length: 2500 }, (_, i) => ({
  id: i + 1,
  kind: 'ride',
  pickup: `Stage ${i}`,
  completed_at: '2025-03-04 09:00:00',
}))
const deliveries = Array.from({ length: 2500 }, (_, i) => ({
  order_number: `LM-${i}`,
  delivery_status: 'delivered',
  delivered_at: '2025-03-04 10:00:00',
}))

it('counts the rows of the first render', async () => {
  await renderApp({
    session: dashboardOf('approved'),
    prepare: ({ backend }) => {
      backend.on('GET', '/rider/api/trips.php', { json: { success: true, history, stats: {} } })
      backend.on('GET', '/rider/deliveries', { json: { success: true, deliveries } })
    },
  })
  fireEvent.press(await screen.findByRole('tab', { name: 'My work' }))
  const list = within(screen.getByTestId('tab-my-work'))
  await list.findAllByTestId('card-title')
  await act(async () => undefined)
  const rows = list.getAllByTestId(/^(trip-card|delivery-history-card)$/).length
  const verdict = rows <= TWO_SCREENS ? 'OK' : 'OVER GOAL'
  process.stdout.write(
    `first render of the list: ${rows} rows built for ${(history.length + deliveries.length).toLocaleString('en-US')} entries ` +
      `(goal at most ${TWO_SCREENS}, two screens) ${verdict}\n`,
  )
  expect(rows).toBeLessThanOrEqual(TWO_SCREENS)
}, 60_000)
