import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { View } from 'react-native'

import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { batteryGuideFor } from '@/services/batteryGuideService'
import { renderWithTheme } from '@/test/render'
import { snackColourOf } from '@/test/screenHelpers'
import { captureDebugLog } from '@/utils/debugLog'
import { COLORS } from '@/utils/theme'

import { BATTERY_SETTINGS_FAILED, showBatteryGuide } from './BatteryGuideSheet'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

let fake: FakePlatform
let log: ReturnType<typeof captureDebugLog>

beforeEach(() => {
  log = captureDebugLog()
  fake = installFakePlatform()
})
afterEach(() => {
  fake.cleanup()
  log.restore()
})

async function openGuide(brand: string) {
  renderWithTheme(<View />)
  let closed = false
  act(() => {
    void showBatteryGuide(batteryGuideFor({ manufacturer: null, brand })!).then(() => {
      closed = true
    })
  })
  await screen.findByText('Keep Lumbaro Rider running')
  return { sheet: () => within(screen.getByTestId('battery-guide')), isClosed: () => closed }
}

it('shows the maker’s steps in order, opens the battery settings and closes with Done', async () => {
  const { sheet, isClosed } = await openGuide('TECNO')
  expect(sheet().getByText(/^Tecno phones close apps in the background/)).toBeVisible()
  const guide = batteryGuideFor({ manufacturer: null, brand: 'TECNO' })!
  for (const [index, step] of guide.steps.entries()) {
    expect(sheet().getByText(step)).toBeVisible()
    expect(sheet().getByText(String(index + 1))).toBeVisible()
  }

  fireEvent.press(sheet().getByTestId('open-battery-settings'))
  await waitFor(() => expect(fake.batterySettings.opened).toBe(1))
  // The guide stays open, to follow the steps on coming back.
  expect(isClosed()).toBe(false)

  fireEvent.press(sheet().getByTestId('battery-guide-done'))
  await waitFor(() => expect(isClosed()).toBe(true))
  expect(screen.queryByTestId('battery-guide')).toBeNull()
})

it('holds the button while the settings page is open, so a second press opens nothing on top', async () => {
  let comeBack: () => void = () => undefined
  fake.batterySettings.openBatteryOptimisation = () => new Promise<void>((resolve) => (comeBack = resolve))
  const { sheet } = await openGuide('Redmi')
  fireEvent.press(sheet().getByTestId('open-battery-settings'))
  await waitFor(() => expect(sheet().getByTestId('open-battery-settings')).toBeDisabled())
  await act(async () => comeBack())
  expect(sheet().getByTestId('open-battery-settings')).toBeEnabled()
})

it('says so when no settings page would open', async () => {
  fake.batterySettings.failWith = new Error('No Activity found to handle Intent')
  const { sheet } = await openGuide('samsung')
  fireEvent.press(sheet().getByTestId('open-battery-settings'))
  await expect(snackColourOf(BATTERY_SETTINGS_FAILED)).resolves.toBe(COLORS.errorText)
  expect(sheet().getByTestId('open-battery-settings')).toBeEnabled()
})
