/*
 * Drives the whole app from its sign-in screen against a fake backend and a fake phone, and checks
 * what the rider sees, what is posted and where the app goes next. A test scripts the backend's
 * answers, keyed by the `action` query parameter, then presses a button and waits for a tab, a
 * message or an opened link. Assertions on requests read back what the fake backend recorded, and
 * those on the phone read its passkey channel, Google double and opened links. Sign-in runs
 * asynchronously, so a result has to be awaited with `findBy` or `waitFor` before anything is
 * checked as absent or enabled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { setLanguage } from '@/i18n/i18n'
import { GoogleSignInError, NoImplementationError, PlatformChannelError } from '@/platform'
import { AuthStatus } from '@/providers/authProvider'
import { dashboardOf, heldReply, renderApp } from '@/test/appHarness'
import type { FakeReply } from '@/test/fakeBackend'

import { _normalizePhone } from './LoginScreen'

// Jest hoists this call above the imports, so the factory fetches the library's own mock with
// `requireActual` instead of using an imported name. The mock module keeps its replacement object
// under `default`, which has to be unwrapped for named imports such as `SafeAreaView` to resolve.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

/**
 * Password, passkey and Google sign-in all post to this one path, and the `action` query parameter
 * tells them apart.
 */
const AUTH = '/rider/api/auth.php'
/**
 * What the fake phone returns for a passkey request, as JSON text. The passkey test expects the
 * same object as the posted body, so a field changed or dropped on the way would fail it.
 */
const ASSERTION = {
  id: 'cred-1',
  rawId: 'cred-1',
  type: 'public-key',
  response: { clientDataJSON: 'cdj', authenticatorData: 'ad', signature: 'sig' },
}
/**
 * `success` has to be the boolean `true`, because the screen compares it strictly and takes
 * anything else for a refusal.
 */
const SIGNED_IN = {
  success: true,
  user: { first_name: 'Amina', phone: '254712345678' },
  rider: { status: 'approved', id: 7 },
}

/**
 * Derived from `renderApp`, so the helpers below follow the harness when its result changes.
 */
type App = Awaited<ReturnType<typeof renderApp>>

/** The sign-in screen with passkeys and Google on the phone, the backend answering each action as given. */
async function showLogin(answers: Record<string, FakeReply | (() => Promise<FakeReply>)> = {}): Promise<App> {
  // The screen asks for passkey and Google availability once, when it mounts. The passkey answer
  // is therefore scripted in `prepare`; set after `renderApp` it could come too late for the
  // button to appear.
  const app = await renderApp({
    prepare: ({ backend, device }) => {
      device.passkeyChannel.answer('isAvailable', true).answer('getAssertion', JSON.stringify(ASSERTION))
      // Looks the answer up when the request arrives. A function is called at that moment and its
      // promise awaited, so a test can hold the reply back and look at the screen meanwhile.
      backend.on('POST', AUTH, async (request) => {
        const answer = answers[request.query.get('action') ?? '']
        // An action the test did not script gets a 404 with plain text, so an unexpected request
        // cannot pass for a sign-in.
        if (answer === undefined) return { status: 404, text: 'no such action' }
        return typeof answer === 'function' ? answer() : answer
      })
    },
  })
  // Both buttons appear after their availability checks resolve. Waiting for them here lets a test
  // press either one straight away.
  await screen.findByText('Sign in with a passkey')
  await screen.findByText('Continue with Google')
  return app
}

// Found by the names a screen reader reads out for them.
const typePhoneAndPassword = (phone: string, password: string) => {
  // `changeText` replaces the whole value, so calling this again overwrites the earlier input
  // instead of adding to it.
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone)
  fireEvent.changeText(screen.getByLabelText('Password'), password)
}

/**
 * Resolves once the button is pressed, not when the sign-in has ended, so the caller still has to
 * wait for a tab or a message.
 */
async function logIn(phone = '0712345678', password = 'lumbaro123') {
  typePhoneAndPassword(phone, password)
  fireEvent.press(screen.getByTestId('login-button'))
}

/**
 * `findByRole` rejects if the tab does not turn up in time, so awaiting this is an assertion in
 * itself.
 */
const showsMainNavigation = () => screen.findByRole('tab', { name: 'My work' })

/**
 * Returns the parsed bodies posted for one action. Comparing the whole list with `toEqual` also
 * checks how many requests were made, so a double submit would fail.
 */
