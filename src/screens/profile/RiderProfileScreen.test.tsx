import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { setLanguage, type Language } from '@/i18n/i18n'
import { Rider, RiderUser } from '@/models/rider'
import { rootNavigation } from '@/routes'
import { UNCONFIRMED_ACTION } from '@/services/apiService'
import { heldReply, renderApp } from '@/test/appHarness'
import type { FakeReply } from '@/test/fakeBackend'
import { snackColourOf } from '@/test/screenHelpers'
import { COLORS } from '@/utils/theme'

import { _initials, _maskId, _vehicle } from './RiderProfileScreen'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

const AVATAR = '/api/upload_avatar.php'
const OLD_PHOTO = 'https://lumbaro.example/uploads/avatars/old.jpg'
const NEW_PHOTO = 'https://lumbaro.example/uploads/avatars/new.jpg'

type App = Awaited<ReturnType<typeof renderApp>>
type Json = Record<string, unknown>

const RIDER: Json = {
  id: 7,
  user_id: 70,
  name: 'Amina Wanjiru Otieno',
  phone: '254700000009',
  vehicle_type: 'motorbike',
  vehicle_registration: 'KMCA 123A',
  id_number: '12345678',
  status: 'approved',
  total_deliveries: 412,
}
const USER: Json = { id: 70, first_name: 'Amina', last_name: 'Otieno', phone_number: '254712345678' }

/** The signed-in app with the dashboard's rider and user loaded, on the profile screen. */
async function openProfile({
  rider = RIDER,
  user = USER,
  avatar,
  prepare,
  language = 'en',
}: {
  rider?: Json | null
  user?: Json | null
  avatar?: FakeReply | (() => Promise<FakeReply>)
  prepare?: (app: Pick<App, 'backend' | 'device'>) => void
  language?: Language
} = {}): Promise<App> {
  const dashboard: Json = { success: true, offers: [], today_stats: { cnt: 0, earnings: 0 } }
  if (rider) dashboard.rider = rider
  if (user) dashboard.user = user
  const app = await renderApp({
    language,
    session: { json: dashboard },
    prepare: (fakes) => {
      if (avatar) fakes.backend.on('POST', AVATAR, avatar)
      prepare?.(fakes)
    },
  })
  await act(() => app.rider.loadDashboard())
  act(() => rootNavigation.navigate('/profile'))
  await screen.findByText(language === 'sw' ? 'TAARIFA ZAKO' : 'YOUR DETAILS')
  return app
}

const valueOf = (label: string) => {
  const row = within(screen.getByTestId(`row-${label}`))
  return String(row.getAllByText(/.*/).at(-1)?.props.children)
}

/** A picked photo in the fake phone's picker folder, as the picker leaves it. */
function pickedPhoto(app: App): string {
  const folder = join(app.device.files.temporaryDirectory(), 'ImagePicker')
  mkdirSync(folder, { recursive: true })
  const path = join(folder, '5F1C.jpg')
  writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]))
  app.device.imagePicker.result = path
  return path
}

async function choosePhoto(entry = 'Choose from gallery') {
  fireEvent.press(screen.getByTestId('change-photo'))
  fireEvent.press(within(await screen.findByTestId('photo-sheet')).getByText(entry))
}

