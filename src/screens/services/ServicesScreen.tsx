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

import { EMPTY_DRAFT, SellForm } from './components/SellForm'
import type { Bundle, SaleDetails, SaleDraft } from './components/SellForm'

type IconName = ComponentProps<typeof MaterialIcons>['name']

/** The services answer as the screen shows it. Amounts in shillings, commissions in percent. */
interface Catalogue {
  walletBalance: number
  airtimePercent: number
  bundlePercent: number
  earned: { today: number; total: number; sales: number }
  bundles: Bundle[]
  recentSales: JsonMap[]
}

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
  if (id === null || !Number.isSafeInteger(id)) return null
  return {
    id,
    network: jsonText(json.network),
    name: jsonTrimmedText(json.name) ?? 'Bundle',
    price: jsonAmount(json.price),
  }
}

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

const percentText = (percent: number): string => `You keep ${percent.toFixed(1)}%`

/** The Sell tab: commission, wallet, the two ways to sell and the recent sales. */
export function ServicesScreen() {
  const mounted = useMountedRef()
  const [isLoading, setLoading] = useState(true)
  const [isSending, setSending] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [catalogue, setCatalogue] = useState(EMPTY_CATALOGUE)
  const [loadedAt, setLoadedAt] = useState<Date | null>(null)
  // Read when a sale is sent, which may be after a reload that came in while the sheet was open.
  const csrfToken = useRef('')
  const sending = useRef(false)
  const drafts = useRef<{ airtime: SaleDraft; bundle: SaleDraft }>({
    airtime: EMPTY_DRAFT,
    bundle: EMPTY_DRAFT,
  })

  const _toast = (text: string, good = false) => {
    if (mounted.current) showSnackBar({ text, tone: good ? 'success' : 'plain', durationMs: 5000 })
  }

  const _load = () => {
    setLoading(true)
    setError(null)
    return fetchCatalogue()
  }

  const fetchCatalogue = async () => {
    const answer = await ApiService.getServices()
    if (!mounted.current) return
    setLoading(false)
    if (answer.success !== true) {
      setError(
        answer.unauthenticated === true
          ? 'Please sign in again.'
          : (jsonTextForm(answer.message) ?? 'Could not load services.'),
      )
      return
    }
    csrfToken.current = jsonTextForm(answer.csrf_token) ?? ''
    setCatalogue(catalogueOf(answer))
    setLoadedAt(new Date())
  }

  // Loaded once when the tab is made (loading already shows); later loads come from refreshes and sales.
  const loadFirst = useEffectEvent(() => void fetchCatalogue())
  useEffect(() => loadFirst(), [])

  const _sell = async (airtime: boolean) => {
    if (csrfToken.current === '') {
      _toast('Pull down to refresh first.')
      return
    }
    if (sending.current) return
    const kind = airtime ? 'airtime' : 'bundle'
    const details = await showBottomSheet<SaleDetails>((close) => (
      <SellForm
        airtime={airtime}
        bundles={catalogue.bundles}
        percent={airtime ? catalogue.airtimePercent : catalogue.bundlePercent}
        walletBalance={catalogue.walletBalance}
        draft={drafts.current[kind]}
        onDraft={(draft) => {
          drafts.current[kind] = draft
        }}
        onDone={close}
      />
    ))
    if (details === undefined || sending.current || !mounted.current) return
    sending.current = true
    setSending(true)
    const answer = await ApiService.sellService(
      airtime ? 'airtime' : 'bundle',
      details.phone,
      'amount' in details ? details.amount : null,
      'bundleId' in details ? details.bundleId : null,
      csrfToken.current,
    )
    sending.current = false
    if (!mounted.current) return
    setSending(false)
    if (answer.csrf_expired === true) {
      // Nothing was charged; what was typed stays for the rider's next try.
      await _load()
      _toast('Session refreshed. Nothing was charged — please try again.')
      return
    }
    if (answer.success === true) {
      drafts.current[kind] = EMPTY_DRAFT
      _toast(jsonTextForm(answer.message) ?? 'Sent.', true)
    } else {
      _toast(jsonTextForm(answer.message) ?? 'Could not complete that sale.')
    }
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
          accessibilityLabel="Loading"
        />
      </View>
    )
  } else if (error !== null) {
    body = <ErrorState message={error} onRetry={() => void _load()} />
  } else {
    const { airtimePercent, bundlePercent, bundles, earned } = catalogue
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
        <_EarningsCard
          today={earned.today}
          total={earned.total}
          sales={earned.sales}
          wallet={catalogue.walletBalance}
        />
        <View style={styles.tiles}>
          <_SellTile
            icon="phone-android"
            title="Airtime"
            subtitle={airtimePercent > 0 ? percentText(airtimePercent) : 'Any network'}
            onTap={isSending ? undefined : () => void _sell(true)}
            testID="sell-airtime"
          />
          <_SellTile
            icon="wifi"
            title="Bundles"
            subtitle={bundlePercent > 0 ? percentText(bundlePercent) : `${bundles.length} available`}
            onTap={bundles.length === 0 || isSending ? undefined : () => void _sell(false)}
            testID="sell-bundle"
          />
        </View>
        <Text style={styles.heading}>RECENT SALES</Text>
        {catalogue.recentSales.length === 0 ? (
          <Text style={styles.nothing}>
            Nothing sold yet. Sell airtime to a customer while you wait for the next delivery — the commission
            lands in your wallet.
          </Text>
        ) : (
          <View style={[AppTheme.card, styles.sales]}>
            {catalogue.recentSales.map((sale, index) => (
              <View key={index}>
                {index > 0 && <View style={styles.divider} />}
                <_SaleRow sale={sale} />
              </View>
            ))}
          </View>
        )}
      </ScrollView>
    )
  }

  return (
    <LoadingOverlay isLoading={isSending} message="Sending…">
      <View style={styles.page}>
        <Appbar.Header style={AppTheme.appBar.style}>
          <Appbar.Content
            title="Sell services"
            titleStyle={AppTheme.appBar.titleStyle}
            color={AppTheme.appBar.color}
          />
          <Appbar.Action
            style={AppTheme.appBar.action}
            icon={materialIcon('refresh')}
            color={AppTheme.appBar.color}
            accessibilityLabel="Refresh"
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

function _EarningsCard({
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
  return (
    <View style={[AppTheme.card, styles.earnings]} testID="sales-earnings">
      <Text style={styles.caption}>Commission earned today</Text>
      <Text style={styles.today}>{Formatters.currency(today)}</Text>
      <View style={styles.earningsRow}>
        <View style={styles.earningsSide}>
          <Text style={styles.smallCaption}>All time</Text>
          <Text style={styles.figure}>
            {Formatters.currency(total)} · {sales === 1 ? '1 sale' : `${sales} sales`}
          </Text>
        </View>
        <View style={styles.walletSide}>
          <Text style={styles.smallCaption}>Wallet</Text>
          <Text style={styles.figure} testID="services-wallet">
            {Formatters.currency(wallet)}
          </Text>
        </View>
      </View>
      <Text style={styles.note}>
        A sale is paid from your wallet first, then your commission is added back.
      </Text>
    </View>
  )
}

function _SaleRow({ sale }: { sale: JsonMap }) {
  const status = (jsonTextForm(sale.status) ?? '').toLowerCase()
  const isCompleted = status === 'completed'
  const isAirtime = sale.service_type === 'airtime'
  const colour = isCompleted ? COLORS.success : status === 'pending' ? COLORS.brand : COLORS.error
  const phone = Formatters.phone(jsonTextForm(sale.recipient_phone) ?? '')
  const title = isAirtime ? `Airtime to ${phone}` : (jsonTextForm(sale.bundle_name) ?? 'Bundle')
  const detail = [Formatters.timeAgoFrom(sale.created_at), isAirtime ? '' : phone, isCompleted ? '' : status]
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
        <Text style={styles.saleTitle} numberOfLines={1}>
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
