import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { StyleSheet, View } from 'react-native'
import { Button, Text } from 'react-native-paper'

import { COLORS, FONTS } from '@/utils/theme'

type Props = {
  message: string
  onRetry: () => void
}

export function ErrorState({ message, onRetry }: Props) {
  return (
    <View style={styles.fill}>
      <MaterialIcons name="wifi-off" size={64} color="#D1D5DB" />
      <Text style={styles.message}>{message}</Text>
      <Button
        mode="contained"
        buttonColor={COLORS.brand}
        textColor={COLORS.white}
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        onPress={onRetry}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        testID="error-retry-button"
      >
        Try Again
      </Button>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { marginTop: 16, fontSize: 14, color: COLORS.textSecondary, textAlign: 'center' },
  button: { marginTop: 24, minWidth: 160, borderRadius: 14 },
  buttonContent: { minHeight: 44 },
  buttonLabel: { fontFamily: FONTS.semiBold, fontSize: 15 },
})
