import { act, fireEvent, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { renderWithTheme } from '@/test/render'
import { captureDebugLog } from '@/utils/debugLog'

import { lazyScreen } from './lazyScreen'

const Loaded = () => <Text>The screen</Text>

describe('a screen fetched on demand', () => {
  it('renders at once when preloaded, so nothing stands in for it', async () => {
    const lazy = lazyScreen(async () => Loaded)
    await lazy.preload()
    renderWithTheme(<lazy.Screen />)
    expect(screen.getByText('The screen')).toBeTruthy()
  })

  it('that cannot be fetched says so, and a retry fetches it again', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Loaded)
    const lazy = lazyScreen(load)
    const log = captureDebugLog()
    renderWithTheme(<lazy.Screen />)
    expect(
      await screen.findByText('This page could not be loaded. Check your connection and try again.'),
    ).toBeTruthy()
    log.restore()
    expect(log.lines).toEqual(['lazyScreen could not load a screen: Error: Loading chunk failed'])

    await act(async () => fireEvent.press(screen.getByTestId('error-retry-button')))
    expect(await screen.findByText('The screen')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
