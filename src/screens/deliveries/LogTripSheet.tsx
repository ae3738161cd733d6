/*
 * Collects a trip in a bottom sheet: its kind, the fare and, if the rider wishes, two places and a
 * distance. Amount and distance are filtered as they are typed, kept as text in component state,
 * and turned into numbers when they are checked and saved. Saving runs both checks, stops if
 * either gives a message, and otherwise passes the trimmed values to the rider state and waits for
 * its answer. A recorded trip closes the sheet, while a refused one leaves it open with the typed
 * text; a snack bar words either outcome.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { TextInput } from 'react-native-paper'

import { BusyButton } from '@/components/BusyButton'
import { FieldError } from '@/components/FieldError'
import { showBottomSheet, showSnackBar } from '@/components/overlays'
import { type Segment, SegmentedChoice } from '@/components/SegmentedChoice'
import '@/i18n/onDemand/logTrip'
import { t as translate, type PlainTextKey } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import { jsonTextForm, parseDecimal } from '@/models/json'
import { useRider } from '@/providers/StateRoot'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'
import { useMountedRef } from '@/utils/useMountedRef'

/** The highest fare an own trip may claim, in shillings. */
const MAX_FARE = 20_000

/**
 * These values go to `logTrip` unchanged. A kind added here also needs an entry in `KINDS` to be
 * selectable, and the type checker does not notice a missing one.
 */
type TripKind = 'ride' | 'parcel'

// Each kind's label is a catalogue key, read in the language of the moment.
const KINDS: readonly (Omit<Segment<TripKind>, 'label'> & { label: PlainTextKey })[] = [
  { value: 'ride', label: 'logTrip.passenger', icon: 'person-outline' },
  { value: 'parcel', label: 'logTrip.parcel', icon: 'inventory-2' },
]

/** Typed or pasted text keeps only digits and the decimal point. */
export const decimalOnly = (text: string): string => text.replace(/[^0-9.]/g, '')

/** The check of "What you were paid"; undefined when it passes. */
export function checkOwnFare(text: string): string | undefined {
  // The input filter lets several points through, so "1.2.3" can reach this parse. A null result
  // is worded like a zero, as an amount still to be entered.
  const fare = parseDecimal(text.trim())
  if (fare === null || fare <= 0) return translate('logTrip.enterAmount')
  // The limit itself is allowed: 20000 passes and 20001 is refused.
  if (fare > MAX_FARE) return translate('logTrip.tooHigh')
  return undefined
}

/** The check of the optional distance; undefined when it passes. */
export function checkDistance(text: string): string | undefined {
  const trimmed = text.trim()
  // A blank distance has to pass before the parse, because a null parse result counts as an error
  // below.
  if (trimmed === '') return undefined
  const km = parseDecimal(trimmed)
  return km === null || km <= 0 ? translate('logTrip.checkDistance') : undefined
}

/** Opens the sheet for recording a trip done outside Lumbaro; completes when it closes. */
export async function showLogTripSheet(): Promise<void> {
  await showBottomSheet((close) => <LogTripSheet onSaved={() => close()} />)
}

/**
 * An undefined field means that its check passed. Typing does not clear a message; the next save
 * replaces both fields together.
 */
interface Errors {
  amount?: string
  distance?: string
}

/**
 * The typed values live in this component's state, so a newly mounted sheet starts empty with a
 * passenger ride chosen.
 */
