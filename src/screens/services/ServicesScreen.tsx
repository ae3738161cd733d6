/*
 * Shows a rider's commission earnings, wallet and recent sales, and sells airtime or bundles from
 * that wallet. An answer from ApiService.getServices is turned into one Catalogue in state, and
 * the body is drawn from it, or from the loading or error state. A tap on a tile runs _sell, which
 * loads the sheet's code, waits for the sheet to close with details, posts the sale and then
 * reloads. The session token, the busy flags and the unsent drafts sit in refs, so code resuming
 * after an await reads their newest values rather than those of an old render. No sale can start
 * until a load has brought a token.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps } from 'react'
import { useEffect, useEffectEvent, useRef, useState } from 'react'
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native'
import { Appbar } from 'react-native-paper'

import { ConnectionLine } from '@/components/ConnectionLine'
import { ErrorState } from '@/components/ErrorState'
import { LoadingOverlay } from '@/components/LoadingOverlay'
import { showBottomSheet, showSnackBar } from '@/components/overlays'
import type { Translate } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import {
  jsonAmount,
  jsonDecimal,
  jsonInteger,
  jsonMap,
  jsonObjects,
  jsonText,
  jsonTextForm,
  jsonTrimmedText,
} from '@/models/json'
import type { JsonMap } from '@/models/json'
import { materialIcon } from '@/screens/auth/components/materialIcon'
import { ApiService } from '@/services/apiService'
import { Formatters } from '@/utils/formatters'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'
import { useMountedRef } from '@/utils/useMountedRef'

import type { Bundle, SaleDetails, SaleDraft } from './components/SellForm'

type IconName = ComponentProps<typeof MaterialIcons>['name']

/** The services answer as the screen shows it. Amounts in shillings, commissions in percent. */
interface Catalogue {
  walletBalance: number
  airtimePercent: number
  bundlePercent: number
  /**
   * The first two are money; sales is a count and goes into the wording of the all-time line.
   */
  earned: { today: number; total: number; sales: number }
  bundles: Bundle[]
  /**
   * Kept as raw maps: SaleRow reads the fields it needs, so a sale with odd or absent fields still
   * gets its row.
   */
  recentSales: JsonMap[]
}

/**
 * Held until the first good answer. These zeros are not shown as figures, because until then the
 * body is either the spinner or the error.
 */
const EMPTY_CATALOGUE: Catalogue = {
  walletBalance: 0,
  airtimePercent: 0,
  bundlePercent: 0,
  earned: { today: 0, total: 0, sales: 0 },
  bundles: [],
  recentSales: [],
}

// Numbers sent as text read as numbers. A bundle without a whole-number id cannot be sold, so it is not offered.
function bundleOf(json: JsonMap): Bundle | null {
  const id = jsonDecimal(json.id)
  // An id of 12 passes, while 12.5 gives null and the bundle is filtered out in catalogueOf. Ids
  // past 2^53 - 1 are refused too, since neighbouring whole numbers can no longer be told apart
  // there.
  if (id === null || !Number.isSafeInteger(id)) return null
  return {
    id,
    network: jsonText(json.network),
    name: jsonTrimmedText(json.name),
    price: jsonAmount(json.price),
  }
}

/**
 * Maps the backend's snake_case fields once, so the rest of the screen works with numbers and
 * bundles that have passed bundleOf. The type guard in the filter is what turns the list of Bundle
 * or null into Bundle[].
 */
function catalogueOf(answer: JsonMap): Catalogue {
  const commission = jsonMap(answer.commission)
  const earned = jsonMap(answer.earned)
  return {
    walletBalance: jsonAmount(answer.wallet_balance),
    airtimePercent: jsonAmount(commission.airtime_percent),
    bundlePercent: jsonAmount(commission.bundle_percent),
    earned: {
      today: jsonAmount(earned.today),
      total: jsonAmount(earned.total),
      sales: jsonInteger(earned.sales),
    },
    bundles: jsonObjects(answer.bundles, bundleOf).filter((bundle): bundle is Bundle => bundle !== null),
    recentSales: jsonObjects(answer.recent_sales, (sale) => sale),
  }
}

