import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { PlatformChannelError } from '@/platform'
import { rootNavigation } from '@/routes'
import { dashboardOf, heldReply, renderApp } from '@/test/appHarness'
import type { FakeReply, FakeRequest } from '@/test/fakeBackend'
import { snackColourOf } from '@/test/screenHelpers'
import { COLORS } from '@/utils/theme'

import { _lastUsedLine } from './PasskeysScreen'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

const AUTH = '/rider/api/auth.php'
const OPTIONS = {
  challenge: 'Y2hhbGxlbmdl',
  rp: { id: 'lumbaro.example', name: 'Lumbaro' },
  user: { id: 'Nw', name: '254712345678', displayName: 'Amina' },
  pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
}
const CREATED = {
  id: 'AQID',
  rawId: 'AQID',
  type: 'public-key',
  response: { clientDataJSON: 'e30', attestationObject: 'o2N' },
}

type App = Awaited<ReturnType<typeof renderApp>>
type Answers = Record<string, FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>)>

const listOf = (passkeys: unknown[]): FakeReply => ({ json: { success: true, passkeys } })

/** The signed-in app on the passkeys screen, the backend answering each action as given. */
async function openPasskeys(answers: Answers, { available = true } = {}): Promise<App> {
  const app = await renderApp({
    session: dashboardOf('approved'),
    prepare: ({ backend, device }) => {
      device.passkeyChannel.answer('isAvailable', available).answer('createPasskey', JSON.stringify(CREATED))
      backend.on('POST', AUTH, async (request) => {
        const answer = answers[request.query.get('action') ?? '']
        if (answer === undefined) return { status: 404, text: 'no such action' }
        return typeof answer === 'function' ? answer(request) : answer
      })
    },
  })
  await screen.findByRole('tab', { name: 'Dashboard' })
  act(() => rootNavigation.navigate('/passkeys'))
  // The screen's code runs when it is first opened; then its list loads.
  await screen.findByTestId('passkeys-list')
  return app
}

const sentActions = (app: App, action: string) =>
  app.backend.sent(AUTH).filter((request) => request.query.get('action') === action)

const rowTexts = () =>
  screen.queryAllByTestId('passkey-row').map((row) =>
    within(row)
      .queryAllByText(/[a-z]/i)
      .map((text) => [text.props.children].flat().join('')),
  )

describe('the list', () => {
  it('shows each passkey in the order received, and offers another', async () => {
    await openPasskeys({
      passkey_list: listOf([
        { id: 3, name: 'Pixel 8', last_used_at: '2025-03-05 14:07:00' },
        { id: '4', name: 'Work phone with a very long name that will not fit', last_used_at: null },
        'not a passkey',
        { id: 5, last_used_at: '2025-3-5' },
      ]),
    })

    expect(screen.getByText('ON THIS ACCOUNT')).toBeVisible()
    expect(rowTexts()).toEqual([
      ['Pixel 8', 'Last used 2025-03-05', 'Remove'],
      ['Work phone with a very long name that will not fit', 'Never used yet', 'Remove'],
      ['Passkey', 'Last used 2025-3-5', 'Remove'],
    ])
    expect(screen.getByText('Add another passkey')).toBeVisible()
  })

  it.each<[string, FakeReply]>([
    ['an empty list', listOf([])],
    ['a page that is not JSON', { text: '<html>maintenance</html>' }],
    ['a list that is not a list', { json: { success: true, passkeys: { id: 1 } } }],
  ])('shows the empty state for %s', async (_case, reply) => {
    await openPasskeys({ passkey_list: reply })
    expect(screen.getByText('You have no passkeys yet.')).toBeVisible()
    expect(screen.getByText('Add a passkey')).toBeVisible()
    expect(screen.queryByText('ON THIS ACCOUNT')).toBeNull()
  })

  it('puts the amber note in place of the button on a phone without passkeys', async () => {
    await openPasskeys({ passkey_list: listOf([]) }, { available: false })
    expect(
      screen.getByText('This phone cannot save passkeys. You can still sign in the usual way.'),
    ).toBeVisible()
    expect(screen.queryByTestId('add-passkey')).toBeNull()
  })

  it.each([
    [{ last_used_at: '2025-03-05 14:07:00' }, 'Last used 2025-03-05'],
    [{ last_used_at: '2025-03-05' }, 'Last used 2025-03-05'],
    [{ last_used_at: '2025-3-5' }, 'Last used 2025-3-5'],
    [{ last_used_at: 1741183620 }, 'Last used 1741183620'],
    [{ last_used_at: null }, 'Never used yet'],
    [{}, 'Never used yet'],
  ])('%j reads %p', (passkey, line) => {
    expect(_lastUsedLine(passkey)).toBe(line)
  })
})

