import { act, fireEvent, screen } from '@testing-library/react-native'

import { heldReply, renderApp } from '@/test/appHarness'
import { settle } from '@/test/backendHarness'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

// Counts how often the signed-in home's module runs; a lazy import becomes a require in tests.
let mockHomeRuns = 0
jest.mock('@/screens/MainNavScreen', () => {
  mockHomeRuns += 1
  return jest.requireActual<object>('@/screens/MainNavScreen')
})

const AUTH = '/rider/api/auth.php'
const SIGNED_IN = {
  success: true,
  user: { first_name: 'Amina', phone: '254712345678' },
  rider: { status: 'approved', id: 7 },
}

it("runs the signed-in home's code only once a sign-in is under way, and shows the home once it is in", async () => {
  const held = heldReply()
  await renderApp({ prepare: ({ backend }) => backend.on('POST', AUTH, held.reply) })
  await screen.findByText('Log in to your rider account')
  await act(async () => undefined)
  expect(mockHomeRuns).toBe(0)

  fireEvent.changeText(screen.getByLabelText('Phone Number'), '0712345678')
  fireEvent.changeText(screen.getByLabelText('Password'), 'lumbaro123')
  fireEvent.press(screen.getByTestId('login-button'))
  await act(async () => undefined)
  expect(mockHomeRuns).toBe(1)
  expect(screen.getByText('Log in to your rider account')).toBeTruthy()

  await act(async () => held.release({ json: SIGNED_IN }))
  expect(await screen.findByRole('tab', { name: 'My work' })).toBeTruthy()
  expect(mockHomeRuns).toBe(1)
  await act(() => settle())
})
