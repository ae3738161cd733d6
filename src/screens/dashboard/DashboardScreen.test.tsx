import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { AppState, StyleSheet } from 'react-native'
import type { AppStateStatus } from 'react-native'

import type { FakeLocation } from '@/platform/fakes'
import { AuthStatus } from '@/providers/authProvider'
import { rootNavigation } from '@/routes'
import { UNREADABLE_LOAD } from '@/services/apiService'
import { PENDING_STEPS_KEY } from '@/services/jobStepQueue'
import { StorageService } from '@/services/storageService'
import { RiderLocationService, RiderLocationStatus } from '@/services/riderLocationService'
import { UpdateService } from '@/services/updateService'
import { heldReply, renderApp } from '@/test/appHarness'
import { advance, settle, useFakeClock } from '@/test/backendHarness'
import {
  ACTIVE_DELIVERY_JSON,
  dashboardJson,
  offerJson,
  RIDER_JSON,
  staffOrderJson,
  tripJson,
  tripsJson,
} from '@/test/dashboardFixtures'
import type { FakeReply } from '@/test/fakeBackend'
import { Formatters } from '@/utils/formatters'
import { mainNavKey } from '@/utils/navKey'
import { COLORS } from '@/utils/theme'

import { RiderTrip } from '@/models/trip'

import { _ago } from './components/DutyCard'
import { _tripTarget } from './components/RiderDashboard'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

type Json = Record<string, unknown>
type App = Awaited<ReturnType<typeof renderApp>>
type Prepare = NonNullable<NonNullable<Parameters<typeof renderApp>[0]>['prepare']>

const DASHBOARD = '/rider/'
const TRIPS = '/rider/api/trips.php'
const TOGGLE = '/rider/api/toggle_online.php'
const RESPOND = '/rider/api/respond_offer.php'
const UPDATE = '/rider/api/update_delivery.php'
const STAFF = '/api/staff_delivery.php'
const LOCATION = '/rider/api/update_location.php'

const ONLINE_RIDER = { ...RIDER_JSON, is_online: true }
const STAFF_MEMBER = { store_name: 'Mama Jane Store' }

/** The signed-in app showing the dashboard once its first load (and the trips after it) has answered. */
async function showDashboard({
  dashboard = dashboardJson(),
  reply = { json: dashboard },
  trips = tripsJson(),
  prepare,
}: {
  dashboard?: Json
  /** The first dashboard answer in full, when it is not a plain JSON answer. */
  reply?: FakeReply
  trips?: Json
  prepare?: Prepare
} = {}): Promise<App> {
  const app = await renderApp({
    session: reply,
    prepare: (fakes) => {
      fakes.backend.on('GET', TRIPS, { json: trips })
      fakes.backend.on('POST', LOCATION, { json: { success: true } })
      prepare?.(fakes)
    },
  })
  await act(() => settle())
  return app
}

const answer = (app: App, method: string, path: string, json: Json) => app.backend.on(method, path, { json })
const sentForms = (app: App, path: string) => app.backend.sent(path).map((request) => request.fields)
/** Waits for a snack bar with the text, and answers its tone by its colour. */
async function findSnack(text: string): Promise<'success' | 'error' | 'plain'> {
  const shown = await screen.findAllByText(text)
  for (const node of shown) {
    for (let element = node.parent; element; element = element.parent) {
      const colour = StyleSheet.flatten(element.props.style)?.backgroundColor
      if (colour === COLORS.successDark) return 'success'
      if (colour === COLORS.errorText) return 'error'
    }
  }
  return 'plain'
}

afterEach(() => {
  RiderLocationService.instance.stop()
})

describe('which dashboard the user sees', () => {
  it.each<[string, Json, string[], string[]]>([
    [
      'an application under review',
      { rider: { ...RIDER_JSON, status: 'pending' } },
      ['Application Under Review', 'Motorbike Rider'],
      ['Become a Lumbaro Rider', 'PENDING DELIVERIES'],
    ],
    [
      'a suspended account',
      { rider: { ...RIDER_JSON, status: 'suspended' } },
      ['Account Suspended'],
      ['On duty', 'Off duty'],
    ],
    [
      'a rejected application with its reason',
      { rider: { ...RIDER_JSON, status: 'rejected', rejection_reason: 'ID number could not be verified.' } },
      ['Previous application rejected:', 'ID number could not be verified.', 'Become a Lumbaro Rider'],
      [],
    ],
    [
      'store staff who are no rider',
      { rider: null, staff_member: STAFF_MEMBER },
      ['PENDING DELIVERIES', 'Delivery Staff — Mama Jane Store', 'No pending deliveries right now.'],
      ['Become a Lumbaro Rider'],
    ],
    [
      'store staff whose own application is pending',
      { rider: { ...RIDER_JSON, status: 'pending' }, staff_member: STAFF_MEMBER },
      ['Application Under Review'],
      ['PENDING DELIVERIES'],
    ],
    [
      'an approved rider who is also store staff',
      { staff_member: STAFF_MEMBER },
      ['Off duty', 'Motorbike · KMGV 301C', "You're Offline"],
      ['PENDING DELIVERIES'],
    ],
    [
      'a user who is neither rider nor staff',
      { rider: null },
      ['Become a Lumbaro Rider', 'Apply Now'],
      ['Previous application rejected:', 'Motorbike Rider', 'Delivery Staff — Mama Jane Store'],
    ],
  ])('%s', async (_, fields, shown, absent) => {
    await showDashboard({ dashboard: dashboardJson(fields) })
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy()
    for (const text of absent) expect(screen.queryByText(text)).toBeNull()
  })

  it('shows a rejection without a reason as the box’s first line alone', async () => {
    await showDashboard({ dashboard: dashboardJson({ rider: { ...RIDER_JSON, status: 'rejected' } }) })
    const box = screen.getByTestId('rejection-box')
    expect(within(box).getAllByText(/./)).toHaveLength(1)
  })

  it('names the signed-in user in the app bar, with initials and the vehicle', async () => {
    const app = await showDashboard({
      dashboard: dashboardJson({ rider: { ...RIDER_JSON, vehicle_type: 'bicycle' } }),
    })
    answer(app, 'POST', '/rider/api/auth.php', { success: true, user: { first_name: 'Amina W' } })
    await act(() => app.auth.login('254712345678', 'lumbaro123'))

    expect(screen.getByText('Amina W')).toBeTruthy()
    expect(screen.getByText('AW')).toBeTruthy()
    expect(screen.getByText('Bicycle Rider')).toBeTruthy()
  })
})

