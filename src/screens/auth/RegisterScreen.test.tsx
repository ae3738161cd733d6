import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { rootNavigation } from '@/routes'
import { UNCONFIRMED_ACTION } from '@/services/apiService'
import { dashboardOf, heldReply, renderApp } from '@/test/appHarness'
import type { FakeReply } from '@/test/fakeBackend'

import type { RiderApplicationArgs } from './riderApplicationArgs'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

const REGISTER = '/rider/api/register.php'
const ARGS: RiderApplicationArgs = { registrationTicket: 'ticket-7', name: 'Grace Achieng' }

type App = Awaited<ReturnType<typeof renderApp>>

/** The application, opened over the sign-in screen as a route push with `args`. */
async function openApplication(
  args?: RiderApplicationArgs,
  reply: FakeReply | (() => Promise<FakeReply>) = { json: { success: true } },
): Promise<App> {
  const app = await renderApp({
    prepare: ({ backend }) => {
      backend.on('POST', REGISTER, typeof reply === 'function' ? reply : () => reply)
    },
  })
  await screen.findByText('Log In')
  act(() => rootNavigation.navigate('/register', args))
  await screen.findByText('Become a Rider')
  return app
}

function fillIn(fields: { name?: string; plate?: string; id?: string }) {
  if (fields.name !== undefined) fireEvent.changeText(screen.getByTestId('name-input'), fields.name)
  if (fields.plate !== undefined) fireEvent.changeText(screen.getByTestId('plate-input'), fields.plate)
  if (fields.id !== undefined) fireEvent.changeText(screen.getByTestId('id-number-input'), fields.id)
}

const submit = () => fireEvent.press(screen.getByTestId('submit-application'))
const sent = (app: App) => app.backend.sent(REGISTER).map((r) => r.json)

it('takes the applicant’s name from the sign-in answer', async () => {
  await openApplication(ARGS)
  expect(screen.getByTestId('name-input').props.value).toBe('Grace Achieng')
})

it('opened without a ticket, asks to sign in first and sends nothing', async () => {
  const app = await openApplication()
  fillIn({ name: 'Grace Achieng', plate: 'KMGV301C', id: '12345678' })

  submit()

  expect(
    await screen.findByText(
      'Sign in with your Lumbaro phone number and password first, then apply from the message that appears.',
    ),
  ).toBeTruthy()
  expect(sent(app)).toEqual([])
})

describe('checking the form on submit', () => {
  it.each([
    ['no name', { name: '  ', id: '12345678' }, 'Full name is required'],
    ['a four-character plate', { plate: 'KMG1', id: '12345678' }, 'Enter it like KMGV301C'],
    ['a plate with a dash', { plate: 'KMG-301C', id: '12345678' }, 'Enter it like KMGV301C'],
    ['an eleven-character plate', { plate: 'KMGV301CABC', id: '12345678' }, 'Enter it like KMGV301C'],
    ['no ID', { id: '   ' }, 'National ID is required'],
    ['a three-character ID', { id: 'A12' }, 'Please enter a valid ID number (4–20 alphanumeric characters)'],
    [
      'an ID with a dash',
      { id: '1234-5678' },
      'Please enter a valid ID number (4–20 alphanumeric characters)',
    ],
    [
      'a 21-character ID',
      { id: '1'.repeat(21) },
      'Please enter a valid ID number (4–20 alphanumeric characters)',
    ],
  ])('refuses %s', async (_, fields, message) => {
    const app = await openApplication(ARGS)
    fillIn(fields)
    submit()
    expect(await screen.findByText(message)).toBeTruthy()
    expect(sent(app)).toEqual([])
  })

  it.each([
    ['a plate typed loosely', 'motorbike', ' kmgv 301c ', 'KMGV301C'],
    ['no plate', 'car', '', undefined],
    ['a bicycle, whose plate field is hidden', 'bicycle', 'KMG1', undefined],
  ])('sends %s', async (_, vehicle, plate, sentPlate) => {
    const app = await openApplication(ARGS)
    fillIn({ name: ' Grace Achieng ', plate, id: ' AB1234 ' })
    fireEvent.press(screen.getByTestId(`vehicle-${vehicle}`))
    if (vehicle === 'bicycle') expect(screen.queryByTestId('plate-input')).toBeNull()

    submit()

    await screen.findByText('Application Submitted!')
    expect(sent(app)).toEqual([
      {
        registration_ticket: 'ticket-7',
        name: 'Grace Achieng',
        vehicle_type: vehicle,
        id_number: 'AB1234',
        ...(sentPlate === undefined ? {} : { vehicle_registration: sentPlate }),
      },
    ])
  })
})

