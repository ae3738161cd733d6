import type { StyleProp, TextStyle } from 'react-native'
import { StyleSheet, View } from 'react-native'
import { HelperText } from 'react-native-paper'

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
  text: { paddingHorizontal: 4 },
})
