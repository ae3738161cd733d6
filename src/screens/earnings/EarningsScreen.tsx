/*
 * Renders a rider's earnings from state held in the rider provider, and sends withdrawal requests
 * back to it. EarningsScreen reads the provider through the module-level selectors, starts a load
 * on mount, and picks between a placeholder, a full-page error and the real content. Loads report
 * nothing to their caller here: figures, errors and flags come back as provider state and cause a
 * new render. Withdrawals differ, because onWithdraw waits for the provider's answer, shows it in
 * a snack bar and hands a boolean back to the form. EarningsBody and the helpers below it hold no
 * provider access and draw only what they are passed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps } from 'react'
import { useEffect } from 'react'
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native'
import { Appbar } from 'react-native-paper'

import { ConnectionLine } from '@/components/ConnectionLine'
import { ErrorState } from '@/components/ErrorState'
import { LoadingOverlay } from '@/components/LoadingOverlay'
import { showSnackBar } from '@/components/overlays'
import { StatCard } from '@/components/StatCard'
import type { Translate } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import type { EarningsStats, Withdrawal } from '@/models/earnings'
import { jsonTextForm } from '@/models/json'
import { useRider } from '@/providers/StateRoot'
import type { RiderProvider } from '@/providers/riderProvider'
import { materialIcon } from '@/screens/auth/components/materialIcon'
import { Formatters } from '@/utils/formatters'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'
import { useMountedRef } from '@/utils/useMountedRef'
import { useNotifier } from '@/utils/useNotifier'

import { LazyDailyTargetCard } from './components/LazyDailyTargetCard'
import { WithdrawCard } from './components/WithdrawCard'
import type { WithdrawRequest } from './components/WithdrawCard'

/**
 * Derived from the icon component's own prop, so a glyph name the icon set does not have fails at
 * compile time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name']

/**
 * The selectors live outside the component so that every render hands useNotifier the same
 * function; inline arrows would be new functions each time.
 */
const selectEarnings = (r: RiderProvider) => r.earnings
const selectWithdrawals = (r: RiderProvider) => r.withdrawals
const selectIsLoading = (r: RiderProvider) => r.isLoadingEarnings
/**
 * Load failures and action failures are separate slices: this one decides between the full-page
 * error and the notice at the top, while actionError is shown beside the withdrawal form.
 */
const selectError = (r: RiderProvider) => r.earningsError
const selectIsBusy = (r: RiderProvider) => r.isBusy
const selectActionError = (r: RiderProvider) => r.actionError
const selectLoadedAt = (r: RiderProvider) => r.earningsLoadedAt

/** A share in percent: 80%, 82.5%; one decimal unless it is whole. */
export function _percentLabel(percent: number): string {
  // Wholeness is tested before rounding, so 80 gives "80%" and 82.5 gives "82.5%", but 79.96 is
  // not an integer and comes out as "80.0%".
  return `${Number.isInteger(percent) ? String(percent) : percent.toFixed(1)}%`
}

