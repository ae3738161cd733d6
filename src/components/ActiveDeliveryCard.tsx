import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { Button, Dialog, TextInput } from 'react-native-paper'

import { t } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import type { ActiveDelivery } from '@/models/delivery'
import { dialPhone } from '@/utils/dialPhone'
import { Formatters } from '@/utils/formatters'
import { useMountedRef } from '@/utils/useMountedRef'
import { AppTheme, COLORS, FONTS, TOUCH_TARGET, withOpacity } from '@/utils/theme'

import { CardButton, type CardIconName } from './CardButton'
import { showDialog } from './overlays'
import { WaitingForNetwork } from './WaitingForNetwork'

export type DeliveryStep = 'pickup' | 'deliver'

type Props = {
  delivery: ActiveDelivery
  /** A rider action is under way: the step button is disabled (the phone lines still dial). */
  busy: boolean
  /** Carries out a step; "deliver" comes with the code the rider typed, trimmed. */
  onAction: (action: DeliveryStep, options?: { confirmationCode?: string }) => Promise<unknown>
  /** The last step is kept on the phone until the network returns. */
  waiting?: boolean
  /** Hands the way to the store (before pickup) or the customer (after) to a maps app; no button without it. */
  onNavigate?: () => void
}

function _InfoRow({
  icon,
  color,
  title,
  subtitle,
  phone,
  onCall,
  testID,
}: {
  icon: CardIconName
  color: string
  title: string
  subtitle: string
  phone?: string | null
  onCall: (phone: string) => void
  testID?: string
}) {
  return (
    <View style={styles.infoRow} testID={testID}>
      <View style={[styles.infoIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={icon} size={18} color={color} />
      </View>
      <View style={styles.infoTexts}>
        <Text style={styles.infoTitle}>{title}</Text>
        <Text style={styles.infoSubtitle}>{subtitle}</Text>
        {phone !== null && phone !== undefined && phone !== '' && (
          <Pressable
            testID={testID ? `${testID}-phone` : undefined}
            accessibilityRole="link"
            accessibilityLabel={t('dashboard.active.a11yCall', { phone: Formatters.phone(phone) })}
            onPress={() => onCall(phone)}
            style={styles.phoneLine}
          >
            <MaterialIcons name="phone" size={14} color={COLORS.brandDark} />
            <Text style={styles.phoneText}>{Formatters.phone(phone)}</Text>
          </Pressable>
        )}
      </View>
    </View>
  )
}

// Stands in for the amount while the sentence is split around it, so the amount alone is bold wherever the
// language puts it.
const AMOUNT_MARK = '\u0000'

/** "You earn KES 150.00", the amount in bold. */
function EarningLine({ amount }: { amount: string }) {
  const t = useT()
  const [before = '', after = ''] = t('dashboard.active.youEarn', { amount: AMOUNT_MARK }).split(AMOUNT_MARK)
  return (
    <Text style={styles.earningText}>
      {before}
      <Text style={styles.earningAmount}>{amount}</Text>
      {after}
    </Text>
  )
}

/** The code field of the dialog: it starts from the card's kept text and hands every change back. */
function CodeField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const [text, setText] = useState(initial)
  return (
    <TextInput
      {...AppTheme.input}
      testID="delivery-code-input"
      label={t('dashboard.active.code')}
      accessibilityLabel={t('dashboard.active.code')}
      placeholder="000000"
      keyboardType="number-pad"
      maxLength={6}
      autoFocus
      value={text}
      onChangeText={(next) => {
        onChange(next)
        setText(next)
      }}
      style={[AppTheme.input.style, styles.codeInput]}
      contentStyle={styles.codeContent}
    />
  )
}

interface CodeDialogHooks {
  initial: string
  onChange: (text: string) => void
  /** Receives a way to close the dialog as answered no. */
  keepClose: (close: () => void) => void
}

function askForCode({ initial, onChange, keepClose }: CodeDialogHooks): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => {
    keepClose(() => close(false))
    return (
      <>
        <Dialog.Title style={styles.dialogTitle}>{t('dashboard.active.confirmDelivery')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>{t('dashboard.active.codeQuestion')}</Text>
          <CodeField initial={initial} onChange={onChange} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            {...AppTheme.textButton}
            testID="delivery-code-cancel"
            textColor={COLORS.textSecondary}
            onPress={() => close(false)}
          >
            {t('dashboard.dialog.cancel')}
          </Button>
          <Button
            {...AppTheme.dialogButton}
            testID="delivery-code-confirm"
            labelStyle={styles.confirmLabel}
            onPress={() => close(true)}
          >
            {t('dashboard.dialog.confirm')}
          </Button>
        </Dialog.Actions>
      </>
    )
  })
}

/**
 * The shop delivery under way, carried through pickup and hand-over. The code typed in its dialog stays with
 * the card: a wrong code or a cancelled dialog leaves it there for the next try.
 */
