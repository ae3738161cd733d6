import { act, fireEvent, screen } from '@testing-library/react-native'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import type { StyleProp, ViewStyle } from 'react-native'

import { renderWithTheme } from '@/test/render'

import {
  confirmDialog,
  OverlayHost,
  showBottomSheet,
  showDialog,
  showSnackBar,
  useSnackBarLift,
} from './overlays'

function BottomBar() {
  return <View testID="bottom-bar" onLayout={useSnackBarLift()} />
}

/** How far above the window's bottom edge the snack bar holding `text` sits. */
function snackBottom(text: string): number | undefined {
  type Node = ReturnType<typeof screen.getByText>
  for (let node: Node | null = screen.getByText(text); node; node = node.parent) {
    const bottom = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.bottom
    if (typeof bottom === 'number') return bottom
  }
  return undefined
}

function sheetWithChoice(close: (value?: string) => void) {
  return (
    <Pressable onPress={() => close('camera')}>
      <Text>Take a photo</Text>
    </Pressable>
  )
}

describe('overlays', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('shows one snack bar at a time and hides it after its duration', () => {
    renderWithTheme(<Text>page</Text>)
    act(() => showSnackBar({ text: 'Delivery accepted!', tone: 'success' }))
    act(() => showSnackBar({ text: 'You are now online', tone: 'success', durationMs: 1000 }))
    expect(screen.queryByText('Delivery accepted!')).toBeNull()
    expect(screen.getByText('You are now online')).toBeTruthy()
    act(() => jest.advanceTimersByTime(1500))
    expect(screen.queryByText('You are now online')).toBeNull()
  })

  it('lays nothing over the page while nothing is open', () => {
    renderWithTheme(<Text>page</Text>)
    const host = screen.UNSAFE_getByType(OverlayHost)
    expect(host.children).toHaveLength(0)
    act(() => showSnackBar({ text: 'Saved', tone: 'success', durationMs: 1000 }))
    expect(host.children).not.toHaveLength(0)
    act(() => jest.advanceTimersByTime(1500))
    expect(host.children).toHaveLength(0)
  })

  it('shows snack bars above the bottom bar while one is mounted, and at the bottom edge once it goes', () => {
    const view = renderWithTheme(<BottomBar />)
    fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { height: 64 } } })
    act(() => showSnackBar({ text: 'Delivery accepted!' }))
    expect(snackBottom('Delivery accepted!')).toBe(64)

    view.rerender(<Text>page</Text>)
    act(() => showSnackBar({ text: 'You are now online' }))
    expect(snackBottom('You are now online')).toBe(0)
  })

  it.each([
    ['the confirming button', 'Log Out', true],
    ['the cancelling button', 'Cancel', false],
  ])('a confirmation answers by %s', async (_, press, expected) => {
    renderWithTheme(<Text>page</Text>)
    let answer: Promise<boolean> = Promise.resolve(!expected)
    act(() => {
      answer = confirmDialog({
        title: 'Log Out',
        text: 'Are you sure you want to log out?',
        cancelLabel: 'Cancel',
        confirmLabel: 'Log Out',
      })
    })
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy()
    fireEvent.press(screen.getAllByText(press).at(-1)!)
    await expect(answer).resolves.toBe(expected)
    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull()
  })

  it('a sheet completes with the chosen value, and with nothing when the page behind it is tapped', async () => {
    renderWithTheme(<Text>page</Text>)
    let chosen: Promise<string | undefined> = Promise.resolve(undefined)
    act(() => {
      chosen = showBottomSheet(sheetWithChoice)
    })
    fireEvent.press(screen.getByText('Take a photo'))
    await expect(chosen).resolves.toBe('camera')

    act(() => {
      chosen = showBottomSheet(sheetWithChoice)
    })
    fireEvent.press(screen.getByTestId('sheet-backdrop'))
    await expect(chosen).resolves.toBeUndefined()
    expect(screen.queryByText('Take a photo')).toBeNull()
  })

  it('a sheet that may not be dismissed stays when the page behind it is tapped', () => {
    renderWithTheme(<Text>page</Text>)
    act(() => {
      void showBottomSheet(sheetWithChoice, { dismissable: false })
    })
    fireEvent.press(screen.getByTestId('sheet-backdrop'))
    expect(screen.getByText('Take a photo')).toBeTruthy()
  })

  it('a dialog and a sheet left open complete as dismissed when the app goes away', async () => {
    const view = renderWithTheme(<Text>page</Text>)
    let dialog: Promise<string | undefined> = Promise.resolve('x')
    let sheet: Promise<string | undefined> = Promise.resolve('x')
    act(() => {
      dialog = showDialog<string>(() => <Text>Enter Delivery Code</Text>)
      sheet = showBottomSheet(sheetWithChoice)
    })
    view.unmount()
    await expect(dialog).resolves.toBeUndefined()
    await expect(sheet).resolves.toBeUndefined()
  })
})
