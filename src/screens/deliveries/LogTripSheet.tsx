import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { TextInput } from 'react-native-paper'

import { BusyButton } from '@/components/BusyButton'
import { FieldError } from '@/components/FieldError'
import { showBottomSheet, showSnackBar } from '@/components/overlays'
import { type Segment, SegmentedChoice } from '@/components/SegmentedChoice'
import { jsonTextForm, parseDecimal } from '@/models/json'
import { useRider } from '@/providers/StateRoot'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'
import { useMountedRef } from '@/utils/useMountedRef'

/** The highest fare an own trip may claim, in shillings. */
const MAX_FARE = 20_000

type TripKind = 'ride' | 'parcel'

const KINDS: readonly Segment<TripKind>[] = [
  { value: 'ride', label: 'Passenger', icon: 'person-outline' },
  { value: 'parcel', label: 'Parcel', icon: 'inventory-2' },
]

/** Typed or pasted text keeps only digits and the decimal point. */
export const decimalOnly = (text: string): string => text.replace(/[^0-9.]/g, '')

/** The check of "What you were paid"; undefined when it passes. */
export function checkOwnFare(text: string): string | undefined {
  const fare = parseDecimal(text.trim())
  if (fare === null || fare <= 0) return 'Enter what you were paid'
  if (fare > MAX_FARE) return 'That looks too high — check it'
  return undefined
}

/** The check of the optional distance; undefined when it passes. */
export function checkDistance(text: string): string | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  const km = parseDecimal(trimmed)
  return km === null || km <= 0 ? 'Check the distance' : undefined
}

/** Opens the sheet for recording a trip done outside Lumbaro; completes when it closes. */
export async function showLogTripSheet(): Promise<void> {
  await showBottomSheet((close) => <LogTripSheet onSaved={() => close()} />)
}

interface Errors {
  amount?: string
  distance?: string
}

function LogTripSheet({ onSaved }: { onSaved: () => void }) {
  const rider = useRider()
  const mounted = useMountedRef()
  const [amount, setAmount] = useState('')
  const [from, setFrom] = useState('')
  const [to, setTo] = useState('')
  const [distance, setDistance] = useState('')
  const [kind, setKind] = useState<TripKind>('ride')
  const [isSaving, setSaving] = useState(false)
  const [errors, setErrors] = useState<Errors>({})

  const _save = async () => {
    const found: Errors = { amount: checkOwnFare(amount), distance: checkDistance(distance) }
    setErrors(found)
    if (found.amount !== undefined || found.distance !== undefined) return
    setSaving(true)
    const distanceText = distance.trim()
    const answer = await rider.logTrip(parseDecimal(amount.trim()) ?? 0, kind, {
      from: from.trim(),
      to: to.trim(),
      distanceKm: distanceText === '' ? null : parseDecimal(distanceText),
    })
    // Dismissed meanwhile: the provider has applied the answer, and nobody is left to tell.
    if (!mounted.current) return
    setSaving(false)
    const isSaved = answer.success === true
    if (isSaved) onSaved()
    showSnackBar({
      text: jsonTextForm(answer.message) ?? (isSaved ? 'Trip recorded.' : 'Could not record that trip.'),
      tone: isSaved ? 'success' : 'error',
    })
  }

  return (
    <ScrollView
      contentContainerStyle={styles.sheet}
      keyboardShouldPersistTaps="handled"
      testID="log-trip-sheet"
    >
      <View style={styles.handle} />
      <Text style={styles.title}>Record your own trip</Text>
      <Text style={styles.intro}>
        A ride or parcel you did outside Lumbaro. It counts towards your record so you can see your real day.
      </Text>

      <SegmentedChoice
        segments={KINDS}
        value={kind}
        onChange={setKind}
        label="Kind of trip"
        testID="trip-kind"
        style={styles.kinds}
      />

      <TextInput
        {...AppTheme.input}
        testID="trip-amount-input"
        label="What you were paid"
        accessibilityLabel="What you were paid"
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
          label="From"
          accessibilityLabel="From"
          placeholder="Optional"
          value={from}
          onChangeText={setFrom}
          autoCapitalize="words"
          style={[AppTheme.input.style, styles.place]}
        />
        <TextInput
          {...AppTheme.input}
          testID="trip-to-input"
          label="To"
          accessibilityLabel="To"
          placeholder="Optional"
          value={to}
          onChangeText={setTo}
          autoCapitalize="words"
          style={[AppTheme.input.style, styles.place]}
        />
      </View>

      <TextInput
        {...AppTheme.input}
        testID="trip-distance-input"
        label="Distance"
        accessibilityLabel="Distance"
        placeholder="Optional"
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
        <Text style={styles.noteText}>
          You keep all of this — Lumbaro takes no cut. It is also not money we hold for you, so it will not
          appear in what you can withdraw.
        </Text>
      </View>

      <BusyButton
        label="Save trip"
        isBusy={isSaving}
        onPress={() => void _save()}
        testID="save-trip-button"
        style={styles.button}
      />
    </ScrollView>
  )
}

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