/**
 * One decimal is kept even for whole percentages, so 5 reads as 5.0.
 */
const percentText = (percent: number, t: Translate): string =>
  t('money.sell.youKeep', { percent: percent.toFixed(1) })

/** Why the services could not be shown: the backend's own words, or one of the app's. */
type LoadError = { text: string } | { key: 'money.sell.signInAgain' | 'money.sell.notLoaded' }

// The sell sheet comes as a chunk of its own in the browser, fetched the first time one opens.
const loadSellForm = async () => (await import('./components/SellForm')).SellForm

// Sale states the app words itself; any other is shown as the backend wrote it.
const SALE_STATES = { pending: 'money.sell.pending', failed: 'money.sell.failed' } as const

/** The Sell tab: commission, wallet, the two ways to sell and the recent sales. */
export function ServicesScreen() {
  const mounted = useMountedRef()
  // Starts true so that the first render already shows the spinner; the first fetch therefore has
  // no need to set it.
  const [isLoading, setLoading] = useState(true)
  const [isSending, setSending] = useState(false)
  const [error, setError] = useState<LoadError | null>(null)
  const t = useT()
  const [catalogue, setCatalogue] = useState(EMPTY_CATALOGUE)
  // Set after a successful answer and left alone by a failed one, so ConnectionLine keeps the time
  // of the last good load.
  const [loadedAt, setLoadedAt] = useState<Date | null>(null)
  // Read when a sale is sent, which may be after a reload that came in while the sheet was open.
  const csrfToken = useRef('')
  // Doubles isSending because a ref changes at once, while state is seen only at the next render.
  // Two calls made from the same render would both read the old state.
  const sending = useRef(false)
  // Covers the wait for the sheet's code, before there is a sheet on screen to keep a second tap
  // off the tiles.
  const opening = useRef(false)
  // What was typed for a sale of each kind that did not go through; null for an empty form.
  const drafts = useRef<{ airtime: SaleDraft | null; bundle: SaleDraft | null }>({
    airtime: null,
    bundle: null,
  })

  const _toast = (text: string, good = false) => {
    if (mounted.current) showSnackBar({ text, tone: good ? 'success' : 'plain', durationMs: 5000 })
  }

  // For every load but the first. It brings back the spinner and drops the old error before
  // fetching, and returns the promise so that _sell can wait for the fresh token.
  const _load = () => {
    setLoading(true)
    setError(null)
    return fetchCatalogue()
  }

  const fetchCatalogue = async () => {
    const answer = await ApiService.getServices()
    // The tab may have gone while the request ran; nothing is written to state or to the token
    // after that.
    if (!mounted.current) return
    setLoading(false)
    if (answer.success !== true) {
      const message = jsonTextForm(answer.message)
      // A lost sign-in is checked first and wins over any message in the same answer. Other
      // failures show the backend's message, and the app's own wording only when there is none.
      if (answer.unauthenticated === true) setError({ key: 'money.sell.signInAgain' })
      else setError(message === undefined ? { key: 'money.sell.notLoaded' } : { text: message })
      return
    }
    csrfToken.current = jsonTextForm(answer.csrf_token) ?? ''
    // Replaced whole on success only. After a failed reload the former catalogue stays in state,
    // but the error takes its place on screen.
    setCatalogue(catalogueOf(answer))
    setLoadedAt(new Date())
  }

  // Loaded once when the tab is made (loading already shows); later loads come from refreshes and sales.
  const loadFirst = useEffectEvent(() => void fetchCatalogue())
  // The effect event lets the list of dependencies stay empty: fetchCatalogue is a new function at
  // every render, and as a dependency it would start a request each time.
  useEffect(() => loadFirst(), [])

  // One sale from tap to reload. The steps are parted by awaits, so the mounted and busy flags are
  // looked at again after each wait instead of being trusted from the start.
  const _sell = async (airtime: boolean) => {
    // Asked before the sheet opens, so that the rider does not type in a sale which has no token
    // to go with it.
    if (csrfToken.current === '') {
      _toast(t('money.sell.refreshFirst'))
      return
    }
    if (sending.current || opening.current) return
    opening.current = true
    // A chunk that fails to load becomes null here rather than a rejection, so the next line still
    // lowers the flag and the tiles can be tapped again.
    const SellForm = await loadSellForm().catch(() => null)
    opening.current = false
    if (!mounted.current) return
    if (SellForm === null) {
      _toast(t('common.screenNotLoaded'))
      return
    }
    const kind = airtime ? 'airtime' : 'bundle'
    // The bundles, percent and balance are those of the render in which the tile was tapped; a
    // reload behind the open sheet does not change them. The token is different: it is read from
    // its ref after the sheet closes.
    const details = await showBottomSheet<SaleDetails>((close) => (
      <SellForm
        airtime={airtime}
        bundles={catalogue.bundles}
        percent={airtime ? catalogue.airtimePercent : catalogue.bundlePercent}
        walletBalance={catalogue.walletBalance}
        draft={drafts.current[kind]}
        onDraft={(draft) => {
          // Runs at each change in the form, so a sheet dismissed without sending keeps its text
          // as well. Writing to a ref does not redraw the screen under the sheet.
          drafts.current[kind] = draft
        }}
        onDone={close}
      />
    ))
    // No details means the sheet was closed without a sale.
    if (details === undefined || sending.current || !mounted.current) return
    sending.current = true
    setSending(true)
    // Exactly one of the two middle values is set. Airtime of 50 goes out as 50 and null, bundle
    // 12 as null and 12.
    const answer = await ApiService.sellService(
      airtime ? 'airtime' : 'bundle',
      details.phone,
      'amount' in details ? details.amount : null,
      'bundleId' in details ? details.bundleId : null,
      csrfToken.current,
    )
    // Lowered before the mounted check, so that returning early cannot leave it raised.
    sending.current = false
    if (!mounted.current) return
    setSending(false)
    // Checked ahead of success, because it has its own message and needs the reload to finish
    // before the rider is told to try again. The draft is not touched.
    if (answer.csrf_expired === true) {
      // Nothing was charged; what was typed stays for the rider's next try.
      await _load()
      _toast(t('money.sell.sessionRefreshed'))
      return
    }
    if (answer.success === true) {
      // The only place a draft is dropped. After a refusal the next sheet of this kind opens with
      // the same text.
      drafts.current[kind] = null
      _toast(jsonTextForm(answer.message) ?? t('money.sell.sent'), true)
    } else {
      _toast(jsonTextForm(answer.message) ?? t('money.sell.notSold'))
    }
    // Runs after a refused sale too, so the balance and the sales list are read again either way.
    // The message is already showing and does not wait for it.
    void _load()
  }

  let body
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          color={COLORS.brand}
          size="large"
          testID="services-loading"
          accessibilityLabel={t('money.sell.loading')}
        />
      </View>
    )
  } else if (error !== null) {
    // Backend text is shown as it came; a key is translated here, at render.
    body = <ErrorState message={'text' in error ? error.text : t(error.key)} onRetry={() => void _load()} />
  } else {
    const { airtimePercent, bundlePercent, bundles, earned } = catalogue
    // The pull-to-refresh spinner is held off because _load sets isLoading, which swaps this whole
    // view for the centred spinner. The bundle tile is also disabled when there is nothing on
    // offer, while airtime needs no list.
    body = (
      <ScrollView
        contentContainerStyle={styles.body}
        testID="services-body"
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void _load()}
            colors={[COLORS.brand]}
            tintColor={COLORS.brand}
          />
        }
      >
        <EarningsCard
          today={earned.today}
          total={earned.total}
          sales={earned.sales}
          wallet={catalogue.walletBalance}
        />
        <View style={styles.tiles}>
          <_SellTile
            icon="phone-android"
            title={t('money.sell.airtime')}
            subtitle={airtimePercent > 0 ? percentText(airtimePercent, t) : t('money.sell.anyNetwork')}
            onTap={isSending ? undefined : () => void _sell(true)}
            testID="sell-airtime"
          />
          <_SellTile
            icon="wifi"
            title={t('money.sell.bundles')}
            subtitle={
              bundlePercent > 0
                ? percentText(bundlePercent, t)
                : t('money.sell.bundlesAvailable', { count: bundles.length })
            }
            onTap={bundles.length === 0 || isSending ? undefined : () => void _sell(false)}
            testID="sell-bundle"
          />
        </View>
        <Text style={styles.heading}>{t('money.sell.recentSales')}</Text>
        {catalogue.recentSales.length === 0 ? (
          <Text style={styles.nothing}>{t('money.sell.nothingSold')}</Text>
        ) : (
          <View style={[AppTheme.card, styles.sales]}>
            {catalogue.recentSales.map((sale, index) => (
              <View key={index}>
                {index > 0 && <View style={styles.divider} />}
                <SaleRow sale={sale} />
              </View>
            ))}
          </View>
        )}
      </ScrollView>
    )
  }

  // The app bar stands outside the body, so refresh can be reached while an error is shown.
  return (
    <LoadingOverlay isLoading={isSending} message={t('money.sell.sending')}>
      <View style={styles.page}>
        <Appbar.Header style={AppTheme.appBar.style}>
          <Appbar.Content
            title={t('money.sell.title')}
            titleStyle={AppTheme.appBar.titleStyle}
            color={AppTheme.appBar.color}
          />
          <Appbar.Action
            style={AppTheme.appBar.action}
            icon={materialIcon('refresh')}
            color={AppTheme.appBar.color}
            accessibilityLabel={t('common.refresh')}
            onPress={() => void _load()}
            testID="services-refresh"
          />
        </Appbar.Header>
        <ConnectionLine loadedAt={loadedAt} />
        {body}
      </View>
    </LoadingOverlay>
  )
}