describe('loading', () => {
  it('shows the placeholder until the first answer, then the dashboard', async () => {
    const held = heldReply()
    const app = await renderApp({
      session: { json: dashboardJson() },
      prepare: ({ backend }) => backend.on('GET', TRIPS, { json: tripsJson() }),
    })
    app.backend.on('GET', DASHBOARD, held.reply)
    // The first load was already answered by the session check's route; the refresh button waits.
    await act(() => settle())
    fireEvent.press(screen.getByTestId('dashboard-refresh'))
    expect(screen.queryByTestId('duty-card')).toBeNull()
    held.release({ json: dashboardJson() })
    expect(await screen.findByTestId('duty-card')).toBeTruthy()
  })

  it('replaces the dashboard by the error and its retry, which loads again', async () => {
    const app = await showDashboard({
      reply: { json: { success: false, message: 'Maintenance until 10:00' } },
    })
    expect(screen.getByText('Maintenance until 10:00')).toBeTruthy()

    answer(app, 'GET', DASHBOARD, dashboardJson())
    fireEvent.press(screen.getByTestId('error-retry-button'))

    expect(await screen.findByTestId('duty-card')).toBeTruthy()
  })

  it('keeps what it holds on screen when a reload fails, with the reason and a retry', async () => {
    const app = await showDashboard({
      dashboard: dashboardJson({ rider: ONLINE_RIDER, active_delivery: ACTIVE_DELIVERY_JSON }),
    })
    app.backend.on('GET', DASHBOARD, { text: '<html><title>Sign in to CafeNet Wi-Fi</title></html>' })

    await act(() => app.rider.loadDashboard({ silent: true }))

    const notice = screen.getByTestId('dashboard-load-error')
    expect(within(notice).getByText(UNREADABLE_LOAD)).toBeTruthy()
    expect(screen.getByTestId('active-delivery-card')).toBeTruthy()
    expect(screen.queryByTestId('error-retry-button')).toBeNull()

    answer(app, 'GET', DASHBOARD, dashboardJson({ rider: ONLINE_RIDER }))
    fireEvent.press(within(notice).getByTestId('dashboard-load-retry'))

    await waitFor(() => expect(screen.queryByTestId('dashboard-load-error')).toBeNull())
    expect(screen.queryByTestId('active-delivery-card')).toBeNull()
  })

  it('reloads when pulled down', async () => {
    const app = await showDashboard()
    const before = app.backend.sent(DASHBOARD).length
    answer(app, 'GET', DASHBOARD, dashboardJson({ today_stats: { cnt: 9, earnings: 1200 } }))

    await act(async () => {
      screen.getByTestId('rider-dashboard').props.refreshControl.props.onRefresh()
      await settle()
    })

    expect(app.backend.sent(DASHBOARD).length).toBe(before + 1)
    expect(screen.getByText('9 trips')).toBeTruthy()
  })

  it('survives answers with missing fields and amounts as text', async () => {
    await showDashboard({
      dashboard: {
        success: true,
        rider: { status: 'approved', is_online: 1 },
        user: {},
        offers: [{ delivery_id: 'x', delivery_earning: 'lots' }, 'not an offer'],
        today_stats: { cnt: 'two', earnings: null },
      },
      trips: tripsJson({ active: { id: 3, status: 'accepted' }, offers: [{}] }),
    })
    expect(screen.getByText('On duty')).toBeTruthy()
    expect(screen.getByText('NEW OFFERS (1)')).toBeTruthy()
    expect(screen.getByText('RIDE REQUESTS (1)')).toBeTruthy()
    expect(screen.getByText('Start trip')).toBeTruthy()
    expect(screen.queryByTestId('live-tracking-map')).toBeNull()
  })
})