describe('the details', () => {
  it('lists the rider’s details as recorded at application', async () => {
    await openProfile()
    expect(
      ['Name', 'Phone', 'Vehicle', 'Number plate', 'ID number', 'Deliveries', 'Status'].map((label) => [
        label,
        valueOf(label),
      ]),
    ).toEqual([
      ['Name', 'Amina Wanjiru Otieno'],
      ['Phone', '254712345678'],
      ['Vehicle', 'Motorbike'],
      ['Number plate', 'KMCA 123A'],
      ['ID number', '••••678'],
      ['Deliveries', '412'],
      ['Status', 'Approved'],
    ])
    expect(within(screen.getByTestId('profile-photo')).getByText('AW')).toBeVisible()
  })

  it('falls back to the user record, and to dashes, without a rider record', async () => {
    await openProfile({ rider: null })
    expect(valueOf('Name')).toBe('Amina Otieno')
    expect(valueOf('Phone')).toBe('254712345678')
    expect(valueOf('Vehicle')).toBe('—')
    expect(valueOf('ID number')).toBe('—')
    expect(valueOf('Deliveries')).toBe('0')
    expect(valueOf('Status')).toBe('—')
    expect(screen.queryByTestId('row-Number plate')).toBeNull()
  })

  it.each<[string, Json, string, string]>([
    ['pending', { status: 'pending' }, 'Status', 'Waiting for review'],
    ['rejected', { status: 'rejected' }, 'Status', 'Not approved'],
    ['suspended', { status: 'suspended' }, 'Status', 'Suspended'],
    ['of another status', { status: 'inactive' }, 'Status', '—'],
    ['with an empty name', { name: '' }, 'Name', ''],
    ['with a short ID number', { id_number: '12' }, 'ID number', '••••'],
  ])('shows a rider %s as recorded', async (_case, changes, label, value) => {
    await openProfile({ rider: { ...RIDER, ...changes } })
    expect(valueOf(label)).toBe(value)
  })

  it('leaves out the number plate row for a rider without one', async () => {
    await openProfile({ rider: { ...RIDER, vehicle_registration: null } })
    expect(screen.queryByTestId('row-Number plate')).toBeNull()
  })

  it.each([
    ['12345678', '••••678'],
    ['1234', '••••234'],
    ['123', '••••'],
    ['12', '••••'],
    ['', '—'],
  ])('masks the ID number %j as %j', (id, masked) => {
    expect(_maskId(id)).toBe(masked)
  })

  const rider = (name: string) => Rider.fromJson({ ...RIDER, name })
  const user = (first: string, last = '') => RiderUser.fromJson({ first_name: first, last_name: last })
  it.each<[string, Rider | null, RiderUser | null, string]>([
    ['three words', rider('amina wanjiru otieno'), null, 'AW'],
    ['one word with spaces around it', rider('  amina  '), null, 'A'],
    ['a blank name', rider('   '), user('Amina'), '?'],
    ['no rider record', null, user('juma', 'hassan'), 'JH'],
    ['no record at all', null, null, '?'],
  ])('takes the initials of %s', (_case, r, u, initials) => {
    expect(_initials(r, u)).toBe(initials)
  })

  it.each([
    ['motorbike', 'Motorbike'],
    ['car', 'Car'],
    ['', '—'],
  ])('shows the vehicle %j as %j', (type, shown) => {
    expect(_vehicle(Rider.fromJson({ vehicle_type: type }))).toBe(shown)
  })
})

describe('in Swahili', () => {
  it('names the details in Swahili and shows them as recorded, numbers formatted as in English', async () => {
    await openProfile({ language: 'sw' })
    const row = (id: string) =>
      within(screen.getByTestId(`row-${id}`))
        .getAllByText(/.*/)
        .map((node) => node.props.children)
    expect(
      ['Name', 'Phone', 'Vehicle', 'Number plate', 'ID number', 'Deliveries', 'Status'].map(row),
    ).toEqual([
      ['Jina', 'Amina Wanjiru Otieno'],
      ['Simu', '254712345678'],
      ['Chombo', 'Pikipiki'],
      ['Nambari ya usajili', 'KMCA 123A'],
      ['Nambari ya kitambulisho', '••••678'],
      ['Usafirishaji', '412'],
      ['Hali', 'Umeidhinishwa'],
    ])
    expect(screen.getByText('Soma kazi mpya kwa sauti')).toBeTruthy()
    expect(screen.getByRole('switch', { name: 'Soma kazi mpya kwa sauti' })).toBeTruthy()
  })

  it.each([
    ['motorbike', 'Pikipiki'],
    ['van', 'Vani'],
    ['tuk-tuk', 'Tuk-tuk'],
    ['constructor', 'Constructor'],
  ])('names the vehicle %j as %j', async (type, shown) => {
    await setLanguage('sw')
    expect(_vehicle(Rider.fromJson({ vehicle_type: type }))).toBe(shown)
  })

  it.each<[string, FakeReply, string, string]>([
    [
      'saved',
      { json: { success: true, profile_image: NEW_PHOTO } },
      'Picha imesasishwa. Wateja wataiona.',
      COLORS.successDark,
    ],
    [
      'refused with the backend’s words, shown as sent',
      { status: 415, json: { success: false, message: 'That file is not a photo.' } },
      'That file is not a photo.',
      COLORS.errorText,
    ],
    [
      'refused without words',
      { status: 413, text: 'Too large' },
      'Seva imetuma kitu kisichotarajiwa (413). Tafadhali jaribu tena.',
      COLORS.errorText,
    ],
  ])('says a photo was %s', async (_case, reply, message, colour) => {
    const app = await openProfile({ language: 'sw', avatar: reply })
    pickedPhoto(app)
    await choosePhoto('Chagua kutoka kwenye picha')
    await expect(snackColourOf(message)).resolves.toBe(colour)
  })
})

