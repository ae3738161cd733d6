import { useCallback, useEffect, useState, useSyncExternalStore } from 'react'
import type { ReactNode } from 'react'
import { BackHandler, Keyboard, Pressable, StyleSheet, View } from 'react-native'
import type { LayoutChangeEvent } from 'react-native'
import { Button, Dialog, Snackbar, Text } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useT } from '@/i18n/useT'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'

// Snack bars, dialogs and bottom sheets, opened from any screen by promise-returning helpers and drawn by the
// one `OverlayHost` at the top of the app. Everything here is drawn in the app's own window (no native modal),
// so a snack bar raised while a sheet is open shows above the sheet.

export type SnackTone = 'success' | 'error' | 'plain'

export interface SnackBarRequest {
  text: string
  /** Green for success, red for an error, the toolkit's dark grey for plain. */
  tone?: SnackTone
  durationMs?: number
}

/** The toolkit's usual snack-bar duration, where a screen names none. */
export const DEFAULT_SNACK_MS = 4000

type Close = (value?: unknown) => void

interface Layer {
  id: number
  kind: 'dialog' | 'sheet'
  dismissable: boolean
  render: (close: Close) => ReactNode
  close: Close
}

interface ShownSnack extends Required<SnackBarRequest> {
  id: number
}

interface OverlayState {
  layers: readonly Layer[]
  snack: ShownSnack | undefined
  /** Height of the bar at the bottom of the page (the main navigation's), which snack bars sit above. */
  snackLift: number
}

let state: OverlayState = { layers: [], snack: undefined, snackLift: 0 }
let nextId = 1
const listeners = new Set<() => void>()

function update(next: Partial<OverlayState>): void {
  state = { ...state, ...next }
  listeners.forEach((listener) => listener())
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

const read = () => state

function openLayer<T>(
  kind: Layer['kind'],
  render: (close: (value?: T) => void) => ReactNode,
  dismissable: boolean,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++
    const close: Close = (value) => {
      if (!state.layers.some((layer) => layer.id === id)) return
      update({ layers: state.layers.filter((layer) => layer.id !== id) })
      resolve(value as T | undefined)
    }
    update({ layers: [...state.layers, { id, kind, dismissable, render: render as Layer['render'], close }] })
  })
}

/** Shows a snack bar at the bottom of the app, replacing the one shown. */
export function showSnackBar({ text, tone = 'plain', durationMs = DEFAULT_SNACK_MS }: SnackBarRequest): void {
  update({ snack: { id: nextId++, text, tone, durationMs } })
}

/**
 * Opens a dialog whose title, content and actions `render` gives (Paper's `Dialog.Title`, `Dialog.Content`,
 * `Dialog.Actions`); completes with what an action passes to `close`, or undefined when it is dismissed.
 */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  { dismissable = true }: { dismissable?: boolean } = {},
): Promise<T | undefined> {
  return openLayer('dialog', render, dismissable)
}

/**
 * Opens a bottom sheet: a white panel with rounded top corners over a dimmed page, lifted above the keyboard.
 * Tapping the page or the back button dismisses it (undefined) unless `dismissable` is false.
 */
export function showBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  { dismissable = true }: { dismissable?: boolean } = {},
): Promise<T | undefined> {
  return openLayer('sheet', render, dismissable)
}

export interface ConfirmRequest {
  title: string
  text: string
  cancelLabel: string
  confirmLabel: string
  /** Draws the confirming button in the error colour (its darker shade, for the small label), for removals. */
  isDestructive?: boolean
  testID?: string
}

/** A yes-or-no dialog; dismissing it answers no. */
export async function confirmDialog({
  title,
  text,
  cancelLabel,
  confirmLabel,
  isDestructive = false,
  testID,
}: ConfirmRequest): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <Dialog.Title style={styles.dialogTitle}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.textButton} textColor={COLORS.textSecondary} onPress={() => close(false)}>
          {cancelLabel}
        </Button>
        <Button
          {...AppTheme.textButton}
          testID={testID ? `${testID}-confirm` : undefined}
          textColor={isDestructive ? COLORS.errorText : COLORS.brandDark}
          labelStyle={styles.confirmLabel}
          onPress={() => close(true)}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  ))
  return answer === true
}

