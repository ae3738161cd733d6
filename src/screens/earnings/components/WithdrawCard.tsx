import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps } from 'react'
import { useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { TextInput } from 'react-native-paper'

import { BusyButton } from '@/components/BusyButton'
import { DropDownField } from '@/components/DropDownField'
import { FieldError } from '@/components/FieldError'
import { showSnackBar } from '@/components/overlays'
import { t as translate } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import type { EarningsStats, RiderBank } from '@/models/earnings'
import { parseDecimal } from '@/models/json'
import { fieldIcon } from '@/screens/auth/components/materialIcon'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'
import { useMountedRef } from '@/utils/useMountedRef'

type IconName = ComponentProps<typeof MaterialIcons>['name']
export type WithdrawMethod = 'mpesa' | 'bank'

/** The smallest M-Pesa withdrawal, in shillings. */
const MPESA_MINIMUM = 10

/** What the withdrawal form hands the screen: the amount, the method and its destination's details. */
export type WithdrawRequest =
  | { amount: number; method: 'mpesa'; phone: string }
  | {
      amount: number
      method: 'bank'
      bank_code: string
      bank_name: string
      account_number: string
      account_name: string
    }

/** The check of the amount against the limits; undefined when it passes. Both limits are inclusive. */
export function checkWithdrawAmount(
  text: string,
  method: WithdrawMethod,
  min: number,
  max: number,
): string | undefined {
  const amount = parseDecimal(text.trim())
  if (amount === null || amount <= 0) return translate('money.withdraw.enterAmount')
  if (amount < min) {
    return translate(method === 'bank' ? 'money.withdraw.bankMinimum' : 'money.withdraw.mpesaMinimum', {
      min: min.toFixed(0),
    })
  }
  if (amount > max) return translate('money.withdraw.overMaximum', { max: max.toFixed(2) })
  return undefined
}

/** Nine digits or more, however they are written (07…, 2547…, +254 7…, with spaces); undefined when it passes. */
export function checkMpesaNumber(text: string): string | undefined {
  const digits = text.replace(/\D/g, '').length
  if (digits === 0) return translate('money.withdraw.enterNumber')
  if (digits < 9) return translate('money.withdraw.numberTooShort')
  return undefined
}

interface Errors {
  amount?: string
  phone?: string
  accountNumber?: string
  accountName?: string
}

interface Props {
  stats: EarningsStats
  busy: boolean
  /** Sends the request; completes with whether the withdrawal went through. */
  onWithdraw: (request: WithdrawRequest) => Promise<boolean>
}

/** Asks for a withdrawal to M-Pesa or a bank within the limits the backend sent. */
export function WithdrawCard({ stats, busy, onWithdraw }: Props) {
  const mounted = useMountedRef()
  const t = useT()
  const [amount, setAmount] = useState('')
  const [phone, setPhone] = useState('')
  const [accountNumber, setAccountNumber] = useState('')
  const [accountName, setAccountName] = useState('')
  const [method, setMethod] = useState<WithdrawMethod>('mpesa')
  const [bank, setBank] = useState<RiderBank | null>(null)
  const [errors, setErrors] = useState<Errors>({})

  // The other method's fields leave the form and come back without their old errors; what was typed stays.
  const chooseMethod = (next: WithdrawMethod) => {
    setMethod(next)
    setErrors((current) => ({ amount: current.amount }))
  }

  const _max = stats.withdrawable
  const _min = method === 'bank' ? stats.bankMinimum : MPESA_MINIMUM

  const _submit = async () => {
    const found: Errors = { amount: checkWithdrawAmount(amount, method, _min, _max) }
    if (method === 'mpesa') {
      found.phone = checkMpesaNumber(phone)
    } else {
      if (accountNumber.trim() === '') found.accountNumber = t('money.withdraw.enterAccountNumber')
      if (accountName.trim() === '') found.accountName = t('money.withdraw.enterAccountName')
    }
    setErrors(found)
    if (Object.values(found).some((error) => error !== undefined)) return
    if (method === 'bank' && bank === null) {
      showSnackBar({ text: t('money.withdraw.chooseBank'), tone: 'error', durationMs: 4000 })
      return
    }
    const value = parseDecimal(amount.trim()) ?? 0
    const request: WithdrawRequest =
      method === 'mpesa' || bank === null
        ? { amount: value, method: 'mpesa', phone: phone.trim() }
        : {
            amount: value,
            method: 'bank',
            bank_code: bank.code,
            bank_name: bank.name,
            account_number: accountNumber.trim(),
            account_name: accountName.trim(),
          }
    const isDone = await onWithdraw(request)
    // A refused withdrawal keeps everything typed, so the rider can correct it; a done one empties the amount.
    if (mounted.current && isDone) setAmount('')
  }

  return (
    <View style={styles.card} testID="withdraw-card">
      <View style={styles.heading}>
        <View style={styles.headingIcon}>
          <MaterialIcons name="upload" size={20} color={COLORS.brand} />
        </View>
        <Text style={styles.title}>{t('money.withdraw.title')}</Text>
      </View>
      <Text style={styles.available}>
        {t(stats.cappedByWallet ? 'money.withdraw.availableCapped' : 'money.withdraw.available', {
          amount: stats.withdrawable.toFixed(2),
        })}
      </Text>
      {stats.withdrawn > 0 && (
        <Text style={styles.taken}>
          {t('money.withdraw.taken', {
            earned: stats.earned.toFixed(2),
            withdrawn: stats.withdrawn.toFixed(2),
          })}
        </Text>
      )}

      <TextInput
        {...AppTheme.input}
        testID="withdraw-amount-input"
        label={t('money.shared.amount')}
        accessibilityLabel={t('money.shared.amount')}
        placeholder={t('money.withdraw.upTo', { max: _max.toFixed(0) })}
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        left={fieldIcon('payments')}
        error={errors.amount !== undefined}
        style={[AppTheme.input.style, styles.field]}
      />
      <FieldError text={errors.amount} />

      <Text style={styles.sendTo}>{t('money.withdraw.sendTo')}</Text>
      <View
        style={styles.destinations}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('money.withdraw.sendTo')}
      >
        <_DestinationCard
          icon="phone-android"
          title="M-Pesa"
          subtitle={t('money.withdraw.mpesaSubtitle')}
          selected={method === 'mpesa'}
          onTap={() => chooseMethod('mpesa')}
          testID="destination-mpesa"
        />
        <_DestinationCard
          icon="account-balance"
          title={t('money.withdraw.bank')}
          subtitle={
            stats.bankAvailable
              ? t('money.withdraw.bankFrom', { min: stats.bankMinimum.toFixed(0) })
              : t('money.withdraw.bankUnavailable')
          }
          selected={method === 'bank'}
          onTap={stats.bankAvailable ? () => chooseMethod('bank') : undefined}
          testID="destination-bank"
        />
      </View>

      {method === 'mpesa' ? (
        <>
          <TextInput
            {...AppTheme.input}
            testID="mpesa-number-input"
            label={t('money.withdraw.mpesaNumber')}
            accessibilityLabel={t('money.withdraw.mpesaNumber')}
            placeholder="07XX XXX XXX"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            left={fieldIcon('phone')}
            error={errors.phone !== undefined}
            style={[AppTheme.input.style, styles.field]}
          />
          <FieldError text={errors.phone} />
        </>
      ) : (
        <>
          <View style={styles.field}>
            <DropDownField
              label={t('money.withdraw.bank')}
              icon="account-balance"
              items={stats.banks.map((b) => ({ value: b, label: b.name }))}
              value={bank}
              onChange={setBank}
              testID="bank-dropdown"
            />
          </View>
          <TextInput
            {...AppTheme.input}
            testID="account-number-input"
            label={t('money.withdraw.accountNumber')}
            accessibilityLabel={t('money.withdraw.accountNumber')}
            value={accountNumber}
            onChangeText={setAccountNumber}
            keyboardType="number-pad"
            error={errors.accountNumber !== undefined}
            style={[AppTheme.input.style, styles.field]}
          />
          <FieldError text={errors.accountNumber} />
          <TextInput
            {...AppTheme.input}
            testID="account-name-input"
            label={t('money.withdraw.accountName')}
            accessibilityLabel={t('money.withdraw.accountName')}
            value={accountName}
            onChangeText={setAccountName}
            autoCapitalize="words"
            error={errors.accountName !== undefined}
            style={[AppTheme.input.style, styles.field]}
          />
          <FieldError text={errors.accountName} />
        </>
      )}

      <BusyButton
        label={t('money.withdraw.submit')}
        isBusy={busy}
        onPress={() => void _submit()}
        testID="withdraw-button"
        style={styles.button}
      />
    </View>
  )
}