const sentBodies = (app: App, action: string) =>
  app.backend
    .sent(AUTH)
    .filter((r) => r.query.get('action') === action)
    .map((r) => r.json)

describe('_normalizePhone', () => {
  // The last rows mark the edges of the rule. A leading 0 is replaced only at exactly 10
  // characters, so the 11 digits of `07123456789` and the 9 of `071234567` pass through unchanged,
  // as does a number with neither a 0 nor a country code in front.
  it.each([
    ['0712 345 678', '254712345678'],
    ['  0712\t345\n678 ', '254712345678'],
    ['+254712345678', '254712345678'],
    ['+254 712 345 678', '254712345678'],
    ['254712345678', '254712345678'],
    ['712345678', '712345678'],
    ['07123456789', '07123456789'],
    ['071234567', '071234567'],
    ['', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(_normalizePhone(typed)).toBe(sent)
  })
})

describe('password sign-in', () => {
  it('sends the normalised phone and the password exactly as typed, then shows the main navigation', async () => {
    const app = await showLogin({ password: { json: SIGNED_IN } })

    // A password of three spaces passes the required check, which rejects only an empty string,
    // and must reach the backend untrimmed. The phone loses its spaces and goes from 0712 345 678
    // to 254712345678.
    await logIn('0712 345 678', '   ')

    await showsMainNavigation()
    expect(sentBodies(app, 'password')).toEqual([{ phone: '254712345678', password: '   ' }])
    expect(app.auth.status).toBe(AuthStatus.authenticated)
  })

  it('checks the fields only when Log In is pressed, and then sends nothing', async () => {
    const app = await showLogin()

    // The two fields count as missing by different rules: the phone is trimmed first, so spaces
    // alone are not enough, while the password has to be truly empty.
    typePhoneAndPassword('   ', '')
    expect(screen.queryByText('Phone number is required')).toBeNull()
    fireEvent.press(screen.getByTestId('login-button'))

    // `getByText` without waiting is enough here, because the field checks run before the first
    // `await` of the sign-in.
    expect(screen.getByText('Phone number is required')).toBeTruthy()
    expect(screen.getByText('Password is required')).toBeTruthy()
    // The shown errors stay until the next press, whatever is typed meanwhile.
    typePhoneAndPassword('0712345678', 'x')
    expect(screen.getByText('Password is required')).toBeTruthy()
    // An empty list shows that a missing field stops the sign-in before any request goes out.
    expect(app.backend.sent(AUTH)).toEqual([])
  })

  // A missing message and a blank one end in different texts. For a blank or non-text `message`
  // the screen falls back to "Invalid phone number or password", whereas a refusal without one, or
  // an HTML page, already reaches the screen worded as "Sign-in failed. Please try again." The row
  // with the text `'true'` guards the strict comparison of `success`.
  it.each<[string, FakeReply, string]>([
    [
      'the backend’s own message',
      { status: 401, json: { success: false, message: 'Wrong password, try again' } },
      'Wrong password, try again',
    ],
    ['a refusal without a message', { json: { success: false } }, 'Sign-in failed. Please try again.'],
    ['a blank message', { json: { success: false, message: '  ' } }, 'Invalid phone number or password'],
    [
      'a message that is not text',
      { json: { success: false, message: { code: 7 } } },
      'Invalid phone number or password',
    ],
    ['a "success" that is only text', { json: { success: 'true' } }, 'Sign-in failed. Please try again.'],
    ['an HTML page', { status: 200, text: '<html>login</html>' }, 'Sign-in failed. Please try again.'],
    ['a server error', { status: 502, text: 'Bad gateway' }, 'Server error. Please try again later.'],
    ['a backend out of reach', 'network-down', 'No internet connection. Please check your network.'],
  ])('shows %s and keeps what was typed', async (_, reply, message) => {
    const app = await showLogin({ password: reply })

    // Typed with spaces on purpose: the normalised number goes into the request, while the field
    // has to keep the rider's own spelling after a failure.
    await logIn('0712 345 678', 'lumbaro123')

    expect(await screen.findByText(message)).toBeTruthy()
    expect(screen.getByTestId('phone-input').props.value).toBe('0712 345 678')
    expect(screen.getByTestId('password-input').props.value).toBe('lumbaro123')
    // None of these messages contains the phrase about not being registered as a rider, so the
    // error box must come without the register button.
    expect(screen.queryByText('Register as a rider')).toBeNull()
    expect(app.auth.status).toBe(AuthStatus.unauthenticated)
  })

  it('shows the password on the eye button, and hides it again', async () => {
    await showLogin()
    // A function rather than a stored element, so that the props are read afresh after each press.
    const field = () => screen.getByTestId('password-input')
    expect(field().props.secureTextEntry).toBe(true)
    fireEvent.press(screen.getByLabelText('Show password'))
    expect(field().props.secureTextEntry).toBe(false)
    fireEvent.press(screen.getByLabelText('Hide password'))
    expect(field().props.secureTextEntry).toBe(true)
  })

  it('disables every sign-in button while it runs', async () => {
    // The held reply keeps the request open until `release`, which gives the test time to see the
    // buttons disabled.
    const held = heldReply()
    await showLogin({ password: held.reply })

    await logIn()

    await waitFor(() => expect(screen.getByTestId('login-button')).toBeDisabled())
    expect(screen.getByTestId('passkey-button')).toBeDisabled()
    expect(screen.getByTestId('google-button')).toBeDisabled()
    // Releasing inside `act` lets the state updates that follow the reply be applied before the
    // next lookup.
    await act(async () => held.release({ json: { success: false, message: 'Account suspended' } }))
    expect(await screen.findByText('Account suspended')).toBeTruthy()
    // A refusal has to hand the buttons back, or the rider could not try again.
    expect(screen.getByTestId('login-button')).toBeEnabled()
    expect(screen.getByTestId('google-button')).toBeEnabled()
  })
})

describe('in Swahili', () => {
  /** The sign-in screen on a phone whose texts are in Swahili, the backend answering a password sign-in so. */
  async function showSwahiliLogin(reply: FakeReply = { json: SIGNED_IN }): Promise<App> {
    const app = await renderApp({
      language: 'sw',
      // One reply serves each POST to the path whatever its action, which is enough because these
      // tests press only the password button.
      prepare: ({ backend }) => backend.on('POST', AUTH, reply),
    })
    // The Swahili subtitle shows that the language is in force before a test looks for translated
    // labels.
    await screen.findByText('Ingia kwenye akaunti yako ya mwendeshaji')
    return app
  }

  it('words its fields and its own checks in Swahili, and rewords the shown checks on a switch', async () => {
    await showSwahiliLogin()
    expect(screen.getByLabelText('Nambari ya simu')).toBeTruthy()
    expect(screen.getByPlaceholderText('0712 345 678')).toBeTruthy()
    fireEvent.press(screen.getByTestId('login-button'))
    expect(screen.getByText('Nambari ya simu inahitajika')).toBeTruthy()
    expect(screen.getByText('Nenosiri linahitajika')).toBeTruthy()

    // The screen stores translation keys for its field errors, not finished texts, so errors
    // already on show change language with the rest. `act` waits for the switch and the re-render
    // it causes.
    await act(() => setLanguage('en'))
    expect(screen.getByText('Phone number is required')).toBeTruthy()
    expect(screen.getByText('Log in to your rider account')).toBeTruthy()
    expect(screen.queryByText('Nenosiri linahitajika')).toBeNull()
  })

  // The first column is the full test name. A backend message appears in the language it was sent
  // in, and only the app's own wording is translated.
  it.each<[string, FakeReply, string]>([
    [
      'shows the backend’s refusal as it sent it',
      { status: 401, json: { success: false, message: 'Wrong password, try again' } },
      'Wrong password, try again',
    ],
    [
      'words its own when the backend gives none',
      { json: { success: false, message: ' ' } },
      'Nambari ya simu au nenosiri si sahihi',
    ],
    [
      'words a backend out of reach',
      'network-down',
      'Hakuna muunganisho wa intaneti. Tafadhali angalia mtandao wako.',
    ],
  ])('%s', async (_case, reply, message) => {
    await showSwahiliLogin(reply)
    // `typePhoneAndPassword` looks fields up by their English labels, so the Swahili ones are
    // filled in directly.
    fireEvent.changeText(screen.getByLabelText('Nambari ya simu'), '0712345678')
    fireEvent.changeText(screen.getByLabelText('Nenosiri'), 'lumbaro123')
    fireEvent.press(screen.getByTestId('login-button'))
    expect(await screen.findByText(message)).toBeTruthy()
  })

  it('signs in to tabs named in Swahili', async () => {
    const app = await showSwahiliLogin()
    // Registered before the button is pressed, so that the dashboard's answer is ready when the
    // signed-in part of the app asks for it.
    app.backend.on('GET', '/rider/', dashboardOf('approved'))
    fireEvent.changeText(screen.getByLabelText('Nambari ya simu'), '0712345678')
    fireEvent.changeText(screen.getByLabelText('Nenosiri'), 'lumbaro123')
    fireEvent.press(screen.getByTestId('login-button'))
    // Earnings shows once the dashboard says the rider is approved.
    await screen.findByRole('tab', { name: 'Mapato' })
    // Comparing the full list checks the order of the tabs as well as their names, and that no
    // further tab is there.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Dashibodi',
      'Kazi zangu',
      'Mapato',
      'Uza',
    ])
  })
})