function LogTripSheet({ onSaved }: { onSaved: () => void }) {
  const rider = useRider()
  const mounted = useMountedRef()
  const t = useT()
  const [amount, setAmount] = useState('')
  const [from, setFrom] = useState('')
  const [to, setTo] = useState('')
  const [distance, setDistance] = useState('')
  const [kind, setKind] = useState<TripKind>('ride')
  const [isSaving, setSaving] = useState(false)
  const [errors, setErrors] = useState<Errors>({})

  const _save = async () => {
    // Both checks run before the early return, so a bad fare and a bad distance are reported in
    // one go.
    const found: Errors = { amount: checkOwnFare(amount), distance: checkDistance(distance) }
    setErrors(found)
    if (found.amount !== undefined || found.distance !== undefined) return
    // Set before the request starts, so that the button shows as busy until the answer is in.
    setSaving(true)
    const distanceText = distance.trim()
    // The fare check has already refused text that parses to null, so `?? 0` is there for the
    // type. Blank places are sent as empty strings, but a blank distance as null, which keeps "not
    // given" apart from a number.
    const answer = await rider.logTrip(parseDecimal(amount.trim()) ?? 0, kind, {
      from: from.trim(),
      to: to.trim(),
      distanceKm: distanceText === '' ? null : parseDecimal(distanceText),
    })
    // Dismissed meanwhile: the provider has applied the answer, and nobody is left to tell.
    if (!mounted.current) return
    // Cleared for both outcomes, so a refused trip can be corrected and saved again.
    setSaving(false)
    // Compared strictly with true: an answer with `success` missing or holding another value
    // counts as not recorded.
    const isSaved = answer.success === true
    if (isSaved) onSaved()
    showSnackBar({
      text: jsonTextForm(answer.message) ?? t(isSaved ? 'logTrip.recorded' : 'logTrip.notRecorded'),
      tone: isSaved ? 'success' : 'error',
    })
  }

  // With "handled", a tap on a button while the keyboard is open reaches the button at once and is
  // not spent on closing the keyboard.
  return (
    <ScrollView
      contentContainerStyle={styles.sheet}
      keyboardShouldPersistTaps="handled"
      testID="log-trip-sheet"
    >
      <View style={styles.handle} />
      <Text style={styles.title}>{t('logTrip.title')}</Text>
      <Text style={styles.intro}>{t('logTrip.intro')}</Text>

      <SegmentedChoice
        segments={KINDS.map((k) => ({ ...k, label: t(k.label) }))}
        value={kind}
        onChange={setKind}
        label={t('logTrip.kindOfTrip')}
        testID="trip-kind"
        style={styles.kinds}
      />

      <TextInput
        {...AppTheme.input}
        testID="trip-amount-input"
        label={t('logTrip.amount')}
        accessibilityLabel={t('logTrip.amount')}
        value={amount}
        onChangeText={(text) => setAmount(decimalOnly(text))}
        keyboardType="decimal-pad"
        autoFocus
        left={<TextInput.Affix text="KES " />}
        error={errors.amount !== undefined}
        style={[AppTheme.input.style, styles.field]}
      />
      <FieldError text={errors.amount} />

      <View style={styles.places}>
        <TextInput
          {...AppTheme.input}
          testID="trip-from-input"
          label={t('logTrip.from')}
          accessibilityLabel={t('logTrip.from')}
          placeholder={t('logTrip.optional')}
          value={from}
          onChangeText={setFrom}
          autoCapitalize="words"
          style={[AppTheme.input.style, styles.place]}
        />
        <TextInput
          {...AppTheme.input}
          testID="trip-to-input"
          label={t('logTrip.to')}
          accessibilityLabel={t('logTrip.to')}
          placeholder={t('logTrip.optional')}
          value={to}
          onChangeText={setTo}
          autoCapitalize="words"
          style={[AppTheme.input.style, styles.place]}
        />
      </View>

      <TextInput
        {...AppTheme.input}
        testID="trip-distance-input"
        label={t('logTrip.distance')}
        accessibilityLabel={t('logTrip.distance')}
        placeholder={t('logTrip.optional')}
        value={distance}
        onChangeText={(text) => setDistance(decimalOnly(text))}
        keyboardType="decimal-pad"
        right={<TextInput.Affix text="km" />}
        error={errors.distance !== undefined}
        style={[AppTheme.input.style, styles.field]}
      />
      <FieldError text={errors.distance} />

      <View style={styles.note}>
        <MaterialIcons name="info-outline" size={18} color={COLORS.error} />
        <Text style={styles.noteText}>{t('logTrip.note')}</Text>
      </View>

      <BusyButton
        label={t('logTrip.save')}
        isBusy={isSaving}
        onPress={() => void _save()}
        testID="save-trip-button"
        style={styles.button}
      />
    </ScrollView>
  )
}

/**
 * `places` and `place` add up to the same 12 points of top margin as `field` (4 + 8), which keeps
 * the row in step with the full-width inputs; `flex: 1` gives both places equal width.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 20 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.border,
    marginBottom: 14,
  },
  title: { fontSize: 18, fontFamily: FONTS.bold, color: COLORS.text },
  intro: {
    marginTop: 4,
    fontSize: 13,
    lineHeight: 18,
    fontFamily: FONTS.regular,
    color: COLORS.textSecondary,
  },
  kinds: { marginTop: 16 },
  field: { marginTop: 12 },
  places: { flexDirection: 'row', gap: 10, marginTop: 4 },
  place: { flex: 1, marginTop: 8 },
  note: {
    marginTop: 14,
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#FEF2F2',
  },
  noteText: { flex: 1, fontSize: 12.5, lineHeight: 17, fontFamily: FONTS.regular, color: COLORS.text },
  button: { marginTop: 16 },
})