describe('the duty switch', () => {
  // What a screen reader finds: the switch named "On duty", in the state it is leaving.
  const switchTo = (online: boolean) =>
    fireEvent.press(screen.getByRole('switch', { name: 'On duty', checked: !online }))

  it.each<[string, Partial<FakeLocation>, string, number]>([
    ['location is switched off', { enabled: false }, 'Turn on location services to go online.', 0],
    [
      'the rider refuses the permission when asked',
      {
        permission: { state: 'undetermined', canAskAgain: true },
        permissionAfterRequest: { state: 'denied', canAskAgain: true },
      },
      'Location permission is required to receive nearby deliveries.',
      0,
    ],
    [
      'the permission is refused for good',
      { permission: { state: 'denied', canAskAgain: false } },
      'Enable location permission in settings to go online.',
      1,
    ],
    [
      'the phone cannot find its position',
      { positions: [new Error('no fix')] },
      'Could not get your current location. Try again outdoors.',
      0,
    ],
  ])('stays off duty and sends nothing when %s', async (_, location, message, settingsOpened) => {
    const app = await showDashboard({ prepare: ({ device }) => Object.assign(device.location, location) })

    switchTo(true)

    await expect(findSnack(message)).resolves.toBe('error')
    expect(app.backend.sent(TOGGLE)).toEqual([])
    expect(app.device.links.settingsOpened).toBe(settingsOpened)
    expect(screen.getByText('Off duty')).toBeTruthy()
  })

  it('asks for the permission once, then goes online with the position it grants', async () => {
    const app = await showDashboard({
      prepare: ({ device }) => {
        device.location.permission = { state: 'undetermined', canAskAgain: true }
        device.location.positions = [{ latitude: -1.25, longitude: 36.8 }]
      },
    })
    answer(app, 'POST', TOGGLE, { success: true })

    switchTo(true)

    expect(await screen.findByText('On duty')).toBeTruthy()
    expect(app.device.location.calls.filter((call) => call === 'requestPermission')).toHaveLength(1)
    expect(sentForms(app, TOGGLE)).toEqual([{ online: '1', latitude: '-1.25', longitude: '36.8' }])
    expect(app.device.location.positionTimeouts[0]).toBe(15_000)
  })

  it('stays online when notifications are refused, and says that alerts are off', async () => {
    const app = await showDashboard({
      prepare: ({ device }) => {
        device.notifications.permissionGranted = false
      },
    })
    answer(app, 'POST', TOGGLE, { success: true })

    switchTo(true)

    await findSnack(
      'Notifications are off, so your phone will not alert you when a job comes in. Turn them on in Settings.',
    )
    expect(screen.getByText('On duty')).toBeTruthy()
    expect(screen.getByTestId('location-line')).toBeTruthy()
    expect(app.device.notifications.permissionRequests).toBe(1)
  })

  it.each<[string, (battery: App['device']['batterySettings']) => void, number]>([
    ['a Tecno phone is offered its battery guide the first time only', (b) => (b.maker.brand = 'TECNO'), 1],
    ['a phone whose maker leaves apps running is offered none', (b) => (b.maker.brand = 'google'), 0],
    ['the browser, which names no maker, is offered none', (b) => (b.isAvailable = false), 0],
  ])('going on duty: %s', async (_label, phone, offered) => {
    const app = await showDashboard({ prepare: ({ device }) => phone(device.batterySettings) })
    answer(app, 'POST', TOGGLE, { success: true })
    const guides = () => screen.queryAllByText(/phones close apps in the background/).length

    switchTo(true)
    expect(await screen.findByText('On duty')).toBeTruthy()
    await waitFor(() => expect(guides()).toBe(offered))
    if (offered) {
      fireEvent.press(screen.getByTestId('open-battery-settings'))
      await waitFor(() => expect(app.device.batterySettings.opened).toBe(1))
      fireEvent.press(screen.getByTestId('battery-guide-done'))
    }
    switchTo(false)
    expect(await screen.findByText('Off duty')).toBeTruthy()
    switchTo(true)
    expect(await screen.findByText('On duty')).toBeTruthy()
    await act(() => settle())
    expect(guides()).toBe(0)
  })

  it.each<[string, boolean, Json, string]>([
    [
      'going online',
      true,
      { success: false, message: 'Your account is on hold.' },
      'Your account is on hold.',
    ],
    ['going online', true, { success: false }, 'Could not go online. Please try again.'],
    ['going offline', false, { success: false, message: '  ' }, 'Could not go offline.'],
  ])('words a refusal of %s: %j', async (_, online, reply, message) => {
    const app = await showDashboard({
      dashboard: dashboardJson({ rider: { ...RIDER_JSON, is_online: !online } }),
    })
    answer(app, 'POST', TOGGLE, reply)

    switchTo(online)

    await findSnack(message)
    expect(screen.getByText(online ? 'Off duty' : 'On duty')).toBeTruthy()
  })

  it('going offline stops location sharing and hides the location line', async () => {
    const app = await showDashboard({ dashboard: dashboardJson({ rider: ONLINE_RIDER }) })
    expect(RiderLocationService.instance.isSharing).toBe(true)
    answer(app, 'POST', TOGGLE, { success: true })

    switchTo(false)

    expect(await screen.findByText('Off duty')).toBeTruthy()
    expect(screen.queryByTestId('location-line')).toBeNull()
    expect(RiderLocationService.instance.isSharing).toBe(false)
    expect(sentForms(app, TOGGLE)).toEqual([{ online: '0' }])
  })

  describe('with a fake clock', () => {
    beforeEach(() => useFakeClock())
    afterEach(() => jest.useRealTimers())

    it('gives up on the position after 15 seconds', async () => {
      const app = await showDashboard({
        prepare: ({ device }) => {
          device.location.positions = ['timeout']
        },
      })

      switchTo(true)
      await advance(14_999)
      expect(screen.queryByText('Could not get your current location. Try again outdoors.')).toBeNull()
      await act(() => advance(1))

      await findSnack('Could not get your current location. Try again outdoors.')
      expect(app.backend.sent(TOGGLE)).toEqual([])
    })
  })
})