describe('the way to the rider application', () => {
  // Carries what the in-app application needs: the flag as a boolean and a ticket that is not
  // empty. Its message also contains "not registered as a rider", which is enough to show the
  // button when the flag or the ticket is spoiled in the table below.
  const APPLICANT = {
    success: false,
    message: 'Your Lumbaro account is not registered as a rider yet.',
    needs_rider_registration: true,
    registration_ticket: 'ticket-42',
    applicant: { name: 'Grace Achieng' },
  }

  it('pushes the application with the ticket and the applicant’s name', async () => {
    // The refusal comes with status 403, and its JSON fields still have to reach the screen for
    // the ticket to be found.
    const app = await showLogin({ password: { status: 403, json: APPLICANT } })
    app.backend.on('POST', '/rider/api/register.php', { json: { success: true } })

    await logIn('0700000005')
    fireEvent.press(await screen.findByText('Register as a rider'))

    expect(await screen.findByText('Become a Rider')).toBeTruthy()
    expect(screen.getByTestId('name-input').props.value).toBe('Grace Achieng')
    // Typed in lower case with a space, and expected in the request as `KMGV301C`.
    fireEvent.changeText(screen.getByTestId('plate-input'), 'kmgv 301c')
    fireEvent.changeText(screen.getByTestId('id-number-input'), '12345678')
    fireEvent.press(screen.getByTestId('submit-application'))
    expect(await screen.findByText('Application Submitted!')).toBeTruthy()
    // The ticket from the refused sign-in has to come back unchanged with the application. The
    // vehicle type is not touched here, so `motorbike` is the form's preset.
    expect(app.backend.sent('/rider/api/register.php')[0]?.json).toEqual({
      registration_ticket: 'ticket-42',
      name: 'Grace Achieng',
      vehicle_type: 'motorbike',
      id_number: '12345678',
      vehicle_registration: 'KMGV301C',
    })
    // With a ticket the rider stays in the app, so no browser page may open.
    expect(app.device.links.urls).toEqual([])
  })

  // Each row breaks one condition for the in-app application. The `undefined` ticket disappears
  // when the answer is turned into JSON, and the text `'true'` is not the boolean the screen asks
  // for. The button still shows because of the message, but leads to the browser.
  it.each([
    ['no ticket', { ...APPLICANT, registration_ticket: undefined }],
    ['an empty ticket', { ...APPLICANT, registration_ticket: '' }],
    ['a ticket without the flag', { ...APPLICANT, needs_rider_registration: 'true' }],
  ])('with %s, opens the rider sign-up page when the message says so', async (_, answer) => {
    const app = await showLogin({ password: { json: answer } })

    await logIn('0700000005')
    fireEvent.press(await screen.findByText('Register as a rider'))

    // The exact list also shows that one press opens one page.
    await waitFor(() => expect(app.device.links.urls).toEqual([`${app.backend.origin}/rider/signup.php`]))
    expect(screen.queryByText('Become a Rider')).toBeNull()
  })

  it('offers no application for a message that does not ask for one', async () => {
    // The phrase is matched with its case, so this capitalised message does not count, and there
    // is no flag or ticket to offer the application instead.
    await showLogin({ password: { json: { success: false, message: 'Not Registered As A Rider' } } })
    await logIn()
    expect(await screen.findByText('Not Registered As A Rider')).toBeTruthy()
    expect(screen.queryByText('Register as a rider')).toBeNull()
  })

  it('opens the marketplace sign-up page for a new account', async () => {
    const app = await showLogin()
    fireEvent.press(screen.getByText('Create a Lumbaro account'))
    await waitFor(() => expect(app.device.links.urls).toEqual([`${app.backend.origin}/account/register.php`]))
  })
})