function _DestinationCard({
  icon,
  title,
  subtitle,
  selected,
  onTap,
  testID,
}: {
  icon: IconName
  title: string
  subtitle: string
  selected: boolean
  onTap?: () => void
  testID?: string
}) {
  const disabled = onTap === undefined
  const iconColour = disabled ? COLORS.hint : selected ? COLORS.brand : COLORS.textSecondary
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      disabled={disabled}
      onPress={onTap}
      style={[styles.destination, selected && styles.destinationSelected]}
    >
      <MaterialIcons name={icon} size={22} color={iconColour} />
      <Text style={[styles.destinationTitle, disabled && styles.destinationTitleDisabled]}>{title}</Text>
      <Text style={[styles.destinationSubtitle, selected && styles.destinationSubtitleSelected]}>
        {subtitle}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  card: {
    marginTop: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(239, 69, 34, 0.1)',
  },
  title: { fontSize: 15, fontFamily: FONTS.bold, color: COLORS.text },
  available: { marginTop: 10, fontSize: 12.5, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  taken: { marginTop: 2, fontSize: 11.5, fontFamily: FONTS.regular, color: COLORS.hintText },
  field: { marginTop: 12 },
  sendTo: { marginTop: 14, fontSize: 12, fontFamily: FONTS.semiBold, color: COLORS.textSecondary },
  destinations: { marginTop: 8, flexDirection: 'row', gap: 10 },
  destination: {
    flex: 1,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  destinationSelected: {
    padding: 11,
    borderWidth: 2,
    borderColor: COLORS.brand,
    backgroundColor: 'rgba(239, 69, 34, 0.07)',
  },
  destinationTitle: { marginTop: 6, fontSize: 13, fontFamily: FONTS.semiBold, color: COLORS.text },
  destinationTitleDisabled: { color: COLORS.hint },
  destinationSubtitle: { marginTop: 2, fontSize: 11, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  // The grey reads 4.4:1 on the chosen card's tint.
  destinationSubtitleSelected: { color: COLORS.textSecondaryDark },
  button: { marginTop: 16 },
})
