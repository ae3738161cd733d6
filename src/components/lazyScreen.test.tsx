import { act, fireEvent, renderHook, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { renderWithTheme } from '@/test/render'
import { captureDebugLog } from '@/utils/debugLog'

import { lazyScreen, useScreenSettled } from './lazyScreen'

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

describe('whether a screen fetched on demand can show', () => {
  it('is asked only once wanted, and holds until the code is in', async () => {
    let arrive: (screen: typeof Loaded) => void = () => undefined
    const load = jest.fn(() => new Promise<typeof Loaded>((resolve) => (arrive = resolve)))
    const lazy = lazyScreen(load)
    const hook = renderHook(({ wanted }: { wanted: boolean }) => useScreenSettled(lazy, wanted), {
      initialProps: { wanted: false },
    })
    await act(async () => undefined)
    expect(load).not.toHaveBeenCalled()

    hook.rerender({ wanted: true })
    await act(async () => undefined)
    expect(hook.result.current).toBe(false)
    await act(async () => arrive(Loaded))
    expect(hook.result.current).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('when the code cannot be fetched, so that the screen itself offers to try again', async () => {
    const lazy = lazyScreen(() => Promise.reject(new Error('Loading chunk failed')))
    const hook = renderHook(() => useScreenSettled(lazy, true))
    await act(async () => undefined)
    expect(hook.result.current).toBe(true)
    expect(lazy.isLoaded()).toBe(false)
  })
})