function _SellTile({
  icon,
  title,
  subtitle,
  onTap,
  testID,
}: {
  icon: IconName
  title: string
  subtitle: string
  /**
   * Leaving it out is what disables the tile: the press is blocked and the icon turns grey.
   */
  onTap?: () => void
  testID?: string
}) {
  return (
    <Pressable
      style={[AppTheme.card, styles.tile]}
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialIcons
        name={icon}
        size={26}
        color={onTap ? COLORS.brand : COLORS.textSecondary}
        testID={testID ? `${testID}-icon` : undefined}
      />
      <Text style={styles.tileTitle}>{title}</Text>
      <Text style={styles.tileSubtitle}>{subtitle}</Text>
    </Pressable>
  )
}

function EarningsCard({
  today,
  total,
  sales,
  wallet,
}: {
  today: number
  total: number
  sales: number
  wallet: number
}) {
  const t = useT()
  return (
    <View style={[AppTheme.card, styles.earnings]} testID="sales-earnings">
      <Text style={styles.caption}>{t('money.sell.commissionToday')}</Text>
      <Text style={styles.today}>{Formatters.currency(today)}</Text>
      <View style={styles.earningsRow}>
        <View style={styles.earningsSide}>
          <Text style={styles.smallCaption}>{t('money.sell.allTime')}</Text>
          <Text style={styles.figure}>
            {Formatters.currency(total)} · {t('money.sell.sales', { count: sales })}
          </Text>
        </View>
        <View style={styles.walletSide}>
          <Text style={styles.smallCaption}>{t('money.shared.wallet')}</Text>
          <Text style={styles.figure} testID="services-wallet">
            {Formatters.currency(wallet)}
          </Text>
        </View>
      </View>
      <Text style={styles.note}>{t('money.sell.walletNote')}</Text>
    </View>
  )
}