describe('the photo', () => {
  it('uploads a picked photo, shows it everywhere the user record is read, and deletes the picked file', async () => {
    const app = await openProfile({ avatar: { json: { success: true, profile_image: NEW_PHOTO } } })
    const path = pickedPhoto(app)

    await choosePhoto()

    await expect(snackColourOf('Photo updated. Customers will see this.')).resolves.toBe(COLORS.successDark)
    expect(app.rider.user?.profileImage).toBe(NEW_PHOTO)
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: NEW_PHOTO })
    expect(app.device.imagePicker.calls).toEqual([
      { source: 'gallery', maxWidth: 1024, maxHeight: 1024, quality: 85 },
    ])
    const sent = app.backend.sent(AVATAR)[0]
    expect(sent?.files.photo?.fileName).toBe('5F1C.jpg')
    expect(Array.from(sent?.files.photo?.bytes ?? [])).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
    expect(existsSync(path)).toBe(false)
  })

  it.each<[string, FakeReply, string]>([
    [
      'refused with the backend’s words',
      { status: 415, json: { success: false, message: 'That file is not a photo.' } },
      'That file is not a photo.',
    ],
    [
      'refused without words',
      { status: 413, text: 'Too large' },
      'The server sent something unexpected (413). Please try again.',
    ],
    ['not reachable', 'network-down', 'No internet connection. Please check your network.'],
  ])(
    'keeps the old photo when the upload is %s, and still deletes the picked file',
    async (_case, reply, message) => {
      const app = await openProfile({ user: { ...USER, profile_image: OLD_PHOTO }, avatar: reply })
      const path = pickedPhoto(app)

      await choosePhoto('Take a photo')

      await expect(snackColourOf(message)).resolves.toBe(COLORS.errorText)
      expect(app.rider.user?.profileImage).toBe(OLD_PHOTO)
      expect(existsSync(path)).toBe(false)
      expect(screen.getByTestId('change-photo')).not.toBeDisabled()
    },
  )

  it.each([
    ['an upload', () => choosePhoto()],
    ['a removal', async () => fireEvent.press(screen.getByTestId('remove-photo'))],
  ])('asks the dashboard which photo the backend holds when %s was not confirmed', async (_case, change) => {
    const app = await openProfile({
      user: { ...USER, profile_image: OLD_PHOTO },
      avatar: { text: '<html>Sign in to the Wi-Fi</html>' },
    })
    pickedPhoto(app)
    const loads = app.backend.sent('/rider/').length
    app.backend.on('GET', '/rider/', {
      json: { success: true, rider: RIDER, user: { ...USER, profile_image: NEW_PHOTO } },
    })

    await change()

    await expect(snackColourOf(UNCONFIRMED_ACTION)).resolves.toBe(COLORS.errorText)
    await waitFor(() => expect(app.backend.sent('/rider/').length).toBe(loads + 1))
    await waitFor(() => expect(app.rider.user?.profileImage).toBe(NEW_PHOTO))
  })

  it('keeps the old photo and frees the controls when the picked file cannot be read', async () => {
    const app = await openProfile({ user: { ...USER, profile_image: OLD_PHOTO } })
    app.device.imagePicker.result = join(app.device.files.temporaryDirectory(), 'ImagePicker', 'gone.jpg')

    await choosePhoto()

    await expect(snackColourOf('Could not save that photo.')).resolves.toBe(COLORS.errorText)
    expect(app.backend.sent(AVATAR)).toEqual([])
    expect(app.rider.user?.profileImage).toBe(OLD_PHOTO)
    expect(screen.getByTestId('change-photo')).not.toBeDisabled()
    expect(screen.queryByTestId('photo-busy')).toBeNull()
  })

  it('says nothing when the rider backs out of the picker, and asks about permission when it fails', async () => {
    const app = await openProfile({ avatar: { json: { success: true, profile_image: NEW_PHOTO } } })
    await choosePhoto('Take a photo')
    await waitFor(() => expect(app.device.imagePicker.calls).toHaveLength(1))
    await act(async () => undefined)
    expect(screen.queryByText(/Could not|Photo updated/, { includeHiddenElements: true })).toBeNull()
    expect(app.backend.sent(AVATAR)).toEqual([])

    app.device.imagePicker.result = new Error('Camera permission refused')
    await choosePhoto('Take a photo')
    await expect(snackColourOf('Could not open that. Check the app has permission.')).resolves.toBe(
      COLORS.errorText,
    )
  })

  it('disables the photo controls while an upload runs', async () => {
    const held = heldReply()
    const app = await openProfile({ user: { ...USER, profile_image: OLD_PHOTO }, avatar: held.reply })
    pickedPhoto(app)

    await choosePhoto()

    await screen.findByTestId('photo-busy')
    expect(screen.getByTestId('change-photo')).toBeDisabled()
    expect(screen.getByTestId('remove-photo')).toBeDisabled()
    held.release({ json: { success: true, profile_image: NEW_PHOTO } })
    await waitFor(() => expect(screen.queryByTestId('photo-busy')).toBeNull())
    expect(screen.getByTestId('change-photo')).not.toBeDisabled()
  })

  it('finishes an upload the rider walked away from: the photo changes and the file goes, nothing is said', async () => {
    const held = heldReply()
    const app = await openProfile({ avatar: held.reply })
    const path = pickedPhoto(app)
    await choosePhoto()
    await screen.findByTestId('photo-busy')

    act(() => rootNavigation.goBack())
    await waitFor(() => expect(screen.queryByText('YOUR DETAILS')).toBeNull())
    held.release({ json: { success: true, profile_image: NEW_PHOTO } })

    await waitFor(() => expect(existsSync(path)).toBe(false))
    await waitFor(() => expect(app.rider.user?.profileImage).toBe(NEW_PHOTO))
    expect(
      screen.queryByText('Photo updated. Customers will see this.', { includeHiddenElements: true }),
    ).toBeNull()
  })

  it.each([
    ['the button under the photo', async () => fireEvent.press(screen.getByTestId('remove-photo'))],
    ['the photo sheet', () => choosePhoto('Remove photo')],
  ])('removes the photo from %s, back to the initials', async (_case, remove) => {
    const app = await openProfile({
      user: { ...USER, profile_image: OLD_PHOTO },
      avatar: { json: { success: true, message: 'Photo removed.', profile_image: null } },
    })
    expect(screen.getByTestId('profile-picture')).toBeVisible()

    await remove()

    await expect(snackColourOf('Photo removed.')).resolves.toBe(COLORS.successDark)
    expect(app.backend.sent(AVATAR).map((r) => r.json)).toEqual([{ remove: true }])
    expect(app.rider.user?.profileImage).toBeNull()
    expect(screen.queryByTestId('profile-picture')).toBeNull()
    expect(screen.queryByTestId('remove-photo')).toBeNull()
  })

  it('keeps the photo when the removal is refused', async () => {
    const app = await openProfile({
      user: { ...USER, profile_image: OLD_PHOTO },
      avatar: { status: 400, json: { success: false } },
    })
    fireEvent.press(screen.getByTestId('remove-photo'))
    await expect(snackColourOf('Could not remove the photo.')).resolves.toBe(COLORS.errorText)
    expect(app.rider.user?.profileImage).toBe(OLD_PHOTO)
  })

  it('offers no removal without a photo', async () => {
    await openProfile()
    expect(screen.queryByTestId('remove-photo')).toBeNull()
    fireEvent.press(screen.getByTestId('change-photo'))
    await screen.findByText('Take a photo')
    expect(within(screen.getByTestId('photo-sheet')).queryByText('Remove photo')).toBeNull()
  })

  it('shows the initials when the photo will not load', async () => {
    await openProfile({ user: { ...USER, profile_image: OLD_PHOTO } })
    fireEvent(screen.getByTestId('profile-picture'), 'error')
    expect(screen.queryByTestId('profile-picture')).toBeNull()
    expect(within(screen.getByTestId('profile-photo')).getByText('AW')).toBeVisible()
  })
})

