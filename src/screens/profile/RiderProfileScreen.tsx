import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useEffect, useRef, useState } from 'react'
import type { ReactNode } from 'react'
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { Appbar, Button } from 'react-native-paper'

import { AppBarBack } from '@/components/AppBarBack'
import { showSnackBar } from '@/components/overlays'
import { showStorageSheet } from '@/components/StorageSheet'
import { SwitchTrack } from '@/components/SwitchTrack'
import { vehicleName, type PlainTextKey } from '@/i18n/i18n'
import '@/i18n/onDemand/profile'
import { useLanguage, useT } from '@/i18n/useT'
import { jsonTextForm } from '@/models/json'
import type { Rider, RiderUser } from '@/models/rider'
import { platform } from '@/platform'
import { useRider } from '@/providers/StateRoot'
import type { RiderProvider } from '@/providers/riderProvider'
import { useAppNavigation } from '@/routes'
import { ApiService, isUnconfirmed, type ResponseMap } from '@/services/apiService'
import type { BatteryGuide } from '@/services/batteryGuideService'
import { CacheService } from '@/services/cacheService'
import { LanguageService } from '@/services/languageService'
import { OfferVoice } from '@/services/offerVoice'
import { debugLog, errorText } from '@/utils/debugLog'
import { AppTheme, COLORS, FONTS, TOUCH_TARGET } from '@/utils/theme'
import { useNotifier } from '@/utils/useNotifier'

import { showLanguageSheet } from './components/LanguageSheet'
import { showPhotoSheet, type PhotoChoice } from './components/PhotoSheet'

const EM_DASH = '—'

const STATUS_LABELS: ReadonlyMap<string, PlainTextKey> = new Map([
  ['approved', 'profile.status.approved'],
  ['pending', 'profile.status.pending'],
  ['rejected', 'profile.status.rejected'],
  ['suspended', 'profile.status.suspended'],
] as const)

/** "••••" and the last three characters; "••••" alone for three or fewer; an em dash for none. */
export function _maskId(id: string): string {
  if (id.length > 3) return `••••${id.slice(-3)}`
  if (id.length > 0) return '••••'
  return EM_DASH
}

/** The first letters of the first two words of the name, in capitals; "?" for a blank name. */
export function _initials(rider: Rider | null, user: RiderUser | null): string {
  const name = rider ? rider.name : (user?.fullName ?? '')
  const parts = name.trim().split(/\s+/).filter(Boolean)
  if (parts.length === 0) return '?'
  return parts
    .slice(0, 2)
    .map((part) => (Array.from(part)[0] ?? '').toUpperCase())
    .join('')
}

export function _vehicle(rider: Rider | null): string {
  const type = rider?.vehicleType ?? ''
  return type === '' ? EM_DASH : vehicleName(type)
}

/** The photo's address when it is one; an answer without one leaves the photo to the next dashboard load. */
function photoAddressOf(answer: ResponseMap): string | null {
  const text = jsonTextForm(answer.profile_image)
  return text !== undefined && text.trim() !== '' ? text : null
}

async function discardPickedFile(path: string): Promise<void> {
  try {
    if ((await platform.files.info(path)).exists) await platform.files.delete(path)
  } catch {
    // The cache cleaning and the temporary folder's own life take it later.
  }
}

const selectChoice = (choice: typeof LanguageService.choice) => choice.value
const selectRider = (r: RiderProvider) => r.rider
const selectUser = (r: RiderProvider) => r.user