describe('the location line', () => {
  const MINUTE = 60_000
  const ago = (ms: number) => new Date(Date.now() - ms)

  it.each<[string, () => RiderLocationStatus, string, boolean, boolean]>([
    ['before any send', () => RiderLocationStatus.idle, 'Finding your location…', false, false],
    [
      'two failures without a success',
      () => RiderLocationStatus.failed(null),
      'Finding your location…',
      false,
      false,
    ],
    [
      'the permission is off',
      () => RiderLocationStatus.permissionOff,
      'Location permission is off, so jobs cannot find you.',
      true,
      true,
    ],
    [
      'location is off',
      () => RiderLocationStatus.locationOff,
      'Location is switched off, so jobs cannot find you.',
      true,
      true,
    ],
    [
      'dispatch cannot be reached',
      () => RiderLocationStatus.unreachable,
      'Cannot reach Lumbaro to share your location. Jobs will not find you until this works.',
      true,
      false,
    ],
    [
      'a send 59 seconds ago',
      () => RiderLocationStatus.sent(ago(59_000)),
      'Dispatch can see you · updated just now',
      false,
      false,
    ],
    [
      'failures after a success 29 minutes ago',
      () => RiderLocationStatus.failed(ago(29 * MINUTE)),
      'Dispatch can see you · updated 29 min ago',
      false,
      false,
    ],
    [
      'a success 31 minutes ago',
      () => RiderLocationStatus.failed(ago(31 * MINUTE)),
      'Your location is 31 min ago and too old — jobs are going to other riders.',
      true,
      false,
    ],
  ])('after %s', async (_, status, text, isProblem, canFix) => {
    const app = await showDashboard({ dashboard: dashboardJson({ rider: ONLINE_RIDER }) })
    act(() => {
      RiderLocationService.instance.status.value = status()
    })

    const line = screen.getByTestId('location-line')
    expect(within(line).getByText(text)).toHaveStyle({
      color: isProblem ? COLORS.errorText : COLORS.textSecondary,
    })
    const fix = within(line).queryByText('Fix')
    expect(fix !== null).toBe(canFix)
    if (fix) {
      fireEvent.press(fix)
      expect(app.device.links.settingsOpened).toBe(1)
    }
  })

  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [60_000, '1 min ago'],
    [59 * MINUTE + 59_999, '59 min ago'],
    [60 * MINUTE, '1 h ago'],
    [179 * MINUTE, '2 h ago'],
    [-5_000, 'just now'],
  ])('_ago of %d ms is %j', (elapsed, text) => {
    const now = Date.UTC(2026, 2, 4, 12, 0, 0)
    expect(_ago(new Date(now - elapsed), now)).toBe(text)
  })

  it('shows the vehicle, or "Vehicle" when the type is empty and there is no registration', async () => {
    await showDashboard({
      dashboard: dashboardJson({ rider: { ...RIDER_JSON, vehicle_type: '', vehicle_registration: ' ' } }),
    })
    expect(within(screen.getByTestId('duty-card')).getByText('Vehicle')).toBeTruthy()
  })
})

describe('the app’s lifecycle', () => {
  beforeEach(() => useFakeClock())
  afterEach(() => jest.useRealTimers())

  type Subscription = { event: string; listener: (state: AppStateStatus) => void; remove: jest.Mock }

  /** The lifecycle subscriptions made so far, with the function that ends each. */
  function subscriptions(): Subscription[] {
    const mock = AppState.addEventListener as jest.Mock
    return (mock.mock.calls as [string, Subscription['listener']][]).map(([event, listener], index) => ({
      event,
      listener,
      remove: (mock.mock.results[index]?.value as { remove: jest.Mock }).remove,
    }))
  }

  /** Tells every lifecycle observer still listening that the app moved to `state`, as the phone does. */
  function appMovesTo(state: AppStateStatus) {
    act(() => {
      for (const { event, listener, remove } of subscriptions())
        if (event === 'change' && remove.mock.calls.length === 0) listener(state)
    })
  }

  it('stops the refresh and location sharing in the background, and restarts both on return', async () => {
    const app = await showDashboard({ dashboard: dashboardJson({ rider: ONLINE_RIDER }) })
    const loads = () => app.backend.sent(DASHBOARD).length
    const sends = () => app.backend.sent(LOCATION).length
    const first = loads()
    await advance(30_000)
    expect(loads()).toBe(first + 1)

    appMovesTo('background')
    expect(RiderLocationService.instance.isSharing).toBe(false)
    const sent = sends()
    await advance(300_000)
    expect(loads()).toBe(first + 1)
    expect(sends()).toBe(sent)

    appMovesTo('inactive')
    await advance(30_000)
    expect(loads()).toBe(first + 1)

    appMovesTo('active')
    // A silent reload: the dashboard stays on screen while it runs.
    expect(screen.getByTestId('duty-card')).toBeTruthy()
    await act(() => settle())
    expect(loads()).toBe(first + 2)
    expect(RiderLocationService.instance.isSharing).toBe(true)
    expect(sends()).toBe(sent + 1)
    await advance(30_000)
    expect(loads()).toBe(first + 3)
  })

  it('keeps sharing in the background while a job is under way, and stops the refresh', async () => {
    const app = await showDashboard({
      dashboard: dashboardJson({ rider: ONLINE_RIDER, active_delivery: ACTIVE_DELIVERY_JSON }),
    })
    expect(app.device.backgroundLocation.running).toBe(true)
    const loads = app.backend.sent(DASHBOARD).length

    appMovesTo('background')
    await advance(60_000)

    expect(RiderLocationService.instance.isSharing).toBe(true)
    expect(app.device.backgroundLocation.running).toBe(true)
    expect(app.backend.sent(DASHBOARD).length).toBe(loads)
  })

  it('stops observing the lifecycle and the refresh when the dashboard goes', async () => {
    const before = subscriptions().length
    const app = await showDashboard()
    const made = subscriptions().slice(before)
    expect(made.length).toBeGreaterThan(0)
    await act(() => app.auth.logout())
    for (const { remove } of made) expect(remove).toHaveBeenCalled()
    const loads = app.backend.sent(DASHBOARD).length
    await advance(60_000)
    expect(app.backend.sent(DASHBOARD).length).toBe(loads)
  })
})

