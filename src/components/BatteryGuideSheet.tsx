import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { Button } from 'react-native-paper'

import { batteryGuideIntro, BatteryGuideService, type BatteryGuide } from '@/services/batteryGuideService'
import { useMountedRef } from '@/utils/useMountedRef'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'

import { showBottomSheet, showSnackBar } from './overlays'

export const BATTERY_SETTINGS_FAILED =
  'Could not open the battery settings. Open Settings on your phone and follow the steps.'

/** The guide for this phone, or null where its maker is not known to stop background apps. */
export function batteryGuideHere(): BatteryGuide | null {
  return BatteryGuideService.guide()
}

/**
 * Offers the guide as the rider goes on duty: the first time on this phone only, and only while `isShown`.
 * Does not wait for the sheet to close.
 */
export async function offerBatteryGuideOnce(isShown: () => boolean): Promise<void> {
  const guide = await BatteryGuideService.firstOffer()
  if (guide && isShown()) void showBatteryGuide(guide)
}

/** Opens the battery guide for this phone's maker; completes when the rider closes it. */
export async function showBatteryGuide(guide: BatteryGuide): Promise<void> {
  await showBottomSheet<void>((close) => <BatteryGuideContent guide={guide} onDone={() => close()} />)
}

function BatteryGuideContent({ guide, onDone }: { guide: BatteryGuide; onDone: () => void }) {
  // The settings page answers only when the rider comes back from it; a second press meanwhile would open
  // another page on top.
  const [isOpening, setOpening] = useState(false)
  const mounted = useMountedRef()

  const openSettings = async () => {
    setOpening(true)
    const opened = await BatteryGuideService.openSettings()
    if (!mounted.current) return
    setOpening(false)
    if (!opened) showSnackBar({ text: BATTERY_SETTINGS_FAILED, tone: 'error' })
  }

  return (
    <ScrollView contentContainerStyle={styles.panel} testID="battery-guide">
      <View style={styles.handle} />
      <View style={styles.heading}>
        <View style={styles.badge}>
          <MaterialIcons name="battery-charging-full" size={22} color={COLORS.brand} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Keep Lumbaro Rider running
        </Text>
      </View>
      <Text style={styles.intro}>{batteryGuideIntro(guide)}</Text>
      {guide.steps.map((step, index) => (
        <View key={step} style={styles.step}>
          <View style={styles.number}>
            <Text style={styles.numberText}>{index + 1}</Text>
          </View>
          <Text style={styles.stepText}>{step}</Text>
        </View>
      ))}
      <Button
        {...AppTheme.filledButton}
        style={[AppTheme.filledButton.style, styles.button]}
        icon="open-in-new"
        disabled={isOpening}
        onPress={() => void openSettings()}
        testID="open-battery-settings"
      >
        Open battery settings
      </Button>
      <Button
        {...AppTheme.outlinedButton}
        style={[AppTheme.outlinedButton.style, styles.done]}
        onPress={onDone}
        testID="battery-guide-done"
      >
        Done
      </Button>
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingBottom: 20 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.border,
    marginTop: 10,
    marginBottom: 16,
  },
  heading: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FEF1EE',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  title: { flex: 1, fontFamily: FONTS.bold, fontSize: 18, color: COLORS.text },
  intro: {
    fontFamily: FONTS.regular,
    fontSize: 14,
    lineHeight: 20,
    color: COLORS.textSecondary,
    marginTop: 12,
    marginBottom: 4,
  },
  step: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  number: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: COLORS.brandDark,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
    marginTop: 1,
  },
  numberText: { fontFamily: FONTS.bold, fontSize: 13, color: COLORS.white },
  stepText: { flex: 1, fontFamily: FONTS.regular, fontSize: 14, lineHeight: 20, color: COLORS.text },
  button: { marginTop: 20 },
  done: { marginTop: 10 },
})