/** The rider's own page: the photo customers see, the details from the application, passkeys and storage. */
export function RiderProfileScreen() {
  const provider = useRider()
  const navigation = useAppNavigation()
  const t = useT()
  const language = useLanguage()
  const languageChoice = useNotifier(LanguageService.choice, selectChoice)
  const rider = useNotifier(provider, selectRider)
  const user = useNotifier(provider, selectUser)
  const [isBusy, setBusy] = useState(false)
  const [cacheBytes, setCacheBytes] = useState(-1)
  const battery = useBatteryGuide()
  const actions = useRef<{
    pickPhoto(): Promise<void>
    removePhoto(): Promise<void>
    openStorage(): Promise<void>
    chooseLanguage(): Promise<void>
  }>(null)

  useEffect(() => {
    let shown = true
    const say = (text: string, good: boolean) => {
      if (shown) showSnackBar({ text, tone: good ? 'success' : 'error' })
    }

    // The backend may hold another photo than the app does: the next dashboard answer says which.
    const reloadPhoto = () => void provider.loadDashboard({ silent: true }).catch(() => undefined)

    const loadCacheSize = async () => {
      const report = await CacheService.measure()
      if (shown) setCacheBytes(report.totalBytes)
    }

    const removePhoto = async () => {
      setBusy(true)
      const answer = await ApiService.removeAvatar()
      // The photo went whether or not the page is still open; every screen showing it follows.
      if (answer.success === true) provider.setProfileImage(null)
      else if (isUnconfirmed(answer)) reloadPhoto()
      if (!shown) return
      setBusy(false)
      // The backend's words as it sent them, else the app's.
      if (answer.success === true) say(t('profile.photo.removed'), true)
      else say(jsonTextForm(answer.message) ?? t('profile.photo.notRemoved'), false)
    }

    const upload = async (path: string) => {
      setBusy(true)
      let answer: ResponseMap | null = null
      try {
        answer = await ApiService.uploadAvatar(path)
      } catch (error) {
        // A picked file that cannot be read: the old photo stays.
        debugLog(`RiderProfileScreen could not send the photo: ${errorText(error)}`)
      } finally {
        // No copy of the photo stays in the app's storage, whatever the outcome.
        await discardPickedFile(path)
      }
      if (answer?.success === true) {
        const address = photoAddressOf(answer)
        if (address !== null) provider.setProfileImage(address)
        else reloadPhoto()
      } else if (answer && isUnconfirmed(answer)) {
        reloadPhoto()
      }
      if (!shown) return
      setBusy(false)
      if (answer?.success === true) say(t('profile.photo.updated'), true)
      else say((answer && jsonTextForm(answer.message)) ?? t('profile.photo.notSaved'), false)
    }

    const pickPhoto = async () => {
      const choice: PhotoChoice | undefined = await showPhotoSheet({
        hasPhoto: provider.user?.profileImage != null,
      })
      if (!shown || choice === undefined) return
      if (choice === 'remove') {
        await removePhoto()
        return
      }
      let path: string | null
      try {
        path = await platform.imagePicker.pick({
          source: choice,
          maxWidth: 1024,
          maxHeight: 1024,
          quality: 85,
        })
      } catch (error) {
        debugLog(`RiderProfileScreen could not pick a photo: ${errorText(error)}`)
        say(t('profile.photo.couldNotOpen'), false)
        return
      }
      if (path === null) return
      if (!shown) {
        await discardPickedFile(path)
        return
      }
      await upload(path)
    }

    const openStorage = async () => {
      await showStorageSheet()
      await loadCacheSize()
    }

    const chooseLanguage = async () => {
      const picked = await showLanguageSheet({
        choice: LanguageService.choice.value,
        phoneLanguage: LanguageService.phoneLanguage(),
      })
      if (picked === undefined) return
      try {
        await LanguageService.choose(picked === 'phone' ? null : picked)
      } catch (error) {
        debugLog(`RiderProfileScreen could not switch the language: ${errorText(error)}`)
        say(t('language.couldNotSwitch'), false)
      }
    }

    actions.current = { pickPhoto, removePhoto, openStorage, chooseLanguage }
    void loadCacheSize()
    return () => {
      shown = false
    }
  }, [provider, t])

  const statusLabel = rider && STATUS_LABELS.get(rider.status)
  const status = statusLabel ? t(statusLabel) : EM_DASH
  const storageText =
    cacheBytes > 0
      ? t('profile.tiles.storageUsing', { size: CacheService.formatBytes(cacheBytes) })
      : t('profile.tiles.storageEmpty')

  return (
    <View style={styles.page}>
      <Appbar.Header style={AppTheme.appBar.style}>
        <AppBarBack onPress={() => navigation.goBack()} />
        <Appbar.Content
          title={t('profile.screen.title')}
          titleStyle={AppTheme.appBar.titleStyle}
          color={AppTheme.appBar.color}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} testID="profile-list">
        <View style={styles.photoArea}>
          <ProfilePhoto address={user?.profileImage ?? null} initials={_initials(rider, user)} />
          {/* A small round button, with a whole touch target around it. */}
          <Pressable
            style={styles.cameraTarget}
            disabled={isBusy}
            accessibilityRole="button"
            accessibilityLabel={t('profile.photo.change')}
            onPress={() => void actions.current?.pickPhoto()}
            testID="change-photo"
          >
            <View style={[styles.cameraButton, isBusy && styles.cameraBusy]}>
              <MaterialIcons name="photo-camera" size={18} color={COLORS.white} />
            </View>
          </Pressable>
        </View>
        <Text style={styles.caption}>{t('profile.photo.caption')}</Text>
        {isBusy && (
          <ActivityIndicator
            testID="photo-busy"
            color={COLORS.brand}
            style={styles.busy}
            accessibilityLabel={t('profile.photo.saving')}
          />
        )}
        {user?.profileImage != null && (
          <Button
            {...AppTheme.textButton}
            textColor={COLORS.errorText}
            disabled={isBusy}
            onPress={() => void actions.current?.removePhoto()}
            style={styles.removePhoto}
            labelStyle={styles.removeLabel}
            testID="remove-photo"
          >
            {t('profile.photo.remove')}
          </Button>
        )}

        <_Section title={t('profile.details.title')} />
        <_Row
          id="Name"
          label={t('profile.details.name')}
          value={rider ? rider.name : (user?.fullName ?? EM_DASH)}
        />
        <_Row
          id="Phone"
          label={t('profile.details.phone')}
          value={user ? user.phoneNumber : (rider?.phone ?? EM_DASH)}
        />
        <_Row id="Vehicle" label={t('profile.details.vehicle')} value={_vehicle(rider)} />
        {rider?.vehicleRegistration != null && (
          <_Row id="Number plate" label={t('profile.details.plate')} value={rider.vehicleRegistration} />
        )}
        <_Row id="ID number" label={t('profile.details.idNumber')} value={_maskId(rider?.idNumber ?? '')} />
        <_Row
          id="Deliveries"
          label={t('profile.details.deliveries')}
          value={String(rider?.totalDeliveries ?? 0)}
        />
        <_Row id="Status" label={t('profile.details.status')} value={status} />

        <View style={styles.tiles}>
          <ReadAloudTile />
          <_Tile
            icon={<MaterialCommunityIcons name="fingerprint" size={24} color={COLORS.brand} />}
            title={t('profile.tiles.passkeys')}
            text={t('profile.tiles.passkeysText')}
            onPress={() => navigation.navigate('/passkeys')}
            testID="passkeys-tile"
          />
          <_Tile
            icon={<MaterialIcons name="storage" size={24} color={COLORS.brand} />}
            title={t('profile.tiles.storage')}
            text={storageText}
            onPress={() => void actions.current?.openStorage()}
            testID="storage-tile"
          />
          {battery && (
            <_Tile
              icon={<MaterialIcons name="battery-charging-full" size={24} color={COLORS.brand} />}
              title={t('profile.tiles.battery')}
              text={t('profile.tiles.batteryText', { maker: battery.guide.maker })}
              onPress={() => void battery.show(battery.guide)}
              testID="battery-guide-tile"
            />
          )}
          <_Tile
            icon={<MaterialIcons name="translate" size={24} color={COLORS.brand} />}
            title={t('language.title')}
            text={
              languageChoice === null
                ? t('language.followingPhone', { language: t(`language.${language}`) })
                : t(`language.${languageChoice}`)
            }
            onPress={() => void actions.current?.chooseLanguage()}
            testID="language-tile"
          />
        </View>

        <View style={styles.note}>
          <MaterialIcons name="info-outline" size={18} color={COLORS.textSecondary} />
          <Text style={styles.noteText}>{t('profile.details.note')}</Text>
        </View>
      </ScrollView>
    </View>
  )
}

