import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useEffect, useMemo, useRef, useState } from 'react'
import type { ReactNode } from 'react'
import { ActivityIndicator, AppState, StyleSheet, Text, View } from 'react-native'
import { Button, Dialog, IconButton, Tooltip } from 'react-native-paper'
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context'

import { en } from '@/i18n/en'
import { t } from '@/i18n/i18n'
import { useLanguage } from '@/i18n/useT'
import { materialIcon } from '@/screens/auth/components/materialIcon'
import { CancelToken, NEEDS_PERMISSION, UpdateService, type AppUpdate } from '@/services/updateService'
import { AppTheme, COLORS, FONTS, TOUCH_TARGET } from '@/utils/theme'

import { showDialog, showSnackBar } from './overlays'

/** Coming back to the app after this long checks for an update again. */
export const RECHECK_AFTER_MS = 15 * 60 * 1000

// Its English wording, which tests compare snack bars against.
export const NOT_ALLOWED_MESSAGE = en.updateBanner.notAllowed

const FAILURE_SNACK_MS = 6000
const NOT_ALLOWED_SNACK_MS = 8000

/** The band's second line; null when there is none. */
export function _secondLine(
  update: AppUpdate,
  isDownloading: boolean,
  progress: number | null,
): string | null {
  const size = update.sizeLabel
  if (isDownloading) {
    if (progress === null) return t('updateBanner.downloading')
    const percent = Math.round(progress * 100)
    return size
      ? t('updateBanner.downloadingPercentOf', { percent, size })
      : t('updateBanner.downloadingPercent', { percent })
  }
  return size ? t('updateBanner.sizeDownload', { size }) : null
}

function askToAllowInstalls(): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <>
      <Dialog.Title style={styles.dialogTitle}>{t('updateBanner.allowTitle')}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{t('updateBanner.allowText')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.textButton} textColor={COLORS.textSecondary} onPress={() => close(false)}>
          {t('updateBanner.notNow')}
        </Button>
        <Button {...AppTheme.dialogButton} labelStyle={styles.dialogButtonLabel} onPress={() => close(true)}>
          {t('updateBanner.openSettings')}
        </Button>
      </Dialog.Actions>
    </>
  )).then((answer) => answer === true)
}

/**
 * The strip above the main navigation that offers a newer version of the app, downloads and installs it, and
 * walks the rider through Android's permission to install. Without an update it takes no space. While it shows,
 * the page below it (`children`) is told there is no status bar above it, since the band already keeps clear
 * of it.
 */
export function UpdateBanner({ children }: { children?: ReactNode }) {
  // The band's texts follow a change of language.
  useLanguage()
  const insets = useSafeAreaInsets()
  const [update, setUpdate] = useState<AppUpdate | null>(null)
  const [isDownloading, setDownloading] = useState(false)
  const [progress, setProgress] = useState<number | null>(null)
  const actions = useRef<{ install(target: AppUpdate): void; dismiss(target: AppUpdate): void } | null>(null)

  useEffect(() => {
    let shown = true
    let cancelToken: CancelToken | null = null
    let pendingInstall: AppUpdate | null = null
    let lastCheckedAt: number | null = null

    const load = async () => {
      lastCheckedAt = Date.now()
      const found = await UpdateService.check()
      if (shown) setUpdate(found)
    }

    const openSettingsFor = async (target: AppUpdate) => {
      pendingInstall = target
      await UpdateService.openInstallSettings().catch(() => undefined)
    }

    const install = async (target: AppUpdate) => {
      // A channel that fails in an unexpected way is no permission to install.
      const allowed = await UpdateService.canInstall().catch(() => false)
      if (!shown) return
      if (!allowed) {
        if (await askToAllowInstalls()) await openSettingsFor(target)
        return
      }
      const token = new CancelToken()
      cancelToken = token
      setDownloading(true)
      setProgress(0)
      const result = await UpdateService.downloadAndInstall(target, token, (fraction) => {
        if (shown) setProgress(fraction)
      })
      if (!shown) return
      setDownloading(false)
      setProgress(null)
      if (result === NEEDS_PERMISSION) await openSettingsFor(target)
      else if (result !== null) showSnackBar({ text: result, tone: 'error', durationMs: FAILURE_SNACK_MS })
    }

    const dismiss = async (target: AppUpdate) => {
      await UpdateService.dismiss(target.versionCode)
      if (shown) setUpdate(null)
    }

    // Back from Android's settings: carry on with the install if it is allowed now.
    const resumeInstall = async (target: AppUpdate) => {
      const allowed = await UpdateService.canInstall().catch(() => false)
      if (!shown) return
      if (allowed) await install(target)
      else
        showSnackBar({ text: t('updateBanner.notAllowed'), tone: 'error', durationMs: NOT_ALLOWED_SNACK_MS })
    }

    actions.current = {
      install: (target) => void install(target),
      dismiss: (target) => void dismiss(target),
    }
    void load()
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return
      if (lastCheckedAt === null || Date.now() - lastCheckedAt >= RECHECK_AFTER_MS) void load()
      const pending = pendingInstall
      pendingInstall = null
      if (pending) void resumeInstall(pending)
    })
    return () => {
      shown = false
      actions.current = null
      subscription.remove()
      // Stops a running download; its partial package is deleted and nothing is said.
      cancelToken?.cancel()
    }
  }, [])

  const belowInsets = useMemo(() => (update ? { ...insets, top: 0 } : insets), [update, insets])

  return (
    <>
      {update && (
        <_Band
          update={update}
          isDownloading={isDownloading}
          progress={progress}
          topInset={insets.top}
          onInstall={() => actions.current?.install(update)}
          onDismiss={() => actions.current?.dismiss(update)}
        />
      )}
      <SafeAreaInsetsContext.Provider value={belowInsets}>{children}</SafeAreaInsetsContext.Provider>
    </>
  )
}

