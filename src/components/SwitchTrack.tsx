import { StyleSheet, View } from 'react-native'

import { COLORS } from '@/utils/theme'

/**
 * The picture of a switch, Material's 52 × 32 track with the thumb 24 on the right when on and 16 on the left
 * when off, for a pressable of our own that carries the switch's role, name and state. The toolkit's switch is a
 * control of its own, which a tile or a 48-dp box around it would nest inside another. The thumb's side and the
 * track's fill both show the state.
 */
export function SwitchTrack({ isOn, disabled = false }: { isOn: boolean; disabled?: boolean }) {
  return (
    <View style={[styles.track, isOn ? styles.trackOn : styles.trackOff, disabled && styles.faded]}>
      <View style={[styles.thumb, isOn ? styles.thumbOn : styles.thumbOff]} />
    </View>
  )
}

const styles = StyleSheet.create({
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  trackOn: { backgroundColor: COLORS.successDark, borderColor: COLORS.successDark, alignItems: 'flex-end' },
  trackOff: { backgroundColor: COLORS.white, borderColor: COLORS.textSecondary, alignItems: 'flex-start' },
  thumb: { borderRadius: 12 },
  thumbOn: { width: 24, height: 24, marginRight: -2, backgroundColor: COLORS.white },
  thumbOff: { width: 16, height: 16, marginLeft: 2, backgroundColor: COLORS.textSecondary },
  faded: { opacity: 0.5 },
})