describe('the tiles', () => {
  it('reads what the app keeps, opens the storage sheet, and measures again once it closes', async () => {
    const app = await openProfile()
    await screen.findByText('See what this app is keeping on your phone')
    writeFileSync(join(app.device.files.temporaryDirectory(), 'update-1030.apk'), Buffer.alloc(2048))

    fireEvent.press(screen.getByTestId('storage-tile'))
    await screen.findByText('Using')
    fireEvent.press(screen.getByTestId('sheet-backdrop'))

    await screen.findByText('Using 2 KB you can free up')
  })

  const onPhone = (brand: string) => ({
    prepare: ({ device }: Pick<App, 'device'>) =>
      void (device.batterySettings.maker = { manufacturer: null, brand }),
  })

  it('opens the battery guide for the phone’s maker', async () => {
    await openProfile(onPhone('TECNO'))
    expect(
      within(screen.getByTestId('battery-guide-tile')).getByText(/Battery steps for Tecno phones/),
    ).toBeVisible()
    fireEvent.press(screen.getByTestId('battery-guide-tile'))
    expect(await screen.findByText(/^Tecno phones close apps in the background/)).toBeVisible()
  })

  it('has no battery guide on a phone whose maker leaves apps running', async () => {
    await openProfile(onPhone('google'))
    expect(screen.queryByTestId('battery-guide-tile')).toBeNull()
  })

  it('opens the passkeys screen', async () => {
    const app = await openProfile({
      prepare: ({ backend }) =>
        backend.on('POST', '/rider/api/auth.php', { json: { success: true, passkeys: [] } }),
    })
    fireEvent.press(screen.getByTestId('passkeys-tile'))
    await screen.findByText('You have no passkeys yet.')
    expect(app.backend.sent('/rider/api/auth.php')[0]?.query.get('action')).toBe('passkey_list')
  })

  it('reads new offers aloud only once the rider turns it on, and keeps the choice on the phone', async () => {
    const app = await openProfile()
    // The whole row is the switch, as a screen reader finds it.
    const tile = () => screen.getByRole('switch', { name: 'Read new offers aloud' })
    expect(screen.getByText('Read new offers aloud')).toBeOnTheScreen()
    expect(tile()).not.toBeChecked()

    fireEvent.press(tile())
    await waitFor(() => expect(app.device.preferences.values.read_offers_aloud).toBe('1'))
    expect(tile()).toBeChecked()

    fireEvent.press(tile())
    await waitFor(() => expect(app.device.preferences.values.read_offers_aloud).toBe('0'))
    expect(app.device.speech.stops).toBe(1)
  })
})