describe('passkey sign-in', () => {
  // The fractional timeout is deliberate: the phone has to be given whole milliseconds, so
  // 120000.7 must arrive as 120000.
  const OPTIONS = {
    success: true,
    challenge: 'chal-1',
    rpId: 'lumbaro.test',
    userVerification: 'preferred',
    timeout: 120000.7,
  }

  // Decodes the request of the first `getAssertion` call. If the phone was not asked, `args` is
  // undefined and `JSON.parse` throws on the text "undefined", so the test fails rather than
  // comparing nothing.
  const requestOf = (app: App) => {
    const [args] = app.device.passkeyChannel.callsOf('getAssertion')
    return JSON.parse(String(args?.requestJson)) as Record<string, unknown>
  }

  it('asks the phone with the backend’s options and signs in with its assertion', async () => {
    const app = await showLogin({ passkey_options: { json: OPTIONS }, passkey: { json: SIGNED_IN } })

    fireEvent.press(screen.getByTestId('passkey-button'))

    await showsMainNavigation()
    expect(requestOf(app)).toEqual({
      challenge: 'chal-1',
      rpId: 'lumbaro.test',
      userVerification: 'preferred',
      timeout: 120000,
      allowCredentials: [],
    })
    // The phone answers with JSON text, and the backend must receive the same fields as a JSON
    // object.
    expect(sentBodies(app, 'passkey')).toEqual([ASSERTION])
  })

  it('fills in what the options leave out', async () => {
    const app = await showLogin({
      passkey_options: { json: { success: true, challenge: 'chal-2' } },
      passkey: { json: SIGNED_IN },
    })

    fireEvent.press(screen.getByTestId('passkey-button'))

    await showsMainNavigation()
    // The relying party defaults to the backend's host name.
    expect(requestOf(app)).toEqual({
      challenge: 'chal-2',
      rpId: new URL(app.backend.origin).hostname,
      userVerification: 'required',
      timeout: 60000,
      allowCredentials: [],
    })
  })

  // The first three rows fail at the options request, before the phone is asked; the others get
  // good options and fail on the phone. The third column scripts the phone for that case.
  it.each<[string, FakeReply, (app: App) => void, string]>([
    [
      'options refused with a message',
      { json: { success: false, message: 'Passkeys are switched off' } },
      () => undefined,
      'Passkeys are switched off',
    ],
    [
      'options refused with a blank message',
      { json: { success: false, message: '' } },
      () => undefined,
      'Could not start passkey sign-in.',
    ],
    [
      'options refused without one',
      { status: 200, text: '<html></html>' },
      () => undefined,
      'Sign-in failed. Please try again.',
    ],
    [
      'no passkey on the phone',
      { json: OPTIONS },
      (app) =>
        app.device.passkeyChannel.fail('getAssertion', new PlatformChannelError('NO_CREDENTIAL', 'none')),
      'No Lumbaro passkey on this phone. Add one from your account page on Lumbaro, then try again.',
    ],
    [
      'a phone without passkey support',
      { json: OPTIONS },
      (app) =>
        app.device.passkeyChannel.fail(
          'getAssertion',
          new NoImplementationError('lumbaro/passkey', 'getAssertion'),
        ),
      'This version of the app cannot use passkeys.',
    ],
    [
      'an unreadable answer from the phone',
      { json: OPTIONS },
      (app) => app.device.passkeyChannel.answer('getAssertion', 'not json'),
      'Passkey sign-in failed. Please try again, or use your password.',
    ],
  ])('words %s', async (_, options, script, message) => {
    const app = await showLogin({ passkey_options: options })
    // Has to run after `showLogin`, which gives the phone a working assertion that this replaces.
    script(app)

    fireEvent.press(screen.getByTestId('passkey-button'))

    expect(await screen.findByText(message)).toBeTruthy()
    // The button must be usable again whichever step failed.
    expect(screen.getByTestId('passkey-button')).toBeEnabled()
  })

  it('words a refused assertion with the backend’s message, or its own', async () => {
    // Options and phone both succeed here, so the refusal comes from the last step, where the
    // backend judges the assertion.
    await showLogin({
      passkey_options: { json: OPTIONS },
      passkey: { json: { success: false, message: 'Unknown passkey' } },
    })
    fireEvent.press(screen.getByTestId('passkey-button'))
    expect(await screen.findByText('Unknown passkey')).toBeTruthy()
  })

  it('shows nothing when the rider dismisses the phone’s dialog', async () => {
    const app = await showLogin({ passkey_options: { json: OPTIONS } })
    app.device.passkeyChannel.fail('getAssertion', new PlatformChannelError('CANCELLED'))

    fireEvent.press(screen.getByTestId('passkey-button'))

    // Waits for the phone to have been asked and then for the button to recover. Checked earlier,
    // the missing error box would prove nothing, because the failure might not have arrived yet.
    await waitFor(() => expect(app.device.passkeyChannel.callsOf('getAssertion')).toHaveLength(1))
    await waitFor(() => expect(screen.getByTestId('passkey-button')).toBeEnabled())
    expect(screen.queryByTestId('auth-error')).toBeNull()
  })

  it('disables Google while it runs', async () => {
    // Holds back the options, the first step of the passkey sign-in. The auth provider has not
    // been called at that point, so the buttons are disabled by the screen's own busy flag.
    const held = heldReply()
    await showLogin({ passkey_options: held.reply })

    fireEvent.press(screen.getByTestId('passkey-button'))

    await waitFor(() => expect(screen.getByTestId('google-button')).toBeDisabled())
    expect(screen.getByTestId('passkey-button')).toBeDisabled()
    await act(async () => held.release({ json: { success: false, message: 'Try later' } }))
    expect(await screen.findByText('Try later')).toBeTruthy()
    expect(screen.getByTestId('google-button')).toBeEnabled()
  })
})

