import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { currentLanguage, setLanguage } from '@/i18n/i18n'
import { rootNavigation } from '@/routes'
import { LanguageService } from '@/services/languageService'
import { renderApp } from '@/test/appHarness'
import { settle } from '@/test/backendHarness'
import { snackColourOf } from '@/test/screenHelpers'
import { COLORS } from '@/utils/theme'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

type App = Awaited<ReturnType<typeof renderApp>>

const DASHBOARD = {
  success: true,
  rider: { id: 7, user_id: 70, name: 'Amina Otieno', status: 'approved', is_online: false },
  user: { id: 70, first_name: 'Amina', phone_number: '254712345678' },
  offers: [],
  today_stats: { cnt: 0, earnings: 0 },
}

/** The signed-in app on the profile screen, on a phone in `phoneTag`, with the language set as at start-up. */
async function openProfile(phoneTag = 'en-KE'): Promise<App> {
  const app = await renderApp({
    session: { json: DASHBOARD },
    prepare: ({ device }) => device.locale.setPreferredLanguage(phoneTag),
  })
  await act(() => LanguageService.init())
  await act(() => app.rider.loadDashboard())
  act(() => rootNavigation.navigate('/profile'))
  await screen.findByTestId('language-tile')
  // The storage tile measures the app's files as the screen opens.
  await act(() => settle())
  return app
}

/** The tile's title and the language it names. */
const tileText = () => {
  const texts = within(screen.getByTestId('language-tile')).getAllByText(/\w/)
  return texts.map((node) => String(node.props.children)).filter((text) => !/^\W*$/.test(text))
}

afterEach(async () => {
  LanguageService._resetForTests()
  await act(() => setLanguage('en'))
})

describe('the language setting', () => {
  it('follows the phone until the rider picks Kiswahili, which applies at once and is kept', async () => {
    const app = await openProfile('en-KE')
    expect(tileText()).toEqual(['Language', "Phone's language: English"])

    fireEvent.press(screen.getByTestId('language-tile'))
    const sheet = within(await screen.findByTestId('language-sheet'))
    expect(sheet.getByTestId('language-phone').props.accessibilityState).toMatchObject({ checked: true })
    await act(async () => fireEvent.press(sheet.getByTestId('language-sw')))

    expect(tileText()).toEqual(['Lugha', 'Kiswahili'])
    expect(screen.getByTestId('storage-tile')).toBeTruthy()
    expect(app.device.preferences.values.app_language).toBe('sw')
  })

  it("goes back to the phone's language, and names it", async () => {
    const app = await openProfile('sw-KE')
    expect(tileText()).toEqual(['Lugha', 'Lugha ya simu: Kiswahili'])

    fireEvent.press(screen.getByTestId('language-tile'))
    await act(async () => fireEvent.press(await screen.findByTestId('language-en')))
    expect(tileText()).toEqual(['Language', 'English'])

    fireEvent.press(screen.getByTestId('language-tile'))
    const sheet = within(await screen.findByTestId('language-sheet'))
    expect(within(sheet.getByTestId('language-phone')).getByText('Kiswahili')).toBeTruthy()
    await act(async () => fireEvent.press(sheet.getByTestId('language-phone')))
    expect(tileText()).toEqual(['Lugha', 'Lugha ya simu: Kiswahili'])
    expect(app.device.preferences.values).not.toHaveProperty('app_language')
  })

  it('that cannot be kept says so and leaves the language as it was', async () => {
    const app = await openProfile('en-KE')
    app.device.preferences.setItem = () => Promise.reject(new Error('disk full'))
    fireEvent.press(screen.getByTestId('language-tile'))
    await act(async () => fireEvent.press(await screen.findByTestId('language-sw')))
    await expect(snackColourOf('Could not switch the language. Please try again.')).resolves.toBe(
      COLORS.errorText,
    )
    expect(currentLanguage()).toBe('en')
    expect(tileText()).toEqual(['Language', "Phone's language: English"])
  })
})