it.each<[string, FakeReply, string]>([
  [
    'the backend’s message',
    { status: 400, json: { success: false, message: 'That ID is already registered' } },
    'That ID is already registered',
  ],
  [
    'its own words for a refusal without one',
    { json: { success: false } },
    'Registration failed. Please check your details.',
  ],
  [
    'its own words for a blank message',
    { json: { success: false, message: ' ' } },
    'Registration failed. Please check your details.',
  ],
  ['the network wording', 'network-down', 'No internet connection. Please check your network.'],
])('a refused application shows %s and keeps the form', async (_, reply, message) => {
  await openApplication(ARGS, reply)
  fillIn({ plate: 'KMGV301C', id: '12345678' })

  submit()

  expect(await screen.findByText(message)).toBeTruthy()
  expect(screen.getByTestId('name-input').props.value).toBe('Grace Achieng')
  expect(screen.getByTestId('plate-input').props.value).toBe('KMGV301C')
  expect(screen.getByTestId('id-number-input').props.value).toBe('12345678')
  expect(screen.getByTestId('submit-application')).toBeEnabled()
})

it('cannot be sent twice while it is on its way', async () => {
  const held = heldReply()
  const app = await openApplication(ARGS, held.reply)
  fillIn({ id: '12345678' })

  submit()
  await waitFor(() => expect(screen.getByTestId('submit-application')).toBeDisabled())
  submit()
  await act(async () => held.release({ json: { success: true } }))

  expect(await screen.findByText('Application Submitted!')).toBeTruthy()
  expect(sent(app)).toHaveLength(1)
})

it.each<[string, 'dashboard' | 'sign-in screen', FakeReply]>([
  ['signed the applicant in', 'dashboard', dashboardOf('pending')],
  [
    'left the applicant signed out',
    'sign-in screen',
    { status: 401, json: { success: false, unauthenticated: true } },
  ],
])(
  'after success reloads the dashboard; when the backend %s, "Go to Dashboard" leads to the %s',
  async (_label, lands, session) => {
    const app = await openApplication(ARGS)
    app.backend.on('GET', '/rider/', session)
    fillIn({ id: '12345678' })

    submit()

    expect(await screen.findByText('Application Submitted!')).toBeTruthy()
    await waitFor(() => expect(app.backend.sent('/rider/').length).toBeGreaterThan(1))
    fireEvent.press(screen.getByText('Go to Dashboard'))
    if (lands === 'dashboard') {
      expect(await screen.findByTestId('tab-dashboard')).toBeTruthy()
      expect(app.rider.rider?.status).toBe('pending')
      expect(screen.queryByText('Log In')).toBeNull()
    } else {
      expect(await screen.findByText('Log In')).toBeTruthy()
    }
    expect(screen.queryByText('Application Submitted!')).toBeNull()
  },
)

it('an application answered with a maintenance page is not taken as submitted, and keeps the form', async () => {
  const app = await openApplication(ARGS, { text: '<html><body><h1>Maintenance</h1></body></html>' })
  fillIn({ plate: 'KMGV301C', id: '12345678' })

  submit()

  expect(await screen.findByText(UNCONFIRMED_ACTION)).toBeTruthy()
  expect(screen.queryByText('Application Submitted!')).toBeNull()
  expect(screen.getByTestId('id-number-input').props.value).toBe('12345678')
  expect(sent(app)).toHaveLength(1)
})

it('an applicant the backend left signed out can sign in afterwards without being sent straight back', async () => {
  const app = await openApplication(ARGS)
  app.backend.on('GET', '/rider/', { status: 401, json: { success: false, unauthenticated: true } })
  fillIn({ id: '12345678' })
  submit()
  await screen.findByText('Application Submitted!')
  await waitFor(() => expect(app.rider.sessionExpired).toBe(true))

  app.backend.on('POST', '/rider/api/auth.php', {
    json: { success: true, user: { first_name: 'Grace' }, rider: { id: 9, status: 'pending' } },
  })
  await act(() => app.auth.login('254700000005', 'lumbaro123'))

  expect(app.rider.sessionExpired).toBe(false)
})
