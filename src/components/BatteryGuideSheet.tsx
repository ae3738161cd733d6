import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { Button } from 'react-native-paper'

import '@/i18n/onDemand/batteryGuide'
import { batteryGuideTexts } from '@/i18n/texts/batteryGuide.en'
import { useT } from '@/i18n/useT'
import { batteryGuideIntro, BatteryGuideService, type BatteryGuide } from '@/services/batteryGuideService'
import { useMountedRef } from '@/utils/useMountedRef'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'

import { showBottomSheet, showSnackBar } from './overlays'

// Its English wording, which tests compare snack bars against.
export const BATTERY_SETTINGS_FAILED = batteryGuideTexts.settingsFailed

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
  const t = useT()

  const openSettings = async () => {
    setOpening(true)
    const opened = await BatteryGuideService.openSettings()
    if (!mounted.current) return
    setOpening(false)
    if (!opened) showSnackBar({ text: t('batteryGuide.settingsFailed'), tone: 'error' })
  }

  return (
    <ScrollView contentContainerStyle={styles.panel} testID="battery-guide">
      <View style={styles.handle} />
      <View style={styles.heading}>
        <View style={styles.badge}>
          <MaterialIcons name="battery-charging-full" size={22} color={COLORS.brand} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {t('batteryGuide.title')}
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
        {t('batteryGuide.openSettings')}
      </Button>
      <Button
        {...AppTheme.outlinedButton}
        style={[AppTheme.outlinedButton.style, styles.done]}
        onPress={onDone}
        testID="battery-guide-done"
      >
        {t('batteryGuide.done')}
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