/** The Earnings tab: what Lumbaro paid, the wallet, how pay works, withdrawals and the withdrawal form. */
export function EarningsScreen() {
  const rider = useRider()
  const mounted = useMountedRef()
  const stats = useNotifier(rider, selectEarnings)
  const withdrawals = useNotifier(rider, selectWithdrawals)
  const isLoading = useNotifier(rider, selectIsLoading)
  const error = useNotifier(rider, selectError)
  const isBusy = useNotifier(rider, selectIsBusy)
  const actionError = useNotifier(rider, selectActionError)
  const loadedAt = useNotifier(rider, selectLoadedAt)
  const t = useT()

  // Runs after the first render and again if the provider instance changes. The first render can
  // therefore meet null stats with no load under way and no error, a state that falls through to
  // the last branch of the body choice below.
  useEffect(() => {
    void rider.loadEarnings()
  }, [rider])

  // Passed down to WithdrawCard, which learns the outcome from the resolved boolean; the wording
  // for the rider is handled here.
  const onWithdraw = async (request: WithdrawRequest): Promise<boolean> => {
    // The method decides which fields of the request are read: a phone for 'mpesa', the four bank
    // fields otherwise. The form's snake_case names are turned into the camelCase ones the
    // provider takes.
    const answer =
      request.method === 'mpesa'
        ? await rider.withdraw(request.amount, 'mpesa', { phone: request.phone })
        : await rider.withdraw(request.amount, 'bank', {
            bankCode: request.bank_code,
            bankName: request.bank_name,
            accountNumber: request.account_number,
            accountName: request.account_name,
          })
    // The rider may leave the screen while the request is in flight. False then means that no
    // screen is left to report to, not that the withdrawal failed.
    if (!mounted.current) return false
    // Strict comparison: a missing or non-boolean success counts as not done, so the rider is
    // never told of a success the answer did not state.
    const isDone = answer.success === true
    // The answer's own message wins; the translated fallback is used only when jsonTextForm gives
    // null or undefined. With success true and no message, the rider reads the 'withdrawn' text in
    // the success tone.
    showSnackBar({
      text:
        jsonTextForm(answer.message) ??
        t(isDone ? 'money.earnings.withdrawn' : 'money.earnings.notWithdrawn'),
      tone: isDone ? 'success' : 'error',
    })
    return isDone
  }

  // Held figures stay on screen through a reload, so the withdrawal form keeps what was typed.
  let body
  // Loading is tested before the error, so a retry after a failed first load shows the placeholder
  // as soon as isLoading is set, even if the old error is still held.
  if (isLoading && stats === null) {
    body = <_EarningsShimmer />
  } else if (error !== null && stats === null) {
    // Takes over the page only when there are no figures to keep. With figures held, the same
    // error becomes a notice inside the scroll view instead.
    body = <ErrorState message={error} onRetry={() => void rider.loadEarnings()} />
  } else {
    // Also reached with null stats, so EarningsBody must cope with them. The refresh control's
    // spinner is not held open, since refreshing stays false; pulling just starts another load.
    // Taps are "handled" so that pressing a button in the form works while the keyboard is open,
    // rather than only closing the keyboard.
    body = (
      <ScrollView
        testID="earnings-body"
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void rider.loadEarnings()}
            colors={[COLORS.brand]}
            tintColor={COLORS.brand}
          />
        }
      >
        {/* A failed reload keeps the figures and the wallet it had, with the reason above them. */}
        {error !== null && (
          <View style={[styles.notice, styles.loadError]} testID="earnings-load-error">
            <MaterialIcons name="error-outline" size={18} color={COLORS.error} />
            <Text style={styles.noticeText}>{error}</Text>
          </View>
        )}
        <EarningsBody
          stats={stats}
          withdrawals={withdrawals}
          message={actionError}
          busy={isBusy}
          onWithdraw={onWithdraw}
        />
      </ScrollView>
    )
  }

  // The overlay follows isBusy and not isLoading, so a plain reload does not raise it. The header
  // and connection line sit outside the body choice and stay in place whichever body is drawn.
  return (
    <LoadingOverlay isLoading={isBusy}>
      <View style={styles.page}>
        <Appbar.Header style={AppTheme.appBar.style}>
          <Appbar.Content
            title={t('money.earnings.title')}
            titleStyle={AppTheme.appBar.titleStyle}
            color={AppTheme.appBar.color}
          />
          <Appbar.Action
            style={AppTheme.appBar.action}
            icon={materialIcon('refresh')}
            color={AppTheme.appBar.color}
            accessibilityLabel={t('common.refresh')}
            onPress={() => void rider.loadEarnings()}
            testID="earnings-refresh"
          />
        </Appbar.Header>
        <ConnectionLine loadedAt={loadedAt} />
        {body}
      </View>
    </LoadingOverlay>
  )
}

/**
 * Splits into parts that need stats (counts, target, cash note, wallet, withdrawal form) and parts
 * that do not (action error, pay facts, history), so the second group still appears when stats are
 * null.
 */
