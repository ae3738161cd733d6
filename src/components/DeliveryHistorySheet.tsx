import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { Button } from 'react-native-paper'

import '@/i18n/onDemand/historySheet'
import { useT } from '@/i18n/useT'
import type { DeliveryHistory } from '@/models/delivery'
import { Formatters } from '@/utils/formatters'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'

import { showBottomSheet } from './overlays'

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const
const LIGHT_GREY = '#D1D5DB'
const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "5 Mar, 14:07": the day, the short month and the 24-hour time, as the record holds it. */
export function _time(t: Date): string {
  return `${t.getDate()} ${MONTHS[t.getMonth()] ?? ''}, ${pad2(t.getHours())}:${pad2(t.getMinutes())}`
}

/** Opens the earnings, address and timeline of one past delivery; completes when the sheet closes. */
export async function showDeliveryHistorySheet(delivery: DeliveryHistory): Promise<void> {
  await showBottomSheet((close) => <HistorySheet delivery={delivery} onClose={() => close()} />)
}

// Each step's text is under its field's name in the catalogue.
const STEPS = ['offeredAt', 'acceptedAt', 'pickedUpAt', 'deliveredAt'] as const

function HistorySheet({ delivery, onClose }: { delivery: DeliveryHistory; onClose: () => void }) {
  const t = useT()
  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="delivery-history-sheet">
      <Text style={styles.title}>{t('historySheet.title', { number: delivery.orderNumber })}</Text>
      <Text style={styles.store}>{delivery.storeName}</Text>

      <View style={styles.earnings}>
        <View style={styles.earningsSide}>
          <Text style={styles.caption}>{t('historySheet.youEarned')}</Text>
          <Text style={styles.earned}>{Formatters.currency(delivery.deliveryEarning)}</Text>
        </View>
        <View style={[styles.earningsSide, styles.alignEnd]}>
          <Text style={styles.caption}>{t('historySheet.orderValue')}</Text>
          <Text style={styles.orderValue}>{Formatters.currency(delivery.finalAmount)}</Text>
        </View>
      </View>

      <Text style={styles.heading}>{t('historySheet.whereItWent')}</Text>
      <Text style={styles.address}>{delivery.deliveryAddress}</Text>

      <Text style={styles.heading}>{t('historySheet.whatHappened')}</Text>
      {STEPS.map((field) => {
        const at = delivery[field]
        return (
          <View key={field} style={styles.step} testID={`step-${field}`}>
            <MaterialIcons
              name={at ? 'check-circle' : 'radio-button-unchecked'}
              size={20}
              color={at ? COLORS.brand : LIGHT_GREY}
              testID={at ? 'step-done' : 'step-open'}
            />
            <Text style={[styles.stepLabel, !at && styles.stepLabelOpen]}>{t(`historySheet.${field}`)}</Text>
            <Text style={styles.stepTime}>{at ? _time(at) : '—'}</Text>
          </View>
        )
      })}

      <View style={styles.actions}>
        <Button {...AppTheme.textButton} onPress={onClose} testID="history-sheet-close">
          {t('historySheet.close')}
        </Button>
      </View>
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  sheet: { padding: 20, paddingBottom: 12 },
  title: { fontSize: 18, fontFamily: FONTS.bold, color: COLORS.text },
  store: { marginTop: 2, fontSize: 13, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  earnings: {
    marginTop: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: 'rgba(239, 69, 34, 0.08)',
  },
  earningsSide: { flexShrink: 1 },
  alignEnd: { alignItems: 'flex-end' },
  caption: { fontSize: 12, fontFamily: FONTS.regular, color: COLORS.textSecondaryDark },
  earned: { marginTop: 2, fontSize: 20, fontFamily: FONTS.bold, color: COLORS.brandDark },
  orderValue: { marginTop: 2, fontSize: 15, fontFamily: FONTS.semiBold, color: COLORS.text },
  heading: { marginTop: 18, fontSize: 14, fontFamily: FONTS.semiBold, color: COLORS.text },
  address: { marginTop: 4, fontSize: 13, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  step: { marginTop: 10, flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepLabel: { flex: 1, fontSize: 13, fontFamily: FONTS.regular, color: COLORS.text },
  stepLabelOpen: { color: COLORS.hintText },
  stepTime: { fontSize: 12, fontFamily: FONTS.semiBold, color: COLORS.textSecondary },
  actions: { marginTop: 12, alignItems: 'flex-end' },
})
