import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { showBottomSheet } from '@/components/overlays'
import { LANGUAGES, type Language } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import { COLORS, FONTS } from '@/utils/theme'

/** A language, or the phone's. */
export type LanguageChoice = Language | 'phone'

/** Asks which language the app speaks; undefined when the rider closed the sheet. */
export function showLanguageSheet({
  choice,
  phoneLanguage,
}: {
  choice: Language | null
  phoneLanguage: Language
}): Promise<LanguageChoice | undefined> {
  return showBottomSheet<LanguageChoice>((close) => (
    <LanguagePanel choice={choice ?? 'phone'} phoneLanguage={phoneLanguage} onChoose={close} />
  ))
}

function LanguagePanel({
  choice,
  phoneLanguage,
  onChoose,
}: {
  choice: LanguageChoice
  phoneLanguage: Language
  onChoose: (choice: LanguageChoice) => void
}) {
  const t = useT()
  return (
    <View style={styles.panel} testID="language-sheet">
      <View style={styles.handle} />
      <Text style={styles.title} accessibilityRole="header">
        {t('language.sheetTitle')}
      </Text>
      <_Entry
        label={t('language.followPhone')}
        detail={t(`language.${phoneLanguage}`)}
        isSelected={choice === 'phone'}
        onPress={() => onChoose('phone')}
        testID="language-phone"
      />
      {LANGUAGES.map((language) => (
        <_Entry
          key={language}
          label={t(`language.${language}`)}
          isSelected={choice === language}
          onPress={() => onChoose(language)}
          testID={`language-${language}`}
        />
      ))}
    </View>
  )
}

function _Entry({
  label,
  detail,
  isSelected,
  onPress,
  testID,
}: {
  label: string
  detail?: string
  isSelected: boolean
  onPress: () => void
  testID: string
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      // Not accessibilityState: the browser build reads only aria-checked, and the phone turns it into that state.
      aria-checked={isSelected}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons
        name={isSelected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={isSelected ? COLORS.brand : COLORS.textSecondary}
      />
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {detail !== undefined && <Text style={styles.detail}>{detail}</Text>}
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  panel: { paddingBottom: 12 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.border,
    marginTop: 10,
    marginBottom: 8,
  },
  title: {
    fontFamily: FONTS.bold,
    fontSize: 17,
    color: COLORS.text,
    paddingHorizontal: 24,
    paddingTop: 6,
    paddingBottom: 8,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14 },
  pressed: { backgroundColor: COLORS.background },
  texts: { flex: 1, marginLeft: 16 },
  label: { fontFamily: FONTS.medium, fontSize: 16, color: COLORS.text },
  detail: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textSecondary, marginTop: 2 },
})