function _Band({
  update,
  isDownloading,
  progress,
  topInset,
  onInstall,
  onDismiss,
}: {
  update: AppUpdate
  isDownloading: boolean
  progress: number | null
  topInset: number
  onInstall: () => void
  onDismiss: () => void
}) {
  const version = update.versionName
  const title = t(update.mandatory ? 'updateBanner.required' : 'updateBanner.available', { version })
  const secondLine = _secondLine(update, isDownloading, progress)
  return (
    <View
      testID="update-banner"
      style={[
        styles.band,
        // Darker shades of the error and brand colours, under the band's small white text.
        { paddingTop: topInset + 8, backgroundColor: update.mandatory ? COLORS.errorText : COLORS.brandDark },
      ]}
    >
      <MaterialIcons
        name={update.mandatory ? 'priority-high' : 'system-update'}
        size={22}
        color={COLORS.white}
        style={styles.icon}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {secondLine !== null && <Text style={styles.secondLine}>{secondLine}</Text>}
      </View>
      {isDownloading ? (
        <View style={styles.progress}>
          <_ProgressRing value={progress} />
        </View>
      ) : (
        <Button
          compact
          textColor={COLORS.white}
          contentStyle={AppTheme.textButton.contentStyle}
          labelStyle={styles.updateLabel}
          onPress={onInstall}
          testID="update-button"
        >
          {t('updateBanner.update')}
        </Button>
      )}
      {!update.mandatory && !isDownloading && (
        <Tooltip title={t('updateBanner.notNow')}>
          <IconButton
            icon={materialIcon('close')}
            iconColor={COLORS.white}
            size={20}
            style={styles.close}
            accessibilityLabel={t('updateBanner.notNow')}
            onPress={onDismiss}
          />
        </Tooltip>
      )}
    </View>
  )
}

const RING = 24
const STROKE = 3

/**
 * A small white ring filled clockwise from the top to `value` (0 to 1), spinning while the value is unknown.
 * Drawn with two clipped half rings, so it needs no drawing library.
 */
function _ProgressRing({ value }: { value: number | null }) {
  if (value === null) {
    return (
      <ActivityIndicator
        testID="update-progress"
        size={RING}
        color={COLORS.white}
        accessibilityLabel={t('updateBanner.downloadingUpdate')}
      />
    )
  }
  const p = Math.min(Math.max(value, 0), 1)
  // A half ring rotated this far covers the half-turn that ends at the filled angle.
  const rotation = `${p * 360 - 135}deg`
  return (
    <View
      testID="update-progress"
      accessibilityRole="progressbar"
      accessibilityLabel={t('updateBanner.downloadingUpdate')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(p * 100)}
      style={styles.ring}
    >
      <View style={[styles.ringHalf, styles.rightHalf]}>
        <View
          style={[
            styles.halfRing,
            styles.inRightHalf,
            { transform: [{ rotate: p > 0.5 ? '45deg' : rotation }] },
          ]}
        />
      </View>
      {p > 0.5 && (
        <View style={[styles.ringHalf, styles.leftHalf]}>
          <View style={[styles.halfRing, { transform: [{ rotate: rotation }] }]} />
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 8,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 56,
    // Sets the band apart from an app bar of the same colour below it.
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0,0,0,0.14)',
  },
  icon: { marginRight: 12 },
  texts: { flex: 1, paddingVertical: 2 },
  title: { color: COLORS.white, fontFamily: FONTS.semiBold, fontSize: 14, lineHeight: 19 },
  secondLine: { color: 'rgba(255,255,255,0.9)', fontFamily: FONTS.regular, fontSize: 12, marginTop: 2 },
  updateLabel: { fontFamily: FONTS.bold, fontSize: 14, marginHorizontal: 10 },
  close: { margin: 0, width: TOUCH_TARGET, height: TOUCH_TARGET },
  progress: { width: 48, alignItems: 'center' },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: STROKE,
    borderColor: 'rgba(255,255,255,0.3)',
  },
  ringHalf: { position: 'absolute', top: -STROKE, width: RING / 2, height: RING, overflow: 'hidden' },
  rightHalf: { left: RING / 2 - STROKE },
  leftHalf: { left: -STROKE },
  halfRing: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: STROKE,
    borderTopColor: COLORS.white,
    borderRightColor: COLORS.white,
    borderBottomColor: 'transparent',
    borderLeftColor: 'transparent',
  },
  inRightHalf: { left: -RING / 2 },
  dialogTitle: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.text },
  dialogText: { fontFamily: FONTS.regular, fontSize: 14, lineHeight: 20, color: COLORS.textSecondary },
  dialogButtonLabel: { fontFamily: FONTS.semiBold, paddingHorizontal: 8 },
})
