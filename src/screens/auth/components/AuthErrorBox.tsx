import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { COLORS, FONTS } from '@/utils/theme'

/** The red box above a sign-in or application form; `children` go under the message. */
export function AuthErrorBox({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <View style={styles.box} accessibilityRole="alert" testID="auth-error">
      <View style={styles.row}>
        <MaterialIcons name="error-outline" size={20} color={COLORS.error} />
        <Text style={styles.message}>{message}</Text>
      </View>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: 'rgba(239, 68, 68, 0.08)',
    borderColor: 'rgba(239, 68, 68, 0.25)',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  message: { flex: 1, color: COLORS.errorText, fontFamily: FONTS.medium, fontSize: 13, lineHeight: 18 },
})