describe('adding a passkey', () => {
  it('has the phone create it from the backend’s options, saves it with the challenge token, and reloads', async () => {
    let listed = 0
    const app = await openPasskeys({
      passkey_list: () => {
        listed += 1
        return listOf(listed === 1 ? [] : [{ id: 9, name: 'This phone', last_used_at: null }])
      },
      passkey_register_options: { json: { success: true, options: OPTIONS, challenge_token: 'tok-1' } },
      passkey_register: { json: { success: true } },
    })

    fireEvent.press(screen.getByText('Add a passkey'))

    await expect(snackColourOf('Passkey saved.')).resolves.toBe(COLORS.successDark)
    expect(app.device.passkeyChannel.callsOf('createPasskey')).toEqual([
      { requestJson: JSON.stringify(OPTIONS) },
    ])
    expect(sentActions(app, 'passkey_register').map((r) => r.json)).toEqual([
      { ...CREATED, challenge_token: 'tok-1' },
    ])
    await screen.findByText('This phone')
    expect(screen.getByText('Add another passkey')).toBeVisible()
  })

  it.each<[string, Answers, ((app: App) => void) | null, string | null]>([
    [
      'the backend will not start it, in its words',
      { passkey_register_options: { json: { success: false, message: 'Too many passkeys.' } } },
      null,
      'Too many passkeys.',
    ],
    [
      'the backend will not start it, without words',
      { passkey_register_options: { text: '<html></html>', status: 500 } },
      null,
      'Could not start passkey setup.',
    ],
    [
      'the phone refuses',
      {},
      (app) =>
        app.device.passkeyChannel.fail(
          'createPasskey',
          new PlatformChannelError(
            'CREDENTIAL_EXISTS',
            'This phone already holds a passkey for your account.',
          ),
        ),
      'This phone already holds a passkey for your account.',
    ],
    [
      'the phone answers with something unreadable',
      {},
      (app) => app.device.passkeyChannel.answer('createPasskey', 'not json'),
      'Could not save the passkey.',
    ],
    [
      'the rider cancels on the phone',
      {},
      (app) => app.device.passkeyChannel.fail('createPasskey', new PlatformChannelError('CANCELLED')),
      null,
    ],
    [
      'the backend refuses the credential',
      { passkey_register: { json: { success: false, message: 'That passkey did not check out.' } } },
      null,
      'That passkey did not check out.',
    ],
    [
      'the backend cannot be reached',
      { passkey_register: 'network-down' },
      null,
      'Could not save the passkey.',
    ],
  ])('says nothing good and does not reload when %s', async (_case, answers, script, message) => {
    const app = await openPasskeys({
      passkey_list: listOf([]),
      passkey_register_options: { json: { success: true, options: OPTIONS, challenge_token: 'tok-1' } },
      passkey_register: { json: { success: true } },
      ...answers,
    })
    script?.(app)

    fireEvent.press(screen.getByText('Add a passkey'))

    if (message === null) {
      await waitFor(() => expect(screen.getByTestId('add-passkey')).not.toBeDisabled())
      expect(screen.queryByText('Passkey saved.')).toBeNull()
    } else {
      await expect(snackColourOf(message)).resolves.toBe(COLORS.errorText)
    }
    await waitFor(() => expect(screen.getByTestId('add-passkey')).not.toBeDisabled())
    expect(sentActions(app, 'passkey_list')).toHaveLength(1)
  })

  it('disables the button while it runs, and pulling the list down still reloads it', async () => {
    const held = heldReply()
    const app = await openPasskeys({
      passkey_list: listOf([]),
      passkey_register_options: held.reply,
    })

    fireEvent.press(screen.getByText('Add a passkey'))
    await waitFor(() => expect(screen.getByTestId('add-passkey')).toBeDisabled())

    await act(async () => {
      screen.getByTestId('passkeys-list').props.refreshControl.props.onRefresh()
    })
    await waitFor(() => expect(sentActions(app, 'passkey_list')).toHaveLength(2))

    held.release({ json: { success: false } })
    await waitFor(() => expect(screen.getByTestId('add-passkey')).not.toBeDisabled())
  })
})

describe('removing a passkey', () => {
  const remove = async (app: App) => {
    fireEvent.press(within(screen.getByTestId('passkey-row')).getByText('Remove'))
    await screen.findByText('Remove this passkey?')
    return app
  }

  it.each<[string, Record<string, unknown>, string, number]>([
    ['a named passkey', { id: 7, name: 'Pixel 8' }, 'Pixel 8', 7],
    ['one without a name', { id: '8' }, 'it', 8],
    ['one whose id is not a number', { id: 'abc', name: 'Old' }, 'Old', 0],
  ])('asks first, then removes %s and reloads', async (_case, passkey, name, sentId) => {
    let listed = 0
    const app = await openPasskeys({
      passkey_list: () => {
        listed += 1
        return listOf(listed === 1 ? [passkey] : [])
      },
      passkey_delete: { json: { success: true } },
    })
    await remove(app)
    expect(
      screen.getByText(
        `You will not be able to sign in with ${name} any more. Your other ways of signing in are unaffected.`,
      ),
    ).toBeVisible()

    fireEvent.press(screen.getByTestId('remove-passkey-confirm'))

    await expect(snackColourOf('Removed.')).resolves.toBe(COLORS.successDark)
    expect(sentActions(app, 'passkey_delete').map((r) => r.json)).toEqual([{ id: sentId }])
    await screen.findByText('You have no passkeys yet.')
  })

  it('keeps it when the rider says so, and says the backend’s words when it refuses', async () => {
    const app = await openPasskeys({
      passkey_list: listOf([{ id: 7, name: 'Pixel 8' }]),
      passkey_delete: { json: { success: false, message: 'That passkey is not yours.' } },
    })
    await remove(app)
    fireEvent.press(screen.getByText('Keep it'))
    await waitFor(() => expect(screen.queryByText('Remove this passkey?')).toBeNull())
    expect(sentActions(app, 'passkey_delete')).toEqual([])

    await remove(app)
    fireEvent.press(screen.getByTestId('remove-passkey-confirm'))
    await expect(snackColourOf('That passkey is not yours.')).resolves.toBe(COLORS.errorText)
    expect(screen.getByText('Pixel 8')).toBeVisible()
  })
})