function EarningsBody({
  stats,
  withdrawals,
  message,
  busy,
  onWithdraw,
}: {
  stats: EarningsStats | null
  withdrawals: readonly Withdrawal[]
  /**
   * The last action's error, not the load error, which the screen draws itself above this
   * component.
   */
  message: string | null
  busy: boolean
  onWithdraw: (request: WithdrawRequest) => Promise<boolean>
}) {
  const t = useT()
  // Null stats count as a full share, which selects the keep-all wording. Since ?? replaces only
  // null and undefined, a share of 0 is kept and reads "0%".
  const share = stats?.earningPercent ?? 100
  // The cash note needs a positive all-time figure and names today's cash only if that is positive
  // too. The form is mounted only while withdrawable is above 0, so dropping to 0 removes it
  // together with its typing. The 99.999 limit lets a share a hair under 100 through rounding
  // still read as keeping everything. History rows are keyed by position, so any state added to a
  // row would stay with its place in the list, not with its withdrawal.
  return (
    <>
      {stats && (
        <>
          <View style={styles.statRow}>
            <View style={styles.statCell}>
              <StatCard
                label={t('money.earnings.today')}
                value={String(stats.todayCount)}
                caption={Formatters.currency(stats.todayEarned)}
              />
            </View>
            <View style={styles.statCell}>
              <StatCard
                label={t('money.earnings.thisMonth')}
                value={String(stats.monthCount)}
                caption={Formatters.currency(stats.monthEarned)}
              />
            </View>
            <View style={styles.statCell}>
              <StatCard
                label={t('money.earnings.allTime')}
                value={String(stats.allTimeCount)}
                caption={Formatters.currency(stats.allTimeEarned)}
              />
            </View>
          </View>
          <LazyDailyTargetCard todayEarned={stats.todayEarned} days={stats.days} />
          {stats.cashAllTime > 0 && (
            <View style={styles.cashNote} testID="cash-note">
              <MaterialIcons name="payments" size={18} color={COLORS.warning} />
              <Text style={styles.cashText}>
                {stats.cashToday > 0
                  ? t('money.earnings.cashNoteToday', {
                      cash: Formatters.currency(stats.cashAllTime),
                      today: Formatters.currency(stats.cashToday),
                    })
                  : t('money.earnings.cashNote', { cash: Formatters.currency(stats.cashAllTime) })}
              </Text>
            </View>
          )}
          <View style={[AppTheme.card, styles.wallet]}>
            <View style={styles.walletTexts}>
              <Text style={styles.walletLabel}>{t('money.earnings.wallet')}</Text>
              <Text style={styles.walletBalance} testID="wallet-balance">
                {Formatters.currency(stats.walletBalance)}
              </Text>
            </View>
            <View style={styles.availablePill}>
              <Text style={styles.availableText}>{t('money.earnings.available')}</Text>
            </View>
          </View>
        </>
      )}

      {message !== null && (
        <View style={styles.notice} testID="withdraw-error">
          <MaterialIcons name="error-outline" size={18} color={COLORS.error} />
          <Text style={styles.noticeText}>{message}</Text>
        </View>
      )}

      {stats && stats.withdrawable > 0 && <WithdrawCard stats={stats} busy={busy} onWithdraw={onWithdraw} />}

      <View style={[AppTheme.card, styles.payCard]}>
        <View style={styles.payHeading}>
          <View style={styles.payIcon}>
            <MaterialIcons name="savings" size={18} color={COLORS.success} />
          </View>
          <Text style={styles.payTitle}>{t('money.earnings.howPaid')}</Text>
        </View>
        {share >= 99.999 ? (
          <_PayFact
            icon="percent"
            title={t('money.earnings.keepAllTitle')}
            text={t('money.earnings.keepAllText')}
          />
        ) : (
          <_PayFact
            icon="percent"
            title={t('money.earnings.keepShareTitle', { share: _percentLabel(share) })}
            text={t('money.earnings.keepShareText')}
          />
        )}
        <_PayFact icon="bolt" title={t('money.earnings.paidInTitle')} text={t('money.earnings.paidInText')} />
        <_PayFact
          icon="shopping-bag"
          title={t('money.earnings.spendTitle')}
          text={t('money.earnings.spendText')}
        />
      </View>

      {withdrawals.length > 0 && (
        <>
          <Text style={styles.heading}>{t('money.earnings.history')}</Text>
          <View style={[AppTheme.card, styles.history]}>
            {withdrawals.map((withdrawal, index) => (
              <View key={index}>
                {index > 0 && <View style={styles.divider} />}
                <WithdrawalRow withdrawal={withdrawal} />
              </View>
            ))}
          </View>
        </>
      )}
      <View style={styles.end} />
    </>
  )
}

/**
 * One icon-and-text line of the pay card; title and text arrive already translated.
 */