describe('Google sign-in', () => {
  it('signs in with the identity token', async () => {
    const app = await showLogin({ google: { json: SIGNED_IN } })
    fireEvent.press(screen.getByTestId('google-button'))
    await showsMainNavigation()
    // The token is the one the fake Google sign-in hands out when a test sets no other result.
    expect(sentBodies(app, 'google')).toEqual([{ id_token: 'fake-google-id-token' }])
  })

  // The second column is what the Google dialog ends with, an error or a token, and the third is
  // the backend's answer where the flow gets that far. A `null` text means that no error may be
  // shown.
  it.each<[string, Error | { idToken: string }, FakeReply | undefined, string | null]>([
    ['a dismissed dialog', new GoogleSignInError('canceled'), undefined, null],
    [
      'a phone without Play services',
      new GoogleSignInError('uiUnavailable'),
      undefined,
      'Google sign-in is unavailable on this phone. Please sign in with your phone number.',
    ],
    [
      'an unexpected error',
      new TypeError('bridge broke'),
      undefined,
      'Google sign-in failed. Please try again, or use your password.',
    ],
    [
      'a refused token',
      { idToken: 'tok' },
      { json: { success: false, message: 'No account for that Google address' } },
      'No account for that Google address',
    ],
  ])('words %s', async (_, result, answer, message) => {
    // Without an answer the `google` action stays unscripted, since those cases end on the phone
    // before the backend is asked.
    const app = await showLogin(answer ? { google: answer } : {})
    app.device.googleSignIn.result = result

    fireEvent.press(screen.getByTestId('google-button'))

    // The call count shows that the dialog was opened, and the enabled button that the attempt is
    // over. Only then does a missing error box mean something.
    await waitFor(() => expect(app.device.googleSignIn.signInCalls).toBe(1))
    await waitFor(() => expect(screen.getByTestId('google-button')).toBeEnabled())
    if (message === null) expect(screen.queryByTestId('auth-error')).toBeNull()
    else expect(await screen.findByText(message)).toBeTruthy()
  })
})

describe('availability', () => {
  it('offers neither passkeys nor Google on a phone that has neither', async () => {
    // Calls `renderApp` directly, because `showLogin` waits for both buttons and would fail on
    // this phone.
    await renderApp({
      prepare: ({ device }) => {
        device.googleSignIn.interactive = false
      },
    })
    await screen.findByText('Log In')
    // An empty async `act` gives the pending availability checks time to settle. Without it the
    // buttons would be missing simply because no answer had come in yet.
    await act(async () => undefined)
    expect(screen.queryByText('Sign in with a passkey')).toBeNull()
    // The divider belongs to the alternative buttons and has to go when neither of them is
    // offered.
    expect(screen.queryByText('or')).toBeNull()
  })
})
