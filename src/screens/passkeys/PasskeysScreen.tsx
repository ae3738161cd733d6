import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { useEffect, useRef, useState } from 'react'
import type { ListRenderItem } from 'react-native'
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native'
import { Appbar, Button } from 'react-native-paper'

import { AppBarBack } from '@/components/AppBarBack'
import { confirmDialog, showSnackBar } from '@/components/overlays'
import { t } from '@/i18n/i18n'
import '@/i18n/onDemand/profile'
import { useLanguage, useT } from '@/i18n/useT'
import { isJsonMap, jsonInteger, jsonTextForm, type JsonMap } from '@/models/json'
import { useAppNavigation } from '@/routes'
import { ApiService } from '@/services/apiService'
import { PasskeyAuthService, PasskeyFailure } from '@/services/passkeyAuthService'
import { debugLog, errorText } from '@/utils/debugLog'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'

type Passkey = Readonly<Record<string, unknown>>

/** "Never used yet", or the date part of when the passkey was last used. */
export function _lastUsedLine(passkey: Passkey): string {
  const text = jsonTextForm(passkey.last_used_at)
  if (text === undefined) return t('profile.passkeys.neverUsed')
  return t('profile.passkeys.lastUsed', { date: text.length >= 10 ? text.slice(0, 10) : text })
}

function passkeysOf(answer: JsonMap): Passkey[] {
  const list = answer.passkeys
  return Array.isArray(list) ? list.filter(isJsonMap).map((passkey) => ({ ...passkey })) : []
}

// Larger than Paper's button icon size, so the fingerprint reads as one.
function FingerprintIcon({ color }: { color: string }) {
  return <MaterialCommunityIcons name="fingerprint" size={22} color={color} />
}

function AddingRing({ size }: { size: number }) {
  return <ActivityIndicator size={size} color={COLORS.white} aria-hidden />
}

/** The passkeys on the rider's account: add one for this phone, or remove one. */
export function PasskeysScreen() {
  const t = useT()
  // The rows' texts follow a change of language too.
  const language = useLanguage()
  const navigation = useAppNavigation()
  const [passkeys, setPasskeys] = useState<Passkey[]>([])
  const [isLoading, setLoading] = useState(true)
  const [isAdding, setAdding] = useState(false)
  const [isAvailable, setAvailable] = useState(true)
  const [isRefreshing, setRefreshing] = useState(false)
  const actions = useRef<{
    load(): Promise<void>
    add(): Promise<void>
    remove(passkey: Passkey): Promise<void>
  }>(null)

  useEffect(() => {
    let shown = true

    const say = (text: string, good = false) => {
      if (shown) showSnackBar({ text, tone: good ? 'success' : 'error' })
    }

    const load = async () => {
      const available = await PasskeyAuthService.isAvailable().catch((error: unknown) => {
        debugLog(`PasskeysScreen availability check failed: ${errorText(error)}`)
        return false
      })
      const answer = await ApiService.passkeyList()
      if (!shown) return
      setAvailable(available)
      setPasskeys(passkeysOf(answer))
      setLoading(false)
    }

    const add = async () => {
      setAdding(true)
      try {
        const started = await ApiService.passkeyRegisterOptions()
        if (started.success !== true) {
          say(jsonTextForm(started.message) ?? t('api.passkeySetupNotStarted'))
          return
        }
        const options = isJsonMap(started.options) ? { ...started.options } : {}
        const credential = await PasskeyAuthService.create(options)
        const answer = await ApiService.passkeyRegister(
          jsonTextForm(started.challenge_token) ?? '',
          credential,
        )
        const good = answer.success === true
        // The backend's words as it sent them, else the app's.
        say(jsonTextForm(answer.message) ?? t(good ? 'profile.passkeys.saved' : 'api.passkeyNotSaved'), good)
        if (good) await load()
      } catch (error) {
        if (error instanceof PasskeyFailure) {
          if (!error.cancelled) say(error.message)
        } else {
          // A fault of the phone's side or of the app's: the rider gets the general words.
          debugLog(`PasskeysScreen could not add a passkey: ${errorText(error)}`)
          say(t('api.passkeyNotSaved'))
        }
      } finally {
        if (shown) setAdding(false)
      }
    }

    const remove = async (passkey: Passkey) => {
      const name = jsonTextForm(passkey.name)
      const confirmed = await confirmDialog({
        title: t('profile.passkeys.removeTitle'),
        text:
          name === undefined
            ? t('profile.passkeys.removeTextUnnamed')
            : t('profile.passkeys.removeText', { name }),
        cancelLabel: t('profile.passkeys.keep'),
        confirmLabel: t('profile.passkeys.remove'),
        isDestructive: true,
        testID: 'remove-passkey',
      })
      if (!confirmed) return
      const answer = await ApiService.passkeyDelete(jsonInteger(passkey.id))
      say(jsonTextForm(answer.message) ?? t('profile.passkeys.removed'), answer.success === true)
      await load()
    }

    actions.current = { load, add, remove }
    void load()
    return () => {
      shown = false
    }
  }, [t])

  const refresh = async () => {
    setRefreshing(true)
    await actions.current?.load()
    setRefreshing(false)
  }

  const renderItem: ListRenderItem<Passkey> = ({ item }) => (
    <_PasskeyRow passkey={item} onRemove={() => void actions.current?.remove(item)} />
  )

  return (
    <View style={styles.page}>
      <Appbar.Header style={AppTheme.appBar.style}>
        <AppBarBack onPress={() => navigation.goBack()} />
        <Appbar.Content
          title={t('profile.passkeys.title')}
          titleStyle={AppTheme.appBar.titleStyle}
          color={AppTheme.appBar.color}
        />
      </Appbar.Header>
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator
            testID="passkeys-loading"
            color={COLORS.brand}
            size="large"
            accessibilityLabel={t('profile.passkeys.loading')}
          />
        </View>
      ) : (
        <FlatList
          data={passkeys}
          keyExtractor={(passkey, index) => `${jsonTextForm(passkey.id) ?? ''}#${index}`}
          renderItem={renderItem}
          extraData={language}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={() => void refresh()}
              colors={[COLORS.brand]}
            />
          }
          testID="passkeys-list"
          ListHeaderComponent={
            <>
              <View style={styles.card}>
                <Text style={styles.cardTitle}>{t('profile.passkeys.cardTitle')}</Text>
                <Text style={styles.cardText}>{t('profile.passkeys.cardText')}</Text>
              </View>
              {isAvailable ? (
                <Button
                  {...AppTheme.filledButton}
                  style={[AppTheme.filledButton.style, styles.addButton, isAdding && styles.addButtonBusy]}
                  labelStyle={[AppTheme.filledButton.labelStyle, isAdding && styles.addLabelBusy]}
                  icon={isAdding ? AddingRing : FingerprintIcon}
                  disabled={isAdding}
                  onPress={() => void actions.current?.add()}
                  testID="add-passkey"
                >
                  {t(passkeys.length === 0 ? 'profile.passkeys.add' : 'profile.passkeys.addAnother')}
                </Button>
              ) : (
                <View style={styles.unavailable}>
                  <Text style={styles.unavailableText}>{t('profile.passkeys.unavailable')}</Text>
                </View>
              )}
              {passkeys.length > 0 && (
                <Text style={styles.heading}>{t('profile.passkeys.onThisAccount')}</Text>
              )}
            </>
          }
          ListEmptyComponent={<Text style={styles.empty}>{t('profile.passkeys.none')}</Text>}
        />
      )}
    </View>
  )
}