/**
 * For a bar fixed at the bottom of the page: snack bars show above it while it is mounted, so they never
 * cover its buttons. Returns the bar's layout handler.
 */
export function useSnackBarLift(): (event: LayoutChangeEvent) => void {
  useEffect(() => () => update({ snackLift: 0 }), [])
  return useCallback((event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height)
    if (height !== state.snackLift) update({ snackLift: height })
  }, [])
}

/** Closes every open dialog and sheet as dismissed, and hides the snack bar. */
export function closeAllOverlays(): void {
  state.layers.forEach((layer) => layer.close(undefined))
  update({ snack: undefined })
}

// The darker shades of green and red, under the snack bar's white 14-point text.
const SNACK_COLORS: Record<SnackTone, string | undefined> = {
  success: COLORS.successDark,
  error: COLORS.errorText,
  plain: undefined,
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0)
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height))
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0))
    return () => {
      shown.remove()
      hidden.remove()
    }
  }, [])
  return height
}

function SheetLayer({ layer }: { layer: Layer }) {
  const t = useT()
  const insets = useSafeAreaInsets()
  const keyboard = useKeyboardHeight()
  return (
    // Modal for screen readers: the page beneath is out of reach, the backdrop reads as "Close".
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        testID="sheet-backdrop"
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={layer.dismissable ? () => layer.close(undefined) : undefined}
      />
      <View
        style={[styles.sheet, { paddingBottom: insets.bottom, marginBottom: keyboard, maxHeight: '92%' }]}
      >
        {layer.render(layer.close)}
      </View>
    </View>
  )
}

function DialogLayer({ layer }: { layer: Layer }) {
  return (
    <Dialog
      visible
      dismissable={layer.dismissable}
      dismissableBackButton={layer.dismissable}
      onDismiss={() => layer.close(undefined)}
      style={styles.dialog}
    >
      {layer.render(layer.close)}
    </Dialog>
  )
}

/** Draws the open sheets and dialogs, newest on top, and the snack bar above them all. */
export function OverlayHost() {
  const { layers, snack, snackLift } = useSyncExternalStore(subscribe, read, read)
  const insets = useSafeAreaInsets()
  const top = layers[layers.length - 1]

  // What was open belongs to the app that goes away with the host (a test's render, or sign-out's remount).
  useEffect(() => closeAllOverlays, [])

  // Paper's dialog handles the back button itself; a sheet needs it here.
  useEffect(() => {
    if (top?.kind !== 'sheet') return
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (top.dismissable) top.close(undefined)
      return true
    })
    return () => subscription.remove()
  }, [top])

  // An empty layer over the page would still stand between it and anything that reads what lies on top
  // (in the browser, the contrast checks of accessibility tools).
  if (layers.length === 0 && !snack) return null

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {layers.map((layer) =>
        layer.kind === 'sheet' ? (
          <SheetLayer key={layer.id} layer={layer} />
        ) : (
          <DialogLayer key={layer.id} layer={layer} />
        ),
      )}
      {snack && (
        <Snackbar
          key={snack.id}
          visible
          duration={snack.durationMs}
          onDismiss={() => {
            if (state.snack?.id === snack.id) update({ snack: undefined })
          }}
          wrapperStyle={{ bottom: Math.max(insets.bottom, snackLift) }}
          style={[
            styles.snack,
            SNACK_COLORS[snack.tone] ? { backgroundColor: SNACK_COLORS[snack.tone] } : null,
          ]}
        >
          <Text style={styles.snackText}>{snack.text}</Text>
        </Snackbar>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  dialog: { backgroundColor: COLORS.white, borderRadius: 20 },
  dialogTitle: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.text },
  dialogText: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary, lineHeight: 20 },
  confirmLabel: { fontFamily: FONTS.bold },
  snack: { borderRadius: 12 },
  snackText: { color: COLORS.white, fontFamily: FONTS.medium, fontSize: 14 },
})
