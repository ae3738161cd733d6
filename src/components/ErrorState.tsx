import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { StyleSheet, View } from 'react-native'
import { Button, Text } from 'react-native-paper'

import { useT } from '@/i18n/useT'
import { AppTheme, COLORS } from '@/utils/theme'

const ICON_GREY = '#D1D5DB'

type Props = {
  message: string
  onRetry: () => void
}

export function ErrorState({ message, onRetry }: Props) {
  const t = useT()
  return (
    <View style={styles.fill}>
      <MaterialIcons name="wifi-off" size={64} color={ICON_GREY} />
      <Text style={styles.message}>{message}</Text>
      <Button
        {...AppTheme.filledButton}
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        onPress={onRetry}
        // The app's filled button, but sized to its label (at least 160 × 48, a whole touch target) instead of the full width.
        style={[AppTheme.filledButton.style, styles.button]}
        contentStyle={styles.buttonContent}
        testID="error-retry-button"
      >
        {t('common.retry')}
      </Button>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { marginTop: 16, fontSize: 14, color: COLORS.textSecondary, textAlign: 'center' },
  button: { marginTop: 24, alignSelf: 'center', minWidth: 160 },
  buttonContent: { minHeight: 48 },
})
