import { act } from '@testing-library/react-native'

import { RiderLocationService } from '@/services/riderLocationService'
import { dashboardOf, heldReply, renderApp } from '@/test/appHarness'
import { settle } from '@/test/backendHarness'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

afterEach(() => RiderLocationService.instance.reset())

it('signing out drops what the work state loaded or started for the session, answers on their way included', async () => {
  const app = await renderApp({ session: dashboardOf('approved') })
  app.backend.on('GET', '/rider/', {
    json: {
      ...(dashboardOf('approved') as { json: object }).json,
      rider: { id: 7, status: 'approved', is_online: true },
    },
  })
  await act(() => app.rider.loadDashboard())
  act(() => app.rider.startAutoRefresh())
  expect(RiderLocationService.instance.isSharing).toBe(true)
  const late = heldReply()
  app.backend.on('GET', '/rider/', late.reply)
  const loading = app.rider.loadDashboard({ silent: true })

  await act(() => app.auth.logout())
  late.release(dashboardOf('approved'))
  await act(() => loading)
  await act(() => settle())

  expect(app.rider.rider).toBeNull()
  expect(app.rider.user).toBeNull()
  expect(RiderLocationService.instance.isSharing).toBe(false)
  expect(RiderLocationService.instance.lastPosition).toBeNull()
})