describe('the session', () => {
  const ENDED: FakeReply = {
    status: 401,
    json: { success: false, unauthenticated: true, message: 'Sign in' },
  }

  it('signs out once when loads find the session ended, and a new sign-in shows the dashboard', async () => {
    const app = await showDashboard()
    const held = heldReply()
    app.backend.on('GET', DASHBOARD, held.reply)
    await act(async () => {
      const loads = [app.rider.loadDashboard({ silent: true }), app.rider.loadDashboard({ silent: true })]
      held.release(ENDED)
      await Promise.all(loads)
    })

    expect(await screen.findByText('Log in to your rider account')).toBeTruthy()
    await act(() => settle())
    expect(app.backend.sent('/account/logout.php')).toHaveLength(1)
    expect(app.rider.rider).toBeNull()

    app.backend.on('GET', DASHBOARD, { json: dashboardJson() })
    answer(app, 'POST', '/rider/api/auth.php', { success: true, user: { first_name: 'Amina' } })
    await act(() => app.auth.login('254712345678', 'lumbaro123'))
    expect(await screen.findByTestId('duty-card')).toBeTruthy()
  })

  it('sets up push messages once the dashboard shows', async () => {
    const app = await showDashboard()
    expect(app.device.push.started).toBe(true)
    expect(app.backend.sent('/api/register_device_token.php')).toHaveLength(1)
  })
})

describe('the menu', () => {
  const choose = (item: string) => {
    fireEvent.press(screen.getByTestId('dashboard-menu'))
    fireEvent.press(screen.getByText(item))
  }

  it.each<[string, Json | null, string]>([
    ['no newer build', null, 'You are on the latest version.'],
    [
      'a newer build the rider dismissed',
      {
        success: true,
        versionCode: 1030,
        versionName: '1.4.0',
        apkUrl: 'https://lumbaro.example/update.apk',
        sizeBytes: 12_345_678,
        sha256: 'ab'.repeat(32),
      },
      'Version 1.4.0 is available — pull down to see the update banner.',
    ],
  ])('checks for updates and finds %s', async (_, document, message) => {
    const app = await showDashboard({
      prepare: ({ backend }) => {
        if (document) backend.on('GET', '/api/app_version.php', { json: document })
      },
    })
    await act(() => UpdateService.dismiss(1030))
    choose('Check for updates')
    await expect(findSnack(message)).resolves.toBe('plain')
    expect(app.backend.sent('/api/app_version.php').length).toBeGreaterThan(0)
  })

  it('closes without a choice when the page behind it is tapped', async () => {
    const app = await showDashboard()
    fireEvent.press(screen.getByTestId('dashboard-menu'))
    fireEvent.press(screen.getByTestId('dashboard-menu-backdrop'))
    expect(screen.queryByText('Check for updates')).toBeNull()
    expect(app.auth.status).toBe(AuthStatus.authenticated)
  })

  it('opens the profile', async () => {
    await showDashboard()
    choose('My profile')
    await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe('/profile'))
  })

  it('logs out only when the rider confirms', async () => {
    const app = await showDashboard()

    choose('Log Out')
    fireEvent.press(await screen.findByText('Cancel'))
    await waitFor(() => expect(screen.queryByText('Are you sure you want to log out?')).toBeNull())
    expect(app.auth.status).toBe(AuthStatus.authenticated)
    expect(screen.getByTestId('duty-card')).toBeTruthy()

    choose('Log Out')
    fireEvent.press(await screen.findByTestId('logout-dialog-confirm'))

    expect(await screen.findByText('Log in to your rider account')).toBeTruthy()
    expect(app.rider.rider).toBeNull()
    expect(RiderLocationService.instance.isSharing).toBe(false)
  })
})