function SaleRow({ sale }: { sale: JsonMap }) {
  const t = useT()
  // Lowercased so that "Pending" and "pending" meet the same comparisons below.
  const status = (jsonTextForm(sale.status) ?? '').toLowerCase()
  const isCompleted = status === 'completed'
  const isAirtime = sale.service_type === 'airtime'
  // Any status other than completed or pending gets the error colour, a missing one included.
  const colour = isCompleted ? COLORS.success : status === 'pending' ? COLORS.brand : COLORS.error
  const phone = Formatters.phone(jsonTextForm(sale.recipient_phone) ?? '')
  // An airtime sale carries the number in its title. A bundle sale is titled with the bundle's
  // name, and its number moves to the detail line.
  const title = isAirtime
    ? t('money.sell.airtimeTo', { phone })
    : (jsonTextForm(sale.bundle_name) ?? t('money.shared.bundle'))
  // The comparison narrows status to the two keys of SALE_STATES, which is what lets it index that
  // table.
  const state = status === 'pending' || status === 'failed' ? t(SALE_STATES[status]) : status
  // Empty parts are dropped before joining, so no stray dot is left. A failed bundle sale reads
  // time · number · state, while a completed airtime sale shows just the time.
  const detail = [Formatters.timeAgoFrom(sale.created_at), isAirtime ? '' : phone, isCompleted ? '' : state]
    .filter((part) => part !== '')
    .join(' · ')
  return (
    <View style={styles.sale} testID="sale-row">
      <MaterialIcons
        name={isAirtime ? 'phone-android' : 'wifi'}
        size={22}
        color={colour}
        testID="sale-icon"
      />
      <View style={styles.saleTexts}>
        {/* Two lines, so a longer wording still shows the whole number. */}
        <Text style={styles.saleTitle} numberOfLines={2}>
          {title}
        </Text>
        <Text style={[styles.saleDetail, !isCompleted && { color: COLORS.errorText }]} testID="sale-detail">
          {detail}
        </Text>
      </View>
      <View style={styles.saleMoney}>
        <Text style={styles.saleAmount}>{Formatters.currency(jsonAmount(sale.sale_amount))}</Text>
        <Text style={styles.saleCommission}>+{Formatters.currency(jsonAmount(sale.commission_amount))}</Text>
      </View>
    </View>
  )
}

