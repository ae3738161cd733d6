import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'
import { Button } from 'react-native-paper'

import type { PlainTextKey } from '@/i18n/i18n'
import '@/i18n/onDemand/profile'
import { useT } from '@/i18n/useT'
import { CacheService, type BucketLabel, type CacheReport } from '@/services/cacheService'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'

import { showBottomSheet } from './overlays'

// A bucket's label is its name in the cache service; the rider reads it in the app's language.
const BUCKET_NAMES: Readonly<Record<BucketLabel, PlainTextKey>> = {
  'App updates': 'storage.appUpdates',
  Pictures: 'storage.pictures',
  'Photos you took': 'storage.photosYouTook',
  'Map tiles': 'storage.mapTiles',
  Other: 'storage.other',
}

/** Opens the storage sheet; completes when it closes. */
export async function showStorageSheet(): Promise<void> {
  await showBottomSheet(() => <StorageSheetContent />)
}

function ClearingRing() {
  return <ActivityIndicator testID="clearing" size={18} color={COLORS.white} aria-hidden />
}

/** What the app keeps in its temporary folder, by bucket, and a button that frees it. */
function StorageSheetContent() {
  const t = useT()
  const [report, setReport] = useState<CacheReport | null>(null)
  const [isClearing, setClearing] = useState(false)
  const [freed, setFreed] = useState<number | null>(null)
  const measure = useRef<() => Promise<void>>(async () => undefined)
  const clear = useRef<() => Promise<void>>(async () => undefined)

  useEffect(() => {
    let shown = true
    measure.current = async () => {
      const measured = await CacheService.measure()
      if (shown) setReport(measured)
    }
    clear.current = async () => {
      setClearing(true)
      const amount = await CacheService.clear()
      if (!shown) return
      setClearing(false)
      setFreed(amount)
      // The old figures stay until the new ones arrive.
      await measure.current()
    }
    void measure.current()
    return () => {
      shown = false
    }
  }, [])

  const total = report?.totalBytes ?? 0
  return (
    <View style={styles.panel} testID="storage-sheet">
      <View style={styles.handle} />
      <Text style={styles.title}>{t('profile.storage.title')}</Text>
      <Text style={styles.subtitle}>{t('profile.storage.subtitle')}</Text>
      {report === null ? (
        <ActivityIndicator
          testID="measuring"
          color={COLORS.brand}
          style={styles.measuring}
          accessibilityLabel={t('profile.storage.measuring')}
        />
      ) : (
        <>
          <View style={styles.usingBox}>
            <Text style={styles.usingLabel}>{t('profile.storage.using')}</Text>
            <Text style={styles.usingValue} testID="storage-total">
              {CacheService.formatBytes(total)}
            </Text>
          </View>
          {report.visible.map((bucket) => (
            <View key={bucket.label} style={styles.row}>
              <Text style={styles.rowLabel} testID="bucket-label">
                {t(BUCKET_NAMES[bucket.label])}
              </Text>
              <Text style={styles.rowValue}>{CacheService.formatBytes(bucket.bytes)}</Text>
            </View>
          ))}
          {total < 1 && <Text style={styles.nothing}>{t('profile.storage.nothingToClear')}</Text>}
          {freed !== null && (
            <View style={styles.freed}>
              <MaterialIcons name="check-circle" size={18} color={COLORS.success} />
              <Text style={styles.freedText}>
                {freed < 1
                  ? t('profile.storage.nothingLeft')
                  : t('profile.storage.freed', { size: CacheService.formatBytes(freed) })}
              </Text>
            </View>
          )}
          <Button
            {...AppTheme.filledButton}
            // Paper greys a disabled button; while the clean runs it stays in the brand colour under its ring.
            style={[AppTheme.filledButton.style, styles.button, isClearing && styles.buttonBusy]}
            disabled={isClearing || total < 1}
            icon={isClearing ? ClearingRing : undefined}
            onPress={() => void clear.current()}
            testID="free-up-space"
            accessibilityLabel={t('profile.storage.freeUp')}
          >
            {isClearing ? '' : t('profile.storage.freeUp')}
          </Button>
          <Text style={styles.note}>{t('profile.storage.note')}</Text>
        </>
      )}
    </View>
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
  title: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.text },
  subtitle: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textSecondary, marginTop: 4 },
  measuring: { marginVertical: 32 },
  usingBox: {
    backgroundColor: '#FEF1EE',
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
  },
  usingLabel: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textSecondaryDark },
  usingValue: { fontFamily: FONTS.bold, fontSize: 26, color: COLORS.brand, marginTop: 2 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  rowLabel: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.text },
  rowValue: { fontFamily: FONTS.semiBold, fontSize: 14, color: COLORS.textSecondary },
  nothing: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary, marginTop: 8 },
  freed: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  freedText: { fontFamily: FONTS.semiBold, fontSize: 14, color: COLORS.successDark, marginLeft: 6 },
  button: { marginTop: 16 },
  buttonBusy: { backgroundColor: COLORS.brandDark },
  note: { fontFamily: FONTS.regular, fontSize: 12, lineHeight: 17, color: COLORS.hintText, marginTop: 12 },
})
