import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { showBottomSheet } from '@/components/overlays'
import '@/i18n/onDemand/profile'
import { t } from '@/i18n/i18n'
import { COLORS, FONTS } from '@/utils/theme'

export type PhotoChoice = 'camera' | 'gallery' | 'remove'

/** Asks where the new photo comes from; undefined when the rider closed the sheet. */
export function showPhotoSheet({ hasPhoto }: { hasPhoto: boolean }): Promise<PhotoChoice | undefined> {
  return showBottomSheet<PhotoChoice>((close) => (
    <View style={styles.panel} testID="photo-sheet">
      <View style={styles.handle} />
      <_Entry icon="photo-camera" label={t('profile.photo.camera')} onPress={() => close('camera')} />
      <_Entry icon="photo-library" label={t('profile.photo.gallery')} onPress={() => close('gallery')} />
      {hasPhoto && (
        <_Entry
          icon="delete"
          label={t('profile.photo.remove')}
          isDestructive
          onPress={() => close('remove')}
        />
      )}
    </View>
  ))
}

function _Entry({
  icon,
  label,
  isDestructive = false,
  onPress,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name']
  label: string
  isDestructive?: boolean
  onPress: () => void
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={isDestructive ? COLORS.error : COLORS.text} />
      <Text style={[styles.label, isDestructive && styles.destructive]}>{label}</Text>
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
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14 },
  pressed: { backgroundColor: COLORS.background },
  label: { fontFamily: FONTS.medium, fontSize: 16, color: COLORS.text, marginLeft: 16 },
  destructive: { color: COLORS.errorText },
})