function _PayFact({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  return (
    <View style={styles.fact}>
      <MaterialIcons name={icon} size={18} color={COLORS.textSecondary} style={styles.factIcon} />
      <View style={styles.factTexts}>
        <Text style={styles.factTitle}>{title}</Text>
        <Text style={styles.factText}>{text}</Text>
      </View>
    </View>
  )
}

/** The pill's word, its colour for the tint, and the darker shade of that colour the word is written in. */
function statusLook(withdrawal: Withdrawal, t: Translate): { text: string; colour: string; ink: string } {
  // Order matters: a withdrawal flagged both completed and failed would read as completed.
  if (withdrawal.isCompleted)
    return { text: t('money.earnings.completed'), colour: COLORS.success, ink: COLORS.successDark }
  if (withdrawal.isFailed)
    return { text: t('money.earnings.failed'), colour: COLORS.error, ink: COLORS.errorText }
  // Whatever is neither completed nor failed counts as pending, so a status without a flag of its
  // own ends up here.
  return { text: t('money.earnings.pending'), colour: COLORS.warning, ink: COLORS.warningText }
}

/**
 * One line of the history. The pill's background is the status colour with "1A" appended as hex
 * alpha, 26/255 or about 10%, which works only while those colours are six-digit hex strings; the
 * text uses the darker ink to stay readable on that tint.
 */
function WithdrawalRow({ withdrawal }: { withdrawal: Withdrawal }) {
  const t = useT()
  const status = statusLook(withdrawal, t)
  return (
    <View style={styles.withdrawal} testID="withdrawal-row">
      <View style={styles.withdrawalTexts}>
        <Text style={styles.withdrawalAmount}>{Formatters.currency(withdrawal.amount)}</Text>
        <Text style={styles.withdrawalDetail}>
          {withdrawal.method === 'mpesa' ? 'M-Pesa' : t('money.shared.wallet')} ·{' '}
          {Formatters.date(withdrawal.createdAt)}
        </Text>
      </View>
      <View style={[styles.statusPill, { backgroundColor: `${status.colour}1A` }]} testID="withdrawal-status">
        <Text style={[styles.statusText, { color: status.ink }]}>{status.text}</Text>
      </View>
    </View>
  )
}

/**
 * Called as a plain function, not used as a component. Without flex the block takes its column's
 * full width; with flex 1 it shares a row equally. The null entry in the style array is ignored by
 * React Native.
 */
function _shim(height: number, flex?: number) {
  return <View style={[styles.shim, { height }, flex === undefined ? null : { flex }]} />
}

/**
 * Reuses the real page's body padding and stat row, so the three upper blocks stand where the
 * three stat cards will appear.
 */
function _EarningsShimmer() {
  return (
    <View style={styles.body} testID="earnings-shimmer">
      <View style={styles.statRow}>
        {_shim(80, 1)}
        {_shim(80, 1)}
        {_shim(80, 1)}
      </View>
      <View style={styles.shimGap}>{_shim(80)}</View>
      <View style={styles.shimGap}>{_shim(280)}</View>
    </View>
  )
}

/**
 * In style arrays the later entry wins: loadError follows notice and moves its 12-point margin
 * from top to bottom, because that notice comes first in the scroll view. The stat cells split
 * what padding and gaps leave: on a 360-point screen, 360 - 32 - 20 = 308, or about 103 each. The
 * end spacer keeps 80 points free below the last card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  body: { padding: 16 },
  statRow: { flexDirection: 'row', gap: 10 },
  statCell: { flex: 1, minWidth: 0 },
  cashNote: {
    marginTop: 12,
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(245, 158, 11, 0.1)',
  },
  cashText: { flex: 1, fontSize: 12.5, lineHeight: 17, fontFamily: FONTS.regular, color: COLORS.text },
  wallet: { marginTop: 12, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 12 },
  walletTexts: { flex: 1 },
  walletLabel: { fontSize: 12, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  walletBalance: { marginTop: 2, fontSize: 22, fontFamily: FONTS.extraBold, color: COLORS.brandDark },
  availablePill: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(239, 69, 34, 0.08)',
  },
  availableText: { fontSize: 11.5, fontFamily: FONTS.semiBold, color: COLORS.brandDark },
  notice: {
    marginTop: 12,
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(239, 68, 68, 0.2)',
    backgroundColor: 'rgba(239, 68, 68, 0.08)',
  },
  loadError: { marginTop: 0, marginBottom: 12 },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 18, fontFamily: FONTS.regular, color: COLORS.errorText },
  payCard: { marginTop: 12, padding: 16 },
  payHeading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  payIcon: {
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(16, 185, 129, 0.12)',
  },
  payTitle: { fontSize: 15, fontFamily: FONTS.bold, color: COLORS.text },
  fact: { marginTop: 12, flexDirection: 'row', gap: 10 },
  factIcon: { marginTop: 1 },
  factTexts: { flex: 1 },
  factTitle: { fontSize: 13.5, fontFamily: FONTS.semiBold, color: COLORS.text },
  factText: {
    marginTop: 2,
    fontSize: 12,
    lineHeight: 17,
    fontFamily: FONTS.regular,
    color: COLORS.textSecondary,
  },
  heading: {
    marginTop: 20,
    marginBottom: 10,
    fontSize: 12,
    letterSpacing: 0.8,
    fontFamily: FONTS.bold,
    color: COLORS.textSecondary,
  },
  history: { paddingHorizontal: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  withdrawal: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 10 },
  withdrawalTexts: { flex: 1 },
  withdrawalAmount: { fontSize: 14, fontFamily: FONTS.bold, color: COLORS.text },
  withdrawalDetail: { marginTop: 2, fontSize: 11, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  statusPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  statusText: { fontSize: 11, fontFamily: FONTS.semiBold },
  end: { height: 80 },
  shim: { borderRadius: 16, backgroundColor: '#ECEEF1' },
  shimGap: { marginTop: 12 },
})
