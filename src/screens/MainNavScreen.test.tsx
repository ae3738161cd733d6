import { act, fireEvent, screen } from '@testing-library/react-native'

import { AuthStatus } from '@/providers/authProvider'
import { dashboardOf, renderApp } from '@/test/appHarness'
import { mainNavKey } from '@/utils/navKey'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

type App = Awaited<ReturnType<typeof renderApp>>

const TAB_IDS: Record<string, string> = {
  Dashboard: 'tab-dashboard',
  'My work': 'tab-my-work',
  Earnings: 'tab-earnings',
  Sell: 'tab-sell',
}

/** The signed-in app, with the rider's approval as the dashboard reports it. */
async function signedIn(riderStatus: string): Promise<App> {
  const app = await renderApp({ session: dashboardOf(riderStatus) })
  await act(() => app.rider.loadDashboard())
  return app
}

async function setApproval(app: App, riderStatus: string) {
  app.backend.on('GET', '/rider/', dashboardOf(riderStatus))
  await act(() => app.rider.loadDashboard())
}

/** The label of the tab on show, checked against the bar and against which tab page is visible. */
function shownTab(): string {
  const selected = screen.getAllByRole('tab', { selected: true })
  expect(selected).toHaveLength(1)
  const label = String(selected[0]?.props.accessibilityLabel)
  for (const [name, id] of Object.entries(TAB_IDS)) {
    const page = screen.queryByTestId(id, { includeHiddenElements: true })
    if (name === label) expect(page).toBeVisible()
    else if (page) expect(page).not.toBeVisible()
  }
  return label
}

const tabLabels = () => screen.getAllByRole('tab').map((tab) => String(tab.props.accessibilityLabel))

it.each([
  ['approved', ['Dashboard', 'My work', 'Earnings', 'Sell']],
  ['pending', ['Dashboard', 'My work', 'Sell']],
])('a rider who is %s gets the tabs %j, all of them mounted at once', async (status, labels) => {
  await signedIn(status)
  expect(tabLabels()).toEqual(labels)
  for (const label of labels)
    expect(screen.getByTestId(TAB_IDS[label] ?? '', { includeHiddenElements: true })).toBeTruthy()
  expect(shownTab()).toBe('Dashboard')
})

it('switches tabs from the bar', async () => {
  await signedIn('approved')
  fireEvent.press(screen.getByRole('tab', { name: 'Earnings' }))
  expect(shownTab()).toBe('Earnings')
})

it.each([
  [2, 'approved', 'Earnings'],
  [2, 'pending', 'Sell'],
  [3, 'approved', 'Sell'],
  [99, 'approved', 'Sell'],
  [99, 'pending', 'Sell'],
  [-1, 'approved', 'Dashboard'],
])('setTab(%d) for a rider who is %s shows %s', async (tab, status, label) => {
  await signedIn(status)
  act(() => mainNavKey.setTab(tab))
  expect(shownTab()).toBe(label)
})

it('keeps the selected tab while approval comes and goes, clamping only what shows', async () => {
  const app = await signedIn('approved')
  act(() => mainNavKey.setTab(3))
  expect(shownTab()).toBe('Sell')

  await setApproval(app, 'suspended')
  expect(tabLabels()).toEqual(['Dashboard', 'My work', 'Sell'])
  expect(shownTab()).toBe('Sell')

  await setApproval(app, 'approved')
  expect(shownTab()).toBe('Sell')
})

it('setTab through the key does nothing while the sign-in screen shows', async () => {
  const app = await signedIn('approved')
  await act(() => app.auth.logout())
  expect(await screen.findByText('Log In')).toBeTruthy()

  expect(() => act(() => mainNavKey.setTab(2))).not.toThrow()
  expect(mainNavKey.current).toBeNull()
  expect(app.auth.status).toBe(AuthStatus.unauthenticated)
})

it('starts again on the first tab after signing out and in', async () => {
  const app = await signedIn('approved')
  act(() => mainNavKey.setTab(2))
  await act(() => app.auth.logout())
  await screen.findByText('Log In')

  app.backend.on('POST', '/rider/api/auth.php', { json: { success: true, user: { first_name: 'Amina' } } })
  await act(() => app.auth.login('254712345678', 'lumbaro123'))

  expect(shownTab()).toBe('Dashboard')
})
