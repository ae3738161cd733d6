import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps, ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Button, Text, TextInput } from 'react-native-paper'

import { confirmDialog } from '@/components/overlays'
import { t } from '@/i18n/i18n'
import '@/i18n/onDemand/otherDashboards'
import { useT } from '@/i18n/useT'
import type { StaffOrder } from '@/models/delivery'
import { dialPhone } from '@/utils/dialPhone'
import { Formatters } from '@/utils/formatters'
import { AppTheme, COLORS, FONTS, TOUCH_TARGET } from '@/utils/theme'

import { answerMessage } from '../texts'

type ResponseMap = Record<string, unknown>
type IconName = ComponentProps<typeof MaterialIcons>['name']

export type StaffAction = (
  orderId: number,
  action: 'pickup' | 'deliver',
  confirmationCode?: string,
) => Promise<ResponseMap>

/**
 * The badge of an order: "Ready" in blue, "Out for Delivery" in amber, else its own status in amber; the words
 * in the darker shade of each, on a tint of the colour itself.
 */
export function _staffBadge(order: StaffOrder): { label: string; color: string; textColor: string } {
  if (order.needsPickup)
    return { label: t('otherDashboards.staff.ready'), color: COLORS.blue, textColor: COLORS.blueText }
  const amber = { color: COLORS.warning, textColor: COLORS.warningText }
  if (order.needsDelivery) return { label: t('otherDashboards.staff.outForDelivery'), ...amber }
  return { label: order.status, ...amber }
}

function Line({
  icon,
  children,
  color = COLORS.textSecondary,
}: {
  icon: IconName
  children: ReactNode
  color?: string
}) {
  return (
    <View style={styles.line}>
      <MaterialIcons name={icon} size={16} color={color} />
      <View style={styles.lineBody}>{children}</View>
    </View>
  )
}

type Props = {
  order: StaffOrder
  busy: boolean
  onAction: StaffAction
  onError: (text: string) => void
  /** The code typed for this order, kept by the dashboard so a reload or a failed refresh does not lose it. */
  code: string
  onCodeChange: (orderId: number, code: string) => void
}

/** One store order waiting for pickup or delivery, confirmed here by the staff member. */
export const _StaffOrderCard = function StaffOrderCard({
  order,
  busy,
  onAction,
  onError,
  code,
  onCodeChange,
}: Props) {
  const t = useT()
  const badge = _staffBadge(order)

  const confirmPickup = async () => {
    const confirmed = await confirmDialog({
      title: t('otherDashboards.staff.confirmPickup'),
      text: t('otherDashboards.staff.pickupQuestion'),
      cancelLabel: t('dashboard.dialog.cancel'),
      confirmLabel: t('dashboard.dialog.confirm'),
      testID: 'staff-pickup-dialog',
    })
    if (!confirmed) return
    const answer = await onAction(order.id, 'pickup')
    if (answer.success !== true)
      onError(answerMessage(answer) ?? t('otherDashboards.staff.couldNotConfirmPickup'))
  }

  const confirmDelivery = async () => {
    const typed = code.trim()
    if (typed.length !== 6) {
      onError(t('otherDashboards.staff.enterCode'))
      return
    }
    const answer = await onAction(order.id, 'deliver', typed)
    if (answer.success !== true)
      onError(answerMessage(answer) ?? t('otherDashboards.staff.couldNotConfirmDelivery'))
  }

  return (
    <View style={styles.card} testID={`staff-order-${order.id}`}>
      <View style={styles.heading}>
        <Text style={styles.number} numberOfLines={1}>
          #{order.orderNumber}
        </Text>
        <View style={[styles.badge, { backgroundColor: `${badge.color}1F` }]}>
          <Text style={[styles.badgeText, { color: badge.textColor }]} numberOfLines={1}>
            {badge.label}
          </Text>
        </View>
      </View>
      <Line icon="location-on">
        <Text style={styles.text}>{order.deliveryAddress}</Text>
      </Line>
      <Line icon="person">
        <View style={styles.customer}>
          <Text style={styles.text}>{order.customerName}</Text>
          {order.customerPhone ? (
            <Pressable
              style={styles.phone}
              onPress={() => void dialPhone(order.customerPhone ?? '')}
              accessibilityRole="link"
              accessibilityLabel={t('dashboard.active.a11yCall', {
                phone: Formatters.phone(order.customerPhone),
              })}
              testID="staff-order-phone"
            >
              <MaterialIcons name="phone" size={14} color={COLORS.brandDark} />
              <Text style={styles.phoneText}>{Formatters.phone(order.customerPhone)}</Text>
            </Pressable>
          ) : null}
        </View>
      </Line>
      <Line icon="payments">
        <Text style={styles.amount}>{Formatters.currency(order.finalAmount)}</Text>
      </Line>
      {order.needsPickup ? (
        <Button
          {...AppTheme.filledButton}
          contentStyle={styles.buttonContent}
          style={[AppTheme.filledButton.style, styles.button]}
          disabled={busy}
          onPress={() => void confirmPickup()}
          testID="staff-pickup-button"
        >
          {t('otherDashboards.staff.confirmPickup')}
        </Button>
      ) : order.needsDelivery ? (
        <>
          <TextInput
            {...AppTheme.input}
            style={[AppTheme.input.style, styles.codeField]}
            contentStyle={styles.codeContent}
            value={code}
            onChangeText={(text) => onCodeChange(order.id, text)}
            placeholder={t('otherDashboards.staff.codeHint')}
            keyboardType="number-pad"
            maxLength={6}
            accessibilityLabel={t('otherDashboards.staff.codeHint')}
            testID="staff-code-input"
          />
          <Button
            {...AppTheme.filledButton}
            buttonColor={COLORS.successDark}
            contentStyle={styles.buttonContent}
            style={[AppTheme.filledButton.style, styles.button]}
            disabled={busy}
            onPress={() => void confirmDelivery()}
            testID="staff-deliver-button"
          >
            {t('dashboard.active.confirmDelivery')}
          </Button>
        </>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  card: { ...AppTheme.card, padding: 14, gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  number: { flex: 1, fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, maxWidth: 160 },
  badgeText: { fontFamily: FONTS.semiBold, fontSize: 12 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  lineBody: { flex: 1 },
  text: { fontSize: 14, lineHeight: 19, color: COLORS.text },
  customer: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 2 },
  phone: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: TOUCH_TARGET },
  phoneText: { fontFamily: FONTS.semiBold, fontSize: 14, color: COLORS.brandDark },
  amount: { fontFamily: FONTS.semiBold, fontSize: 14, color: COLORS.text },
  button: { marginTop: 6 },
  buttonContent: { height: TOUCH_TARGET },
  codeField: { marginTop: 6, fontSize: 18 },
  codeContent: { textAlign: 'center', letterSpacing: 4, fontFamily: FONTS.bold },
})
