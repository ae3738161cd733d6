import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { RouteProp } from '@react-navigation/native'
import { useRoute } from '@react-navigation/native'
import { useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { Appbar, TextInput } from 'react-native-paper'
import { SafeAreaView } from 'react-native-safe-area-context'

import { AppBarBack } from '@/components/AppBarBack'
import { BusyButton } from '@/components/BusyButton'
import { FieldError } from '@/components/FieldError'
import { vehicleName, type PlainTextKey } from '@/i18n/i18n'
import '@/i18n/onDemand/signUp'
import { useT } from '@/i18n/useT'
import { jsonTrimmedText } from '@/models/json'
import { AuthStatus } from '@/providers/authProvider'
import { useAuth, useRider } from '@/providers/StateRoot'
import type { RootStackParamList } from '@/routes'
import { useAppNavigation } from '@/routes'
import { ApiService } from '@/services/apiService'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'
import { useMountedRef } from '@/utils/useMountedRef'

import { AuthErrorBox } from './components/AuthErrorBox'
import { fieldIcon } from './components/materialIcon'
import { isRiderApplicationArgs } from './riderApplicationArgs'
import type { RiderApplicationArgs } from './riderApplicationArgs'

export const VEHICLE_CHOICES = [
  { value: 'bicycle', icon: '\u{1F6B2}' },
  { value: 'motorbike', icon: '\u{1F3CD}\u{FE0F}' },
  { value: 'car', icon: '\u{1F697}' },
  { value: 'van', icon: '\u{1F690}' },
] as const

type VehicleType = (typeof VEHICLE_CHOICES)[number]['value']

const PLATE = /^[A-Z0-9]{5,10}$/
const ID_NUMBER = /^[A-Za-z0-9]{4,20}$/

/** A number plate as the backend keeps it: kmgv 301c becomes KMGV301C. */
const normalisePlate = (text: string): string => text.trim().toUpperCase().replace(/\s+/g, '')

interface FieldErrors {
  name?: PlainTextKey
  plate?: PlainTextKey
  idNumber?: PlainTextKey
}

function validate(name: string, plate: string, idNumber: string, vehicleType: VehicleType): FieldErrors {
  const errors: FieldErrors = {}
  if (name.trim() === '') errors.name = 'signUp.register.nameRequired'
  const normalisedPlate = normalisePlate(plate)
  if (vehicleType !== 'bicycle' && normalisedPlate !== '' && !PLATE.test(normalisedPlate)) {
    errors.plate = 'signUp.register.plateInvalid'
  }
  const id = idNumber.trim()
  if (id === '') errors.idNumber = 'signUp.register.idRequired'
  else if (!ID_NUMBER.test(id)) errors.idNumber = 'signUp.register.idInvalid'
  return errors
}

export function RegisterScreen() {
  const t = useT()
  const auth = useAuth()
  const rider = useRider()
  const navigation = useAppNavigation()
  const route = useRoute<RouteProp<RootStackParamList, '/register'>>()
  const mounted = useMountedRef()

  // The route argument is taken over once, when the screen first shows.
  const [applicationArgs] = useState<RiderApplicationArgs | null>(() =>
    isRiderApplicationArgs(route.params) ? route.params : null,
  )
  const [name, setName] = useState(() => applicationArgs?.name ?? '')
  const [idNumber, setIdNumber] = useState('')
  const [plate, setPlate] = useState('')
  const [vehicleType, setVehicleType] = useState<VehicleType>('motorbike')
  const [errors, setErrors] = useState<FieldErrors>({})
  const [isSubmitting, setSubmitting] = useState(false)
  const [message, setMessage] = useState<string | null>(null)
  const [isSubmitted, setSubmitted] = useState(false)
  const [isLeaving, setLeaving] = useState(false)

  const submit = async () => {
    const found = validate(name, plate, idNumber, vehicleType)
    setErrors(found)
    if (Object.keys(found).length > 0) return
    const ticket = applicationArgs?.registrationTicket ?? ''
    if (ticket === '') {
      setMessage(t('signUp.register.signInFirst'))
      return
    }
    setSubmitting(true)
    setMessage(null)
    const answer = await ApiService.registerRider(
      idNumber.trim(),
      name.trim(),
      ticket,
      vehicleType === 'bicycle' ? null : normalisePlate(plate),
      vehicleType,
    )
    if (!mounted.current) return
    setSubmitting(false)
    if (answer.success === true) {
      setSubmitted(true)
      await rider.loadDashboard()
    } else {
      // The backend's words as it sent them.
      setMessage(jsonTrimmedText(answer.message) ?? t('signUp.register.failed'))
    }
  }

  // The backend may have signed the applicant in when the application spent the ticket. Asking it first lets the
  // router show the dashboard's pending state instead of the sign-in screen with its spent ticket.
  const goToDashboard = async () => {
    if (auth.status !== AuthStatus.authenticated) {
      setLeaving(true)
      await auth.checkAuthStatus()
      if (!mounted.current) return
      setLeaving(false)
    }
    navigation.popToTop()
  }

  if (isSubmitted) {
    return (
      <SafeAreaView style={[styles.page, styles.confirmation]}>
        <View style={styles.tick}>
          <MaterialIcons name="check" size={48} color={COLORS.success} />
        </View>
        <Text style={styles.confirmationTitle}>{t('signUp.submitted.title')}</Text>
        <Text style={styles.confirmationText}>{t('signUp.submitted.text')}</Text>
        <BusyButton
          testID="go-to-dashboard"
          label={t('signUp.submitted.toDashboard')}
          isBusy={isLeaving}
          onPress={() => void goToDashboard()}
        />
      </SafeAreaView>
    )
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={AppTheme.appBar.style}>
        <AppBarBack onPress={() => navigation.goBack()} />
        <Appbar.Content
          title={t('signUp.register.title')}
          titleStyle={AppTheme.appBar.titleStyle}
          color={AppTheme.appBar.color}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.banner}>
          <View style={styles.bannerIcon}>
            <MaterialIcons name="delivery-dining" size={32} color={COLORS.white} />
          </View>
          <View style={styles.bannerTexts}>
            <Text style={styles.bannerTitle}>{t('signUp.register.bannerTitle')}</Text>
            <Text style={styles.bannerText}>{t('signUp.register.bannerText')}</Text>
          </View>
        </View>

        {message !== null && <AuthErrorBox message={message} />}

        <View style={[AppTheme.card, styles.card]}>
          <Text style={styles.cardTitle}>{t('signUp.register.details')}</Text>

          <Text style={styles.label}>{t('signUp.register.name')}</Text>
          <TextInput
            {...AppTheme.input}
            testID="name-input"
            accessibilityLabel={t('signUp.register.name')}
            value={name}
            onChangeText={setName}
            placeholder="John Doe"
            autoCapitalize="words"
            left={fieldIcon('person')}
            error={errors.name !== undefined}
          />
          <FieldError text={errors.name && t(errors.name)} />

          <Text style={styles.label}>{t('signUp.register.vehicle')}</Text>
          <View style={styles.tiles} accessibilityRole="radiogroup">
            {VEHICLE_CHOICES.map((choice) => {
              const isSelected = choice.value === vehicleType
              return (
                <Pressable
                  key={choice.value}
                  testID={`vehicle-${choice.value}`}
                  accessibilityRole="radio"
                  aria-checked={isSelected}
                  style={[styles.tile, isSelected && styles.tileSelected]}
                  onPress={() => setVehicleType(choice.value)}
                >
                  <Text style={styles.tileIcon}>{choice.icon}</Text>
                  <Text style={[styles.tileLabel, isSelected && styles.tileLabelSelected]}>
                    {vehicleName(choice.value)}
                  </Text>
                </Pressable>
              )
            })}
          </View>
          <View style={styles.fieldGap} />

          {vehicleType !== 'bicycle' && (
            <>
              <Text style={styles.label}>{t('signUp.register.plate')}</Text>
              <TextInput
                {...AppTheme.input}
                testID="plate-input"
                accessibilityLabel={t('signUp.register.plate')}
                value={plate}
                onChangeText={setPlate}
                placeholder={t('signUp.register.platePlaceholder')}
                autoCapitalize="characters"
                autoCorrect={false}
                error={errors.plate !== undefined}
              />
              {errors.plate === undefined ? (
                <Text style={styles.help} numberOfLines={2}>
                  {t('signUp.register.plateHelp')}
                </Text>
              ) : (
                <FieldError text={t(errors.plate)} />
              )}
              <View style={styles.fieldGap} />
            </>
          )}

          <Text style={styles.label}>{t('signUp.register.idNumber')}</Text>
          <TextInput
            {...AppTheme.input}
            testID="id-number-input"
            accessibilityLabel={t('signUp.register.idNumber')}
            value={idNumber}
            onChangeText={setIdNumber}
            placeholder={t('signUp.register.idPlaceholder')}
            autoCapitalize="characters"
            autoCorrect={false}
            error={errors.idNumber !== undefined}
          />
          <FieldError text={errors.idNumber && t(errors.idNumber)} />
          <Text style={styles.help}>{t('signUp.register.idHelp')}</Text>
        </View>

        <BusyButton
          testID="submit-application"
          style={styles.submit}
          label={t('signUp.register.submit')}
          isBusy={isSubmitting}
          onPress={() => void submit()}
        />
        <Text style={styles.note}>{t('signUp.register.note')}</Text>
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 32 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 16,
    marginBottom: 16,
    // The brand-to-orange gradient in darker shades, under white text.
    experimental_backgroundImage: `linear-gradient(135deg, ${COLORS.brandDark}, ${COLORS.secondaryDark})`,
    backgroundColor: COLORS.brandDark,
  },
  bannerIcon: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1 },
  bannerTitle: { color: COLORS.white, fontFamily: FONTS.bold, fontSize: 17 },
  bannerText: { marginTop: 4, color: COLORS.white, fontFamily: FONTS.regular, fontSize: 13 },
  card: { padding: 16 },
  cardTitle: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text, marginBottom: 16 },
  label: { fontFamily: FONTS.semiBold, fontSize: 14, color: COLORS.text, marginBottom: 6 },
  fieldGap: { height: 12 },
  help: { marginTop: 6, fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textSecondary },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: {
    width: '48.5%',
    aspectRatio: 3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  tileSelected: { borderWidth: 2, borderColor: COLORS.brand, backgroundColor: 'rgba(239, 69, 34, 0.06)' },
  tileIcon: { fontSize: 20 },
  tileLabel: { fontFamily: FONTS.semiBold, fontSize: 14, color: COLORS.text },
  tileLabelSelected: { color: COLORS.brandDark },
  submit: { marginTop: 20 },
  note: {
    marginTop: 12,
    textAlign: 'center',
    fontFamily: FONTS.regular,
    fontSize: 12,
    color: COLORS.hintText,
  },
  confirmation: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  tick: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: 'rgba(16, 185, 129, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  confirmationTitle: { fontFamily: FONTS.extraBold, fontSize: 24, color: COLORS.text, textAlign: 'center' },
  confirmationText: {
    marginTop: 12,
    marginBottom: 32,
    fontFamily: FONTS.regular,
    fontSize: 15,
    lineHeight: 22,
    color: COLORS.textSecondary,
    textAlign: 'center',
  },
})
