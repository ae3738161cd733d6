import type { StyleProp, ViewStyle } from 'react-native'
import { ActivityIndicator } from 'react-native'
import { Button } from 'react-native-paper'

import { AppTheme, COLORS } from '@/utils/theme'

interface BusyButtonProps {
  label: string
  isBusy: boolean
  onPress: () => void
  testID?: string
  style?: StyleProp<ViewStyle>
}

/**
 * Paper hands a disabled button's icon the grey label colour; the ring stays white on the brand fill. The button
 * keeps its name for screen readers, so the ring is hidden from them.
 */
function BusyRing() {
  return <ActivityIndicator size={20} color={COLORS.white} aria-hidden />
}

/** The app's filled button; while its action runs it is disabled and shows only a progress ring. */
export function BusyButton({ label, isBusy, onPress, testID, style }: BusyButtonProps) {
  return (
    <Button
      {...AppTheme.filledButton}
      testID={testID}
      style={[AppTheme.filledButton.style, style]}
      disabled={isBusy}
      accessibilityLabel={label}
      aria-busy={isBusy}
      icon={isBusy ? BusyRing : undefined}
      onPress={onPress}
    >
      {isBusy ? '' : label}
    </Button>
  )
}