describe('answering offers and moving jobs on', () => {
  it('accepts a delivery offer and shows it as the active delivery', async () => {
    const app = await showDashboard({
      dashboard: dashboardJson({ rider: ONLINE_RIDER, offers: [offerJson(5)] }),
    })
    answer(app, 'POST', RESPOND, { success: true, message: 'The delivery is yours.' })
    answer(
      app,
      'GET',
      DASHBOARD,
      dashboardJson({ rider: ONLINE_RIDER, active_delivery: ACTIVE_DELIVERY_JSON }),
    )

    fireEvent.press(screen.getByTestId('accept-offer-button'))

    await expect(findSnack('Delivery accepted!')).resolves.toBe('success')
    expect(sentForms(app, RESPOND)).toEqual([{ delivery_id: '5', action: 'accept' }])
    expect(await screen.findByTestId('active-delivery-card')).toBeTruthy()
    expect(screen.queryByText('NEW OFFERS (1)')).toBeNull()
  })

  it.each<[string, string, Json, string | null]>([
    [
      'accept',
      'accept-offer-button',
      { success: false, message: 'This offer has expired.' },
      'This offer has expired.',
    ],
    ['accept', 'accept-offer-button', { success: false }, 'Could not accept offer'],
    ['decline', 'decline-offer-button', { success: false }, 'Could not decline offer'],
    ['decline', 'decline-offer-button', { success: true, message: 'Offer passed.' }, null],
  ])('words the answer to %s: %j', async (_, button, reply, message) => {
    const app = await showDashboard({
      dashboard: dashboardJson({ rider: ONLINE_RIDER, offers: [offerJson(5)] }),
    })
    answer(app, 'POST', RESPOND, reply)

    fireEvent.press(screen.getByTestId(button))
    await act(() => settle())

    if (message === null) {
      expect(screen.queryByText('Offer passed.')).toBeNull()
      expect(screen.queryByText('NEW OFFERS (1)')).toBeNull()
    } else {
      await expect(findSnack(message)).resolves.toBe('error')
    }
  })

  it.each<[string, Json, Json, string, 'success' | 'error']>([
    [
      'accept-trip-button',
      { offers: [tripJson(9)] },
      { success: true, message: 'Ride accepted.' },
      'Ride accepted.',
      'success',
    ],
    ['pass-trip-button', { offers: [tripJson(9)] }, { success: true }, 'Done', 'success'],
    ['pass-trip-button', { offers: [tripJson(9)] }, { success: false, message: 'Gone.' }, 'Gone.', 'error'],
    [
      'start-trip-button',
      { active: tripJson(9, { status: 'accepted' }) },
      { success: false },
      'Could not start that job',
      'error',
    ],
    [
      'finish-trip-button',
      { active: tripJson(9, { status: 'started' }) },
      { success: false },
      'Could not complete that job',
      'error',
    ],
  ])('%s words the trip answer %j', async (button, trips, reply, message, tone) => {
    const app = await showDashboard({
      dashboard: dashboardJson({ rider: ONLINE_RIDER }),
      trips: tripsJson(trips),
    })
    app.backend.on('POST', TRIPS, { json: reply })

    fireEvent.press(screen.getByTestId(button))

    await expect(findSnack(message)).resolves.toBe(tone)
    const sent = app.backend.sent(TRIPS).filter((request) => request.method === 'POST')
    expect(sent.map((request) => (request.json as Json).trip_id)).toEqual([9])
  })

  it('confirms the pickup, and shows a refused delivery code in the error box while keeping it', async () => {
    const app = await showDashboard({
      dashboard: dashboardJson({ rider: ONLINE_RIDER, active_delivery: ACTIVE_DELIVERY_JSON }),
    })
    answer(app, 'POST', UPDATE, { success: true })
    answer(app, 'GET', DASHBOARD, {
      ...dashboardJson({ rider: ONLINE_RIDER }),
      active_delivery: { ...ACTIVE_DELIVERY_JSON, delivery_status: 'picked_up' },
    })

    fireEvent.press(screen.getByTestId('confirm-pickup-button'))
    fireEvent.press(await screen.findByTestId('confirm-delivery-button'))
    answer(app, 'POST', UPDATE, { success: false, message: 'Wrong confirmation code.' })
    fireEvent.changeText(await screen.findByTestId('delivery-code-input'), ' 123456 ')
    fireEvent.press(screen.getByTestId('delivery-code-confirm'))

    const box = await screen.findByTestId('action-error')
    expect(within(box).getByText('Wrong confirmation code.')).toBeTruthy()
    expect(sentForms(app, UPDATE)).toEqual([
      // A pickup says when it was pressed, in case it has to be sent again later.
      { delivery_id: '41', action: 'pickup', pressed_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) },
      { delivery_id: '41', action: 'deliver', confirmation_code: '123456' },
    ])
    fireEvent.press(screen.getByTestId('confirm-delivery-button'))
    expect((await screen.findByTestId('delivery-code-input')).props.value).toBe(' 123456 ')
    fireEvent.press(screen.getByTestId('delivery-code-cancel'))

    fireEvent.press(within(box).getByTestId('action-error-close'))
    expect(screen.queryByTestId('action-error')).toBeNull()
  })
})

describe('the hero and the waiting cards', () => {
  it.each<[string, Json, Json, string[], string[]]>([
    [
      'an idle rider on duty',
      { rider: ONLINE_RIDER },
      {},
      ["You're Online", 'Waiting for delivery offers…', 'Pull down to refresh.'],
      ["You're Offline"],
    ],
    [
      'a rider on duty with a ride request',
      { rider: ONLINE_RIDER },
      { offers: [tripJson(9)] },
      ['RIDE REQUESTS (1)'],
      ["You're Online"],
    ],
    [
      'a rider off duty with an active delivery',
      { active_delivery: ACTIVE_DELIVERY_JSON, offers: [offerJson(1), offerJson(2)] },
      {},
      ['Active delivery', 'NEW OFFERS (2)'],
      ["You're Offline", '2 new offers'],
    ],
    [
      'a rider off duty with an active delivery and no offers',
      { active_delivery: ACTIVE_DELIVERY_JSON },
      {},
      ['Active delivery', "You're Offline"],
      [],
    ],
    [
      'a rider on duty with one offer',
      { rider: ONLINE_RIDER, offers: [offerJson(1)] },
      {},
      ['1 new offer'],
      ["You're Online"],
    ],
    [
      'a rider on duty with three offers',
      { rider: ONLINE_RIDER, offers: [offerJson(1), offerJson(2), offerJson(3)] },
      {},
      ['3 new offers', 'NEW OFFERS (3)'],
      [],
    ],
    [
      'a rider on a trip',
      { rider: ONLINE_RIDER },
      { active: tripJson(9, { status: 'accepted' }) },
      ['Start trip'],
      ["You're Online"],
    ],
  ])('%s', async (_, dashboard, trips, shown, absent) => {
    await showDashboard({ dashboard: dashboardJson(dashboard), trips: tripsJson(trips) })
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0)
    for (const text of absent) expect(screen.queryByText(text)).toBeNull()
  })

  it.each([
    [0, '0 deliveries', '0 trips'],
    [1, '1 delivery', '1 trips'],
    [12, '12 deliveries', '12 trips'],
  ])('counts %d as %j and today as %j', async (count, total, today) => {
    await showDashboard({
      dashboard: dashboardJson({
        rider: { ...RIDER_JSON, total_deliveries: count },
        today_stats: { cnt: count, earnings: 1234.5 },
      }),
    })
    const hero = screen.getByTestId('rider-hero')
    expect(within(hero).getByText(total)).toBeTruthy()
    expect(within(hero).getByText(today)).toBeTruthy()
    expect(within(hero).getByText('KES 1,235')).toBeTruthy()
    expect(within(hero).getByText('KES 2,450.00')).toBeTruthy()
  })

  it('leads from Today to My work and from the wallet to Earnings', async () => {
    await showDashboard()
    const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel as string

    fireEvent.press(screen.getByTestId('hero-wallet'))
    expect(selectedTab()).toBe('Earnings')
    act(() => mainNavKey.setTab(0))
    fireEvent.press(screen.getByTestId('hero-today'))
    expect(selectedTab()).toBe('My work')
  })

  it('falls back to the rider icon when the photo does not load', async () => {
    await showDashboard({
      dashboard: dashboardJson({
        user: { first_name: 'Amina', profile_image: 'https://lumbaro.example/a.jpg' },
      }),
    })
    fireEvent(screen.getByTestId('hero-photo'), 'error')
    expect(screen.getByTestId('hero-photo-fallback')).toBeTruthy()
  })
})

