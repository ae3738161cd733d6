import type { StyleProp, TextStyle } from 'react-native'
import { StyleSheet, View } from 'react-native'
import { HelperText } from 'react-native-paper'

import { COLORS } from '@/utils/theme'

interface FieldErrorProps {
  text: string | undefined
  /** Height kept free while there is no error; nothing is drawn without it. */
  reserve?: number
  style?: StyleProp<TextStyle>
}

/** The red line under a form field that failed its check. */
export function FieldError({ text, reserve, style }: FieldErrorProps) {
  if (text === undefined) return reserve === undefined ? null : <View style={{ height: reserve }} />
  return (
    <HelperText type="error" visible style={[styles.text, style]}>
      {text}
    </HelperText>
  )
}

const styles = StyleSheet.create({
  // The error colour darkened for small text.
  text: { paddingHorizontal: 4, color: COLORS.errorText },
})