interface BatteryTile {
  guide: BatteryGuide
  show: (guide: BatteryGuide) => Promise<void>
}

/**
 * The battery guide for this phone and the way to open it, once its module has loaded; null where the phone's
 * maker is not known to stop background apps. The module loads only where a guide can be offered.
 */
function useBatteryGuide(): BatteryTile | null {
  const [battery, setBattery] = useState<BatteryTile | null>(null)
  useEffect(() => {
    if (!platform.batterySettings.isAvailable) return
    let shown = true
    void import('@/components/BatteryGuideSheet').then(({ batteryGuideHere, showBatteryGuide }) => {
      const guide = batteryGuideHere()
      if (shown && guide) setBattery({ guide, show: showBatteryGuide })
    })
    return () => {
      shown = false
    }
  }, [])
  return battery
}

/** The photo in its circle, over the initials that show while it loads and when it cannot be loaded. */
function ProfilePhoto({ address, initials }: { address: string | null; initials: string }) {
  const [failed, setFailed] = useState<string | null>(null)
  const showPicture = address !== null && failed !== address
  return (
    <View style={styles.photo} testID="profile-photo">
      <Text style={styles.initials}>{initials}</Text>
      {showPicture && (
        <Image
          source={{ uri: address }}
          style={styles.picture}
          onError={() => setFailed(address)}
          accessibilityIgnoresInvertColors
          testID="profile-picture"
        />
      )}
    </View>
  )
}

