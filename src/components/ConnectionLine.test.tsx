import { act, screen } from '@testing-library/react-native'

import { installPlatform } from '@/platform'
import { fakeNetwork } from '@/platform/fakes'
import { ConnectionService } from '@/services/connectionService'
import { renderWithTheme } from '@/test/render'

import { ConnectionLine, connectionLineText } from './ConnectionLine'

describe('connectionLineText', () => {
  const now = new Date(2025, 2, 4, 18, 30)
  it.each<[string, Date | null, string]>([
    ['loaded today', new Date(2025, 2, 4, 14, 5), 'Offline — showing what was loaded at 14:05'],
    ['loaded before midnight', new Date(2025, 2, 3, 23, 59), 'Offline — showing what was loaded on 3 Mar 2025 at 23:59'],
    ['loaded early in the morning', new Date(2025, 2, 4, 7, 2), 'Offline — showing what was loaded at 07:02'],
    ['never loaded', null, 'Offline — waiting for the network'],
    ['an unreadable time', new Date(Number.NaN), 'Offline — waiting for the network'],
  ])('%s', (_name, loadedAt, text) => {
    expect(connectionLineText(loadedAt, now)).toBe(text)
  })
}) // prettier-ignore

describe('ConnectionLine', () => {
  it('shows while the phone has no network or the backend does not answer, and goes when it is back', async () => {
    const network = fakeNetwork(true)
    installPlatform({ network })
    const connection = new ConnectionService()
    connection.start()
    renderWithTheme(<ConnectionLine loadedAt={new Date()} connection={connection} />)
    await act(async () => undefined)
    expect(screen.queryByTestId('connection-line')).toBeNull()

    act(() => network.set(false))
    expect(screen.getByText(/^Offline — showing what was loaded at \d\d:\d\d$/)).toBeTruthy()
    act(() => network.set(true))
    expect(screen.queryByTestId('connection-line')).toBeNull()

    act(() => connection.reportUnreachable())
    expect(screen.getByTestId('connection-line')).toBeTruthy()
    act(() => connection.reportAnswer())
    expect(screen.queryByTestId('connection-line')).toBeNull()
    connection.stop()
  })
})