function _PasskeyRow({ passkey, onRemove }: { passkey: Passkey; onRemove: () => void }) {
  return (
    <View style={styles.row} testID="passkey-row">
      <View style={styles.keyIcon}>
        <MaterialCommunityIcons name="key-variant" size={20} color={COLORS.brand} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
          {jsonTextForm(passkey.name) ?? t('profile.passkeys.unnamed')}
        </Text>
        <Text style={styles.rowUsed}>{_lastUsedLine(passkey)}</Text>
      </View>
      <Button
        {...AppTheme.textButton}
        compact
        textColor={COLORS.errorText}
        onPress={onRemove}
        labelStyle={styles.removeLabel}
      >
        {t('profile.passkeys.remove')}
      </Button>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  card: { ...AppTheme.card, padding: 16 },
  cardTitle: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text },
  cardText: {
    fontFamily: FONTS.regular,
    fontSize: 14,
    lineHeight: 20,
    color: COLORS.textSecondary,
    marginTop: 6,
  },
  addButton: { marginTop: 16 },
  addButtonBusy: { backgroundColor: COLORS.brandDark },
  addLabelBusy: { color: COLORS.white },
  unavailable: {
    marginTop: 16,
    padding: 14,
    borderRadius: 12,
    backgroundColor: 'rgba(245,158,11,0.1)',
    borderWidth: 1,
    borderColor: 'rgba(245,158,11,0.35)',
  },
  unavailableText: { fontFamily: FONTS.medium, fontSize: 14, lineHeight: 20, color: '#92400E' },
  heading: {
    fontFamily: FONTS.semiBold,
    fontSize: 12,
    letterSpacing: 0.6,
    color: COLORS.textSecondary,
    marginTop: 24,
    marginBottom: 8,
  },
  row: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 4,
    marginBottom: 8,
  },
  keyIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FEF1EE',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  rowTexts: { flex: 1 },
  rowName: { fontFamily: FONTS.semiBold, fontSize: 15, color: COLORS.text },
  rowUsed: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textSecondary, marginTop: 2 },
  removeLabel: { fontFamily: FONTS.semiBold },
  empty: {
    fontFamily: FONTS.regular,
    fontSize: 14,
    color: COLORS.textSecondary,
    marginTop: 24,
    textAlign: 'center',
  },
})
