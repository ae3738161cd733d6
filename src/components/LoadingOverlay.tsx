import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { ActivityIndicator, Text } from 'react-native-paper'

import { useT } from '@/i18n/useT'
import { COLORS } from '@/utils/theme'

type Props = {
  /** The screen underneath, as a rule its whole scaffold. */
  children: ReactNode
  isLoading: boolean
  /** A line under the spinner, such as "Sending…". */
  message?: string
}

const takeTouch = () => true

/**
 * Dims the screen and takes every touch while an action runs. The screen stays in the same place in the tree
 * whether or not the overlay shows, so its scroll position and typed text survive.
 */
export function LoadingOverlay({ children, isLoading, message }: Props) {
  const t = useT()
  return (
    <View style={styles.fill}>
      <View
        // Belt and braces with the layer on top: nothing below can be pressed or read out meanwhile.
        style={[styles.fill, isLoading && styles.inert]}
        importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {isLoading && (
        <View
          style={styles.scrim}
          testID="loading-overlay"
          onStartShouldSetResponder={takeTouch}
          onMoveShouldSetResponder={takeTouch}
          accessibilityViewIsModal
        >
          <View style={styles.card} testID="loading-overlay-card">
            <ActivityIndicator
              color={COLORS.brand}
              size="large"
              accessibilityLabel={message ?? t('common.working')}
            />
            {message !== undefined && <Text style={styles.message}>{message}</Text>}
          </View>
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  inert: { pointerEvents: 'none' },
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: COLORS.white, borderRadius: 16, padding: 24, alignItems: 'center' },
  message: { marginTop: 16, fontSize: 14, color: COLORS.textSecondary, textAlign: 'center' },
})