describe('the trip map', () => {
  it.each<[string, Json, { latitude: number; longitude: number; label: string } | null]>([
    [
      'heading for the pickup',
      { status: 'accepted' },
      { latitude: -1.2637, longitude: 36.8034, label: 'Westlands Mall' },
    ],
    [
      'carrying the passenger',
      { status: 'started' },
      { latitude: -1.2925, longitude: 36.7875, label: 'Yaya Centre' },
    ],
    [
      'carrying to an unnamed drop-off',
      { status: 'started', dropoff: ' ' },
      { latitude: -1.2925, longitude: 36.7875, label: 'Drop-off' },
    ],
    ['without pickup coordinates', { status: 'accepted', pickup_lat: null }, null],
    ['with coordinates as text', { status: 'started', dropoff_lat: '-1.3', dropoff_lng: 'east' }, null],
  ])('%s', (_, fields, target) => {
    expect(_tripTarget(RiderTrip.fromJson(tripJson(9, fields)))).toEqual(target)
  })

  it('shows the map under the active trip, and none when the target has no coordinates', async () => {
    const app = await showDashboard({
      dashboard: dashboardJson({ rider: ONLINE_RIDER }),
      trips: tripsJson({ active: tripJson(9, { status: 'accepted' }) }),
    })
    expect(screen.getByTestId('live-tracking-map')).toBeTruthy()

    app.backend.on('GET', TRIPS, {
      json: tripsJson({ active: tripJson(9, { status: 'started', dropoff_lat: null }) }),
    })
    await act(() => app.rider.loadTrips())
    expect(screen.getByText('Finish trip')).toBeTruthy()
    expect(screen.queryByTestId('live-tracking-map')).toBeNull()
  })
})

describe('store orders', () => {
  const staffDashboard = (orders: Json[]) =>
    showDashboard({
      dashboard: dashboardJson({ rider: null, staff_member: STAFF_MEMBER, staff_orders: orders }),
    })
  const card = (id: number) => within(screen.getByTestId(`staff-order-${id}`))

  it.each<[string, string, string, boolean, boolean]>([
    ['assigned', 'Ready', 'Confirm Pickup', true, false],
    ['ready', 'Ready', 'Confirm Pickup', true, false],
    ['picked_up', 'Out for Delivery', 'Confirm Delivery', false, true],
    ['cancelled', 'cancelled', '', false, false],
  ])('an order %j shows %j', async (status, badge, button, canPickUp, canDeliver) => {
    await staffDashboard([staffOrderJson(1, status)])
    expect(card(1).getByText(badge)).toBeTruthy()
    expect(card(1).queryByTestId('staff-pickup-button') !== null).toBe(canPickUp)
    expect(card(1).queryByTestId('staff-code-input') !== null).toBe(canDeliver)
    if (button) expect(card(1).getByText(button)).toBeTruthy()
    expect(card(1).getByText('KES 3,400.00')).toBeTruthy()
    expect(card(1).getByText('0733000333')).toBeTruthy()
  })

  it('confirms a pickup only after the dialog, and words a refusal', async () => {
    const app = await staffDashboard([staffOrderJson(1, 'assigned')])
    answer(app, 'POST', STAFF, { success: false })

    fireEvent.press(card(1).getByTestId('staff-pickup-button'))
    expect(await screen.findByText('Confirm that you have picked up this order from the store?')).toBeTruthy()
    fireEvent.press(screen.getByText('Cancel'))
    await act(() => settle())
    expect(app.backend.sent(STAFF)).toEqual([])

    fireEvent.press(card(1).getByTestId('staff-pickup-button'))
    fireEvent.press(await screen.findByTestId('staff-pickup-dialog-confirm'))

    await expect(findSnack('Could not confirm pickup')).resolves.toBe('error')
    expect(sentForms(app, STAFF)).toEqual([{ order_id: '1', action: 'pickup' }])
  })

  it.each<[string, string | null]>([
    ['12345', null],
    ['  1234567 ', null],
    [' 12 456 ', '12 456'],
    ['ab12cd', 'ab12cd'],
  ])('sends the code %j only when it has six characters', async (typed, sent) => {
    const app = await staffDashboard([staffOrderJson(2, 'picked_up')])
    answer(app, 'POST', STAFF, { success: false, message: 'Wrong code.' })

    fireEvent.changeText(card(2).getByTestId('staff-code-input'), typed)
    fireEvent.press(card(2).getByTestId('staff-deliver-button'))

    await expect(
      findSnack(sent === null ? 'Enter the 6-digit code from the customer.' : 'Wrong code.'),
    ).resolves.toBe('error')
    expect(sentForms(app, STAFF)).toEqual(
      sent === null ? [] : [{ order_id: '2', action: 'deliver', confirmation_code: sent }],
    )
    expect(card(2).getByTestId('staff-code-input').props.value).toBe(typed)
  })

  it('keeps a typed code when a refresh fails and the orders come back', async () => {
    const app = await staffDashboard([staffOrderJson(2, 'picked_up')])
    fireEvent.changeText(card(2).getByTestId('staff-code-input'), '4821')

    answer(app, 'GET', DASHBOARD, { success: false, message: 'Down for a moment' })
    await act(() => app.rider.loadDashboard())
    expect(screen.getByText('Down for a moment')).toBeTruthy()
    answer(
      app,
      'GET',
      DASHBOARD,
      dashboardJson({
        rider: null,
        staff_member: STAFF_MEMBER,
        staff_orders: [staffOrderJson(2, 'picked_up')],
      }),
    )
    fireEvent.press(screen.getByTestId('dashboard-load-retry'))

    expect((await screen.findByTestId('staff-code-input')).props.value).toBe('4821')
  })

  it.each([
    [true, ['tel:254733000333']],
    [false, []],
  ])('dials the customer only when the phone can open tel: links (%s)', async (canOpen, dialled) => {
    const app = await staffDashboard([staffOrderJson(1, 'assigned')])
    app.device.links.canOpen = canOpen

    fireEvent.press(card(1).getByTestId('staff-order-phone'))
    await act(() => settle())

    expect(app.device.links.urls).toEqual(dialled)
  })
})