/**
 * The shrinking left side of the earnings row lets a long all-time figure wrap instead of pushing
 * the wallet out. In a sale row, minWidth 0 does the same for the texts beside the amounts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, paddingBottom: 32 },
  earnings: { padding: 16 },
  caption: { fontSize: 12, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  today: { marginTop: 2, fontSize: 28, fontFamily: FONTS.extraBold, color: COLORS.successDark },
  earningsRow: { marginTop: 12, flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  earningsSide: { flexShrink: 1 },
  walletSide: { alignItems: 'flex-end' },
  smallCaption: { fontSize: 11, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  figure: { marginTop: 2, fontSize: 13.5, fontFamily: FONTS.semiBold, color: COLORS.text },
  note: {
    marginTop: 12,
    fontSize: 11,
    lineHeight: 15,
    fontFamily: FONTS.regular,
    color: COLORS.textSecondary,
  },
  tiles: { marginTop: 12, flexDirection: 'row', gap: 10 },
  tile: { flex: 1, padding: 14 },
  tileTitle: { marginTop: 8, fontSize: 16, fontFamily: FONTS.bold, color: COLORS.text },
  tileSubtitle: { marginTop: 2, fontSize: 11, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  heading: {
    marginTop: 20,
    marginBottom: 10,
    fontSize: 12,
    letterSpacing: 0.8,
    fontFamily: FONTS.bold,
    color: COLORS.textSecondary,
  },
  nothing: { fontSize: 13, lineHeight: 19, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  sales: { paddingHorizontal: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  sale: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  saleTexts: { flex: 1, minWidth: 0 },
  saleTitle: { fontSize: 14, fontFamily: FONTS.semiBold, color: COLORS.text },
  saleDetail: { marginTop: 2, fontSize: 11, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  saleMoney: { alignItems: 'flex-end' },
  saleAmount: { fontSize: 14, fontFamily: FONTS.bold, color: COLORS.text },
  saleCommission: { marginTop: 1, fontSize: 11, fontFamily: FONTS.semiBold, color: COLORS.successDark },
})
