import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps } from 'react'
import { useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { COLORS, FONTS, TOUCH_TARGET } from '@/utils/theme'

type IconName = ComponentProps<typeof MaterialIcons>['name']

export interface DropDownItem<T> {
  value: T
  label: string
}

interface Props<T> {
  label: string
  icon: IconName
  items: readonly DropDownItem<T>[]
  value: T | null
  onChange: (value: T) => void
  testID?: string
}

/** Rows shown before the open list scrolls. */
const VISIBLE_ROWS = 5
const ROW_HEIGHT = TOUCH_TARGET

/**
 * A full-width field whose choices open in a list right under it, each on one line. The list is part of the
 * page (not a pop-up), so it moves with a sheet lifted by the keyboard and scrolls with the form.
 */
export function DropDownField<T>({ label, icon, items, value, onChange, testID }: Props<T>) {
  const [isOpen, setOpen] = useState(false)
  const chosen = items.find((item) => item.value === value)
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={chosen ? `${label}: ${chosen.label}` : label}
        aria-expanded={isOpen}
        onPress={() => setOpen((open) => !open)}
        style={[styles.field, isOpen && styles.fieldOpen]}
      >
        <MaterialIcons name={icon} size={22} color={COLORS.textSecondary} />
        <View style={styles.texts}>
          {chosen && <Text style={styles.floatingLabel}>{label}</Text>}
          <Text style={chosen ? styles.value : styles.placeholder} numberOfLines={1} ellipsizeMode="tail">
            {chosen ? chosen.label : label}
          </Text>
        </View>
        <MaterialIcons
          name={isOpen ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={COLORS.textSecondary}
        />
      </Pressable>
      {isOpen && (
        <ScrollView
          style={[styles.list, { maxHeight: VISIBLE_ROWS * ROW_HEIGHT + 2 }]}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          testID={testID ? `${testID}-list` : undefined}
          accessibilityRole="radiogroup"
          accessibilityLabel={label}
        >
          {items.map((item, index) => {
            const isChosen = item === chosen
            return (
              <Pressable
                key={index}
                testID={testID ? `${testID}-item-${index}` : undefined}
                accessibilityRole="radio"
                aria-checked={isChosen}
                onPress={() => {
                  setOpen(false)
                  onChange(item.value)
                }}
                style={({ pressed }) => [styles.row, (pressed || isChosen) && styles.rowChosen]}
              >
                <Text style={[styles.rowText, isChosen && styles.rowTextChosen]} numberOfLines={1}>
                  {item.label}
                </Text>
              </Pressable>
            )
          })}
        </ScrollView>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  fieldOpen: { borderColor: COLORS.brand, borderWidth: 2, paddingHorizontal: 13 },
  texts: { flex: 1, minWidth: 0 },
  floatingLabel: { fontSize: 12, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  value: { fontSize: 15, fontFamily: FONTS.regular, color: COLORS.text },
  placeholder: { fontSize: 15, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  list: {
    marginTop: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 14 },
  rowChosen: { backgroundColor: 'rgba(239, 69, 34, 0.07)' },
  rowText: { fontSize: 14, fontFamily: FONTS.regular, color: COLORS.text },
  rowTextChosen: { fontFamily: FONTS.semiBold, color: COLORS.brandDark },
})
