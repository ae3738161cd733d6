import { StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import { COLORS, FONTS } from '@/utils/theme'

import { useFittedFontSize } from './useFittedFontSize'

type Props = {
  /** Small caption on top, such as "Today". */
  label: string
  /** The large figure. */
  value: string
  /** A short line under the figure in the brand colour (its darker shade, for small text), such as an amount. */
  caption: string
}

/** The figure and the amount stay on one line each, smaller when the tile is narrow (three in a row on a phone). */
export function StatCard({ label, value, caption }: Props) {
  const [valueSize, onValueLayout] = useFittedFontSize(value, 20, 14)
  const [captionSize, onCaptionLayout] = useFittedFontSize(caption, 12, 9)
  return (
    <View style={styles.card}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.line} onLayout={onValueLayout}>
        <Text style={[styles.value, { fontSize: valueSize }]} numberOfLines={1} adjustsFontSizeToFit>
          {value}
        </Text>
      </View>
      <View style={styles.line} onLayout={onCaptionLayout}>
        <Text style={[styles.caption, { fontSize: captionSize }]} numberOfLines={1} adjustsFontSizeToFit>
          {caption}
        </Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 10,
    alignItems: 'flex-start',
  },
  line: { alignSelf: 'stretch' },
  label: { fontSize: 12, color: COLORS.textSecondary },
  value: { marginTop: 4, fontSize: 20, fontFamily: FONTS.extraBold, color: COLORS.text },
  caption: { marginTop: 2, fontSize: 12, fontFamily: FONTS.semiBold, color: COLORS.brandDark },
})