function _Section({ title }: { title: string }) {
  return <Text style={styles.section}>{title.toUpperCase()}</Text>
}

/** A detail's row; `id` names it for tests whatever the language. */
function _Row({ id, label, value }: { id: string; label: string; value: string }) {
  return (
    <View style={styles.row} testID={`row-${id}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  )
}

function _Tile({
  icon,
  title,
  text,
  onPress,
  testID,
}: {
  icon: ReactNode
  title: string
  text: string
  onPress: () => void
  testID: string
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={styles.tileIcon}>{icon}</View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileText}>{text}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={COLORS.hint} />
    </Pressable>
  )
}

/** "Read new offers aloud": kept on the phone, off until the rider turns it on. */
function ReadAloudTile() {
  const t = useT()
  const [isOn, setOn] = useState(OfferVoice.isOn)
  const toggle = (next: boolean) => {
    setOn(next)
    OfferVoice.setOn(next).catch((error: unknown) => {
      debugLog(`RiderProfileScreen could not keep the reading-aloud setting: ${errorText(error)}`)
      setOn(!next)
    })
  }
  return (
    <Pressable
      accessibilityRole="switch"
      aria-checked={isOn}
      accessibilityLabel={t('profile.tiles.readAloud')}
      onPress={() => toggle(!isOn)}
      testID="read-aloud-tile"
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={styles.tileIcon}>
        <MaterialIcons name="record-voice-over" size={24} color={COLORS.brand} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{t('profile.tiles.readAloud')}</Text>
        <Text style={styles.tileText}>{t('profile.tiles.readAloudText')}</Text>
      </View>
      <SwitchTrack isOn={isOn} />
    </Pressable>
  )
}

const PHOTO = 96

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40 },
  photoArea: { alignSelf: 'center', width: PHOTO, height: PHOTO, marginTop: 8 },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    backgroundColor: '#FDE3DC',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { fontFamily: FONTS.bold, fontSize: 30, color: COLORS.brand },
  picture: { ...StyleSheet.absoluteFill, width: PHOTO, height: PHOTO },
  cameraTarget: {
    position: 'absolute',
    right: -11,
    bottom: -11,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.brandDark,
    borderWidth: 2,
    borderColor: COLORS.white,
  },
  cameraBusy: { opacity: 0.6 },
  caption: {
    fontFamily: FONTS.regular,
    fontSize: 13,
    lineHeight: 18,
    color: COLORS.textSecondary,
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: 24,
  },
  busy: { marginTop: 10 },
  removePhoto: { alignSelf: 'center', marginTop: 4 },
  removeLabel: { fontFamily: FONTS.semiBold },
  section: {
    fontFamily: FONTS.semiBold,
    fontSize: 12,
    letterSpacing: 0.6,
    color: COLORS.textSecondary,
    marginTop: 24,
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: COLORS.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  rowLabel: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary, marginRight: 12 },
  rowValue: { flex: 1, fontFamily: FONTS.semiBold, fontSize: 14, color: COLORS.text, textAlign: 'right' },
  tiles: { marginTop: 16 },
  tile: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginBottom: 8,
  },
  tilePressed: { backgroundColor: COLORS.background },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FEF1EE',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  tileTexts: { flex: 1 },
  tileTitle: { fontFamily: FONTS.semiBold, fontSize: 15, color: COLORS.text },
  tileText: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textSecondary, marginTop: 2 },
  note: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16, paddingHorizontal: 4 },
  noteText: {
    flex: 1,
    fontFamily: FONTS.regular,
    fontSize: 13,
    lineHeight: 18,
    color: COLORS.textSecondary,
    marginLeft: 8,
  },
})
