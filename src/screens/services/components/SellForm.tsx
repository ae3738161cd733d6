import { useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { Button, TextInput } from 'react-native-paper'

import { DropDownField } from '@/components/DropDownField'
import '@/i18n/onDemand/sellSheet'
import { t as translate } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import { parseDecimal } from '@/models/json'
import { fieldIcon } from '@/screens/auth/components/materialIcon'
import { Formatters } from '@/utils/formatters'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'

/** A bundle on sale. Price in shillings. */
export interface Bundle {
  id: number
  network: string
  /** Null when the backend sent none: the sheet calls it "Bundle". */
  name: string | null
  price: number
}

/** What the sheet closes with: the customer's number and the airtime amount or the bundle. */
export type SaleDetails = { phone: string; amount: number } | { phone: string; bundleId: number }

/** What the rider typed, kept for the next sheet of the same kind when a sale did not go through. */
export interface SaleDraft {
  phone: string
  amount: string
  bundleId: number | null
}

export const EMPTY_DRAFT: SaleDraft = { phone: '', amount: '', bundleId: null }

/** The trimmed text as a number; 0 when it does not read as one. */
const amountOf = (text: string): number => parseDecimal(text.trim()) ?? 0

/** What the sale costs the wallet: the airtime amount, or the chosen bundle's price; 0 when unknown. */
export function _cost(airtime: boolean, draft: SaleDraft, bundles: readonly Bundle[]): number {
  if (airtime) return amountOf(draft.amount)
  return bundles.find((bundle) => bundle.id === draft.bundleId)?.price ?? 0
}

/** Why the sale cannot be sent as typed; undefined when it can. The number's form is the backend's to judge. */
export function saleError(
  airtime: boolean,
  draft: SaleDraft,
  bundles: readonly Bundle[],
  walletBalance: number,
): string | undefined {
  if (draft.phone.trim() === '') return translate('sellSheet.enterNumber')
  if (airtime) {
    const amount = amountOf(draft.amount)
    if (amount < 10 || amount > 10_000 || !Number.isInteger(amount)) {
      return translate('sellSheet.airtimeRange')
    }
    if (amount > walletBalance) {
      return translate('sellSheet.walletTooLow', { balance: Formatters.currency(walletBalance) })
    }
    return undefined
  }
  if (draft.bundleId === null) return translate('sellSheet.chooseBundle')
  const cost = _cost(false, draft, bundles)
  if (cost > walletBalance) {
    return translate('sellSheet.bundleTooDear', {
      cost: Formatters.currency(cost),
      balance: Formatters.currency(walletBalance),
    })
  }
  return undefined
}

interface Props {
  airtime: boolean
  bundles: readonly Bundle[]
  /** The commission on this kind of sale, in percent. */
  percent: number
  walletBalance: number
  /** What was typed for the last sale of this kind that did not go through; null for an empty form. */
  draft: SaleDraft | null
  /** Keeps what is typed, so it outlives the sheet. */
  onDraft: (draft: SaleDraft) => void
  onDone: (details: SaleDetails) => void
}

/** The sell sheet: the customer's number and the airtime amount or the bundle, checked against the wallet. */
export function SellForm({
  airtime,
  bundles,
  percent,
  walletBalance,
  draft: initial,
  onDraft,
  onDone,
}: Props) {
  const t = useT()
  const [draft, setDraftState] = useState(initial ?? EMPTY_DRAFT)
  const [error, setError] = useState<string | null>(null)
  const setDraft = (next: SaleDraft) => {
    setDraftState(next)
    onDraft(next)
  }
  // A bundle kept from an earlier try that is no longer on sale is not chosen any more.
  const bundleId = bundles.some((b) => b.id === draft.bundleId) ? draft.bundleId : null
  const current = { ...draft, bundleId }
  const cost = _cost(airtime, current, bundles)

  const _submit = () => {
    const found = saleError(airtime, current, bundles, walletBalance)
    setError(found ?? null)
    if (found !== undefined) return
    const phone = current.phone.trim()
    if (airtime) onDone({ phone, amount: amountOf(current.amount) })
    else if (bundleId !== null) onDone({ phone, bundleId })
  }

  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled" testID="sell-sheet">
      <Text style={styles.title}>{t(airtime ? 'sellSheet.sellAirtime' : 'sellSheet.sellBundle')}</Text>
      <TextInput
        {...AppTheme.input}
        testID="sale-phone-input"
        label={t('sellSheet.customerNumber')}
        accessibilityLabel={t('sellSheet.customerNumber')}
        placeholder="0712345678"
        value={current.phone}
        onChangeText={(phone) => setDraft({ ...current, phone })}
        keyboardType="phone-pad"
        autoFocus
        left={fieldIcon('phone')}
        style={[AppTheme.input.style, styles.field]}
      />
      {airtime ? (
        <TextInput
          {...AppTheme.input}
          testID="sale-amount-input"
          label={t('money.shared.amount')}
          accessibilityLabel={t('money.shared.amount')}
          value={current.amount}
          onChangeText={(amount) => setDraft({ ...current, amount })}
          keyboardType="number-pad"
          left={fieldIcon('payments')}
          style={[AppTheme.input.style, styles.field]}
        />
      ) : (
        <View style={styles.field}>
          <DropDownField
            label={t('money.shared.bundle')}
            icon="wifi"
            items={bundles.map((b) => ({
              value: b.id,
              label: `${b.network.toUpperCase()} · ${b.name ?? t('money.shared.bundle')} · ${Formatters.currency(b.price)}`,
            }))}
            value={bundleId}
            onChange={(id) => setDraft({ ...current, bundleId: id })}
            testID="bundle-dropdown"
          />
        </View>
      )}

      {cost > 0 && (
        <View style={styles.preview} testID="sale-preview">
          <View style={styles.previewRow}>
            <Text style={styles.previewLabel}>{t('sellSheet.paidFromWallet')}</Text>
            <Text style={styles.previewValue}>{Formatters.currency(cost)}</Text>
          </View>
          <View style={styles.previewRow}>
            <Text style={styles.previewLabel}>{t('sellSheet.commission')}</Text>
            <Text style={[styles.previewValue, styles.commission]}>
              +{Formatters.currency((cost * percent) / 100)}
            </Text>
          </View>
        </View>
      )}

      {error !== null && (
        <Text style={styles.error} testID="sale-error">
          {error}
        </Text>
      )}

      <Button
        {...AppTheme.filledButton}
        style={[AppTheme.filledButton.style, styles.button]}
        onPress={_submit}
        testID="sale-submit"
      >
        {t(airtime ? 'sellSheet.sendAirtime' : 'sellSheet.sendBundle')}
      </Button>
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  sheet: { padding: 20 },
  title: { fontSize: 18, fontFamily: FONTS.bold, color: COLORS.text },
  field: { marginTop: 14 },
  preview: { marginTop: 14, padding: 12, borderRadius: 12, backgroundColor: '#F3F4F6', gap: 6 },
  previewRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  // The grey reads 4.4:1 on the preview's light grey.
  previewLabel: { fontSize: 13, fontFamily: FONTS.regular, color: COLORS.textSecondaryDark },
  previewValue: { fontSize: 13, fontFamily: FONTS.semiBold, color: COLORS.text },
  commission: { color: COLORS.successDark },
  error: { marginTop: 12, fontSize: 13, fontFamily: FONTS.regular, color: COLORS.errorText },
  button: { marginTop: 16 },
})