describe('without a network', () => {
  const WAITING = 'Waiting for network — will send'

  async function pickupWithoutNetwork(): Promise<{ app: App; loadedAt: Date }> {
    const app = await showDashboard({
      dashboard: dashboardJson({ rider: ONLINE_RIDER, active_delivery: ACTIVE_DELIVERY_JSON }),
    })
    const loadedAt = app.rider.dashboardLoadedAt!
    app.backend.on('POST', UPDATE, 'network-down')
    fireEvent.press(screen.getByTestId('confirm-pickup-button'))
    await screen.findByText(WAITING)
    return { app, loadedAt }
  }

  it('keeps a pickup on its card, says how old the dashboard is, and sends the step once the backend answers', async () => {
    const { app, loadedAt } = await pickupWithoutNetwork()
    // The card moves on as pressed, so the delivery itself can follow once the network is back.
    const card = within(screen.getByTestId('active-delivery-card'))
    expect(card.getByText('Picked Up')).toBeTruthy()
    expect(card.getByTestId('confirm-delivery-button')).toBeTruthy()
    expect(screen.queryByTestId('action-error')).toBeNull()
    expect(within(screen.getByTestId('connection-line')).getByText(
      `Offline — showing what was loaded at ${Formatters.timeOfDay(loadedAt)}`,
    )).toBeTruthy()

    answer(app, 'POST', UPDATE, { success: true })
    answer(app, 'GET', DASHBOARD, dashboardJson({
      rider: ONLINE_RIDER,
      active_delivery: { ...ACTIVE_DELIVERY_JSON, delivery_status: 'picked_up' },
    }))
    fireEvent.press(screen.getByTestId('dashboard-refresh'))
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull())
    await act(() => settle())
    expect(screen.queryByTestId('connection-line')).toBeNull()
    expect(within(screen.getByTestId('active-delivery-card')).getByText('Picked Up')).toBeTruthy()
    const sent = app.backend.sent(UPDATE)
    expect(new Set(sent.map((r) => r.headers.get('idempotency-key'))).size).toBe(1)
    expect(app.rider.pendingSteps).toEqual([])
  }) // prettier-ignore

  it('says the delivery with the code needs the network, and keeps the code typed', async () => {
    await pickupWithoutNetwork()
    fireEvent.press(screen.getByTestId('confirm-delivery-button'))
    fireEvent.changeText(await screen.findByTestId('delivery-code-input'), '482913')
    fireEvent.press(screen.getByTestId('delivery-code-confirm'))
    const box = await screen.findByTestId('action-error')
    expect(
      within(box).getByText(/^No network: the customer's code is checked while you are at the door/),
    ).toBeTruthy()
    fireEvent.press(screen.getByTestId('confirm-delivery-button'))
    expect((await screen.findByTestId('delivery-code-input')).props.value).toBe('482913')
    fireEvent.press(screen.getByTestId('delivery-code-cancel'))
  })

  it('keeps a trip start and a finish, with nothing left to press once both wait', async () => {
    const app = await showDashboard({
      dashboard: dashboardJson({ rider: ONLINE_RIDER }),
      trips: tripsJson({ active: tripJson(22, { status: 'accepted' }) }),
    })
    app.backend.on('POST', TRIPS, 'network-down')
    fireEvent.press(screen.getByTestId('start-trip-button'))
    await expect(findSnack('No network: the step is kept on the phone and will be sent when the network returns.')).resolves.toBe('plain')
    const card = within(screen.getByTestId('active-trip-card'))
    expect(card.getByText('Passenger on board')).toBeTruthy()
    expect(card.getByText(WAITING)).toBeTruthy()
    fireEvent.press(card.getByTestId('finish-trip-button'))
    await waitFor(() => expect(card.getByText('Trip finished')).toBeTruthy())
    expect(card.queryByTestId('finish-trip-button')).toBeNull()
    expect(app.rider.pendingSteps.map((step) => step.action)).toEqual(['start', 'complete'])
  }) // prettier-ignore

  it('asks before signing out with steps not sent, and forgets them when the rider goes ahead', async () => {
    const { app } = await pickupWithoutNetwork()
    fireEvent.press(screen.getByTestId('dashboard-menu'))
    fireEvent.press(screen.getByText('Log Out'))
    expect(await screen.findByText('1 step has not been sent. Log out anyway?')).toBeTruthy()
    fireEvent.press(screen.getByTestId('logout-dialog-confirm'))
    expect(await screen.findByText('Log in to your rider account')).toBeTruthy()
    expect(app.rider.pendingSteps).toEqual([])
    expect(StorageService.getText(PENDING_STEPS_KEY)).toBeNull()
  })
})