export function ActiveDeliveryCard({ delivery, busy, onAction, waiting = false, onNavigate }: Props) {
  const t = useT()
  const code = useRef('')
  const mounted = useMountedRef()
  const closeDialog = useRef<(() => void) | null>(null)

  // A dialog left open when the delivery goes away answers no.
  useEffect(() => () => closeDialog.current?.(), [])

  const onMarkPickedUp = async () => {
    await onAction('pickup')
  }

  const onMarkDelivered = async () => {
    const confirmed = await askForCode({
      initial: code.current,
      onChange: (text) => {
        code.current = text
      },
      keepClose: (close) => {
        closeDialog.current = close
      },
    })
    closeDialog.current = null
    if (confirmed !== true || !mounted.current) return
    await onAction('deliver', { confirmationCode: code.current.trim() })
  }

  const isPickedUp = delivery.deliveryStatus === 'picked_up'
  const statusColor = isPickedUp ? COLORS.warning : COLORS.cyan
  const statusText = isPickedUp ? COLORS.warningText : COLORS.cyanText
  return (
    <View style={styles.card} testID="active-delivery-card">
      {/* The pill moves under the title when both do not fit on one line, so the order number stays whole. */}
      <View style={styles.header}>
        <View style={styles.headerTitleRow}>
          <MaterialIcons name="delivery-dining" size={22} color={COLORS.brand} />
          <Text style={styles.headerTitle}>
            {t('dashboard.active.title', { order: delivery.orderNumber })}
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: withOpacity(statusColor, 0.12) }]}>
          <Text style={[styles.pillText, { color: statusText }]}>
            {t(isPickedUp ? 'dashboard.active.pickedUp' : 'dashboard.active.headingToStore')}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.placeholder}>
          <Text style={styles.placeholderPin}>📍</Text>
          <Text style={styles.placeholderText}>{t('dashboard.active.inProgress')}</Text>
        </View>
        <_InfoRow
          testID="store-row"
          icon="storefront"
          color={COLORS.brand}
          title={delivery.storeName}
          subtitle={delivery.storeAddress}
          phone={delivery.storePhone}
          onCall={(phone) => void dialPhone(phone)}
        />
        <View style={styles.divider} />
        <_InfoRow
          testID="customer-row"
          icon="location-on"
          color={COLORS.blue}
          title={t('dashboard.active.customer', { name: delivery.customerFirstName })}
          subtitle={delivery.deliveryAddress}
          phone={delivery.customerPhone}
          onCall={(phone) => void dialPhone(phone)}
        />
        <View style={styles.divider} />
        <View style={styles.earningRow}>
          <MaterialIcons name="payments" size={18} color={COLORS.success} />
          <EarningLine amount={Formatters.currency(delivery.deliveryEarning)} />
        </View>
        {waiting && (
          <View style={styles.waiting}>
            <WaitingForNetwork />
          </View>
        )}
        {onNavigate && (
          <CardButton
            testID="navigate-delivery-button"
            label={t('dashboard.active.navigate')}
            icon="navigation"
            look="outlined"
            color={COLORS.brandDark}
            disabled={false}
            height={TOUCH_TARGET}
            onPress={onNavigate}
            style={styles.navigate}
          />
        )}
        {delivery.isAccepted ? (
          <CardButton
            testID="confirm-pickup-button"
            label={t('dashboard.active.confirmPickup')}
            icon="inventory-2"
            look="filled"
            color={COLORS.brandDark}
            disabled={busy}
            spinning={busy}
            spinIcon
            height={50}
            onPress={() => void onMarkPickedUp()}
          />
        ) : (
          <CardButton
            testID="confirm-delivery-button"
            label={t('dashboard.active.confirmDelivery')}
            icon="check-circle"
            look="filled"
            color={COLORS.successDark}
            disabled={busy}
            spinning={busy}
            spinIcon
            height={50}
            onPress={() => void onMarkDelivered()}
          />
        )}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  navigate: { marginBottom: 10 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: withOpacity(COLORS.brand, 0.4),
    overflow: 'hidden',
    elevation: 3,
    shadowColor: COLORS.brand,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 6,
    columnGap: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: withOpacity(COLORS.brand, 0.06),
  },
  headerTitleRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  headerTitle: { flexShrink: 1, marginLeft: 8, fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text },
  pill: { marginLeft: 'auto', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontFamily: FONTS.semiBold, fontSize: 12 },
  body: { padding: 14 },
  placeholder: {
    // At least, so that a large system font grows it rather than cutting its line off.
    minHeight: 100,
    borderRadius: 12,
    backgroundColor: '#F3F4F6',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  placeholderPin: { fontSize: 30, lineHeight: 38 },
  // The secondary grey's darker shade: the grey itself reads 4.4:1 on the placeholder's grey (5.1:1 now).
  placeholderText: { marginTop: 2, fontSize: 13, color: COLORS.textSecondaryDark, fontFamily: FONTS.medium },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  infoIcon: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  infoTexts: { flex: 1, marginLeft: 12 },
  infoTitle: { fontFamily: FONTS.semiBold, fontSize: 14, color: COLORS.text },
  infoSubtitle: { marginTop: 2, fontSize: 12, color: COLORS.textSecondary, fontFamily: FONTS.regular },
  // A whole touch target tall, drawn where the line would be.
  phoneLine: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    marginVertical: -8,
    paddingRight: 12,
  },
  phoneText: { marginLeft: 4, fontFamily: FONTS.semiBold, fontSize: 13, color: COLORS.brandDark },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border, marginVertical: 12 },
  earningRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  earningText: { marginLeft: 8, fontSize: 14, color: COLORS.text, fontFamily: FONTS.regular },
  earningAmount: { fontFamily: FONTS.bold },
  waiting: { marginBottom: 10 },
  dialogTitle: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.text },
  dialogText: {
    fontFamily: FONTS.regular,
    fontSize: 14,
    color: COLORS.textSecondary,
    lineHeight: 20,
    marginBottom: 16,
  },
  codeInput: { fontSize: 24 },
  codeContent: { textAlign: 'center', fontFamily: FONTS.bold, fontSize: 24, letterSpacing: 8 },
  confirmLabel: { fontFamily: FONTS.bold },
})
