/*
 * Shows the sign-in form and runs three ways in: phone and password, passkey, and Google. The
 * password goes straight to the auth provider, while the other two first obtain an assertion or a
 * token from the phone and then pass it on. The three share one error message, and a refusal may
 * also carry arguments that let the rider apply from inside the app. A sign-in can outlast the
 * screen, so state is set after an `await` only while the screen is still mounted. On success the
 * screen itself does nothing further than end its busy state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useEffect, useRef, useState } from 'react'
import type { TextInput as NativeTextInput } from 'react-native'
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native'
import { Button, TextInput } from 'react-native-paper'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BusyButton } from '@/components/BusyButton'
import { FieldError } from '@/components/FieldError'
import { appSettings } from '@/config'
import type { PlainTextKey } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import { isJsonMap, jsonDecimal, jsonOptionalText, jsonTextForm, jsonTrimmedText } from '@/models/json'
import { platform } from '@/platform'
import { useAuth } from '@/providers/StateRoot'
import { useAppNavigation } from '@/routes'
import { ApiService } from '@/services/apiService'
import { GoogleAuthFailure, GoogleAuthService } from '@/services/googleAuthService'
import { PasskeyAuthService, PasskeyFailure } from '@/services/passkeyAuthService'
import { debugLog, errorText } from '@/utils/debugLog'
import { AppTheme, COLORS, FONTS, TOUCH_TARGET } from '@/utils/theme'
import { useMountedRef } from '@/utils/useMountedRef'
import { useNotifier } from '@/utils/useNotifier'

import { AuthErrorBox } from './components/AuthErrorBox'
import { fieldIcon, materialIcon, ProgressIcon } from './components/materialIcon'
import type { RiderApplicationArgs } from './riderApplicationArgs'

/**
 * A decoded backend answer whose values have unknown types. Fields are read through the `json`
 * helpers or compared strictly, so a value of the wrong type ends in a fallback rather than a
 * crash.
 */
type Answer = Record<string, unknown>

/** Space under a field without an error. */
const FIELD_GAP = 16

/** The phone number as the backend keys accounts: 0712 345 678 and +254712345678 both become 254712345678. */
export function _normalizePhone(text: string): string {
  // Only whitespace is removed. A number typed as 0712-345-678 keeps its dashes, is 12 characters
  // long and so passes through unchanged.
  const compact = text.trim().replace(/\s+/g, '')
  // The length check keeps a number that is too short or too long as typed. With 10 characters the
  // 0 gives way to 254: 0712345678 becomes 254712345678.
  if (compact.startsWith('0') && compact.length === 10) return `254${compact.slice(1)}`
  // Drops just the plus sign, without checking the length.
  if (compact.startsWith('+254')) return compact.slice(1)
  // Anything else is left to the backend to judge, including a number that already begins with 254
  // and an empty text.
  return compact
}

/** The application args a refused sign-in carries, when the account may apply as a rider. */
function registrationArgsOf(answer: Answer): RiderApplicationArgs | null {
  // A missing ticket is treated like an empty one. The flag has to be the boolean `true`, and
  // without both the result is `null`, which sends the rider to the browser page instead.
  const ticket = jsonTextForm(answer.registration_ticket) ?? ''
  if (answer.needs_rider_registration !== true || ticket === '') return null
  // The name is a convenience for the form: if the applicant is missing or has no readable name,
  // the application still opens with an empty one.
  const applicant = answer.applicant
  return {
    registrationTicket: ticket,
    name: isJsonMap(applicant) ? (jsonTextForm(applicant.name) ?? '') : '',
  }
}

function openInBrowser(url: string): void {
  // Not awaited, so the caller goes on at once. A failure is caught here and logged; the rider
  // sees no message.
  platform.links.openUrl(url).catch((error: unknown) => {
    debugLog(`LoginScreen could not open ${url}: ${errorText(error)}`)
  })
}

export function LoginScreen() {
  const t = useT()
  const auth = useAuth()
  // Subscribes to the provider's loading flag, so the buttons are redrawn when a sign-in starts or
  // ends there.
  const isLoading = useNotifier(auth, (a) => a.isLoading)
  const navigation = useAppNavigation()
  // Read after each `await` in the sign-in functions, because the screen may be gone by the time a
  // reply arrives.
  const mounted = useMountedRef()
  // Lets the keyboard's "next" action on the phone field move the focus to the password.
  const passwordField = useRef<NativeTextInput>(null)

  const [phone, setPhone] = useState('')
  const [password, setPassword] = useState('')
  const [isPasswordObscured, setPasswordObscured] = useState(true)
  // Holds translation keys instead of texts, so errors on show are reworded when the language
  // changes.
  const [errors, setErrors] = useState<{ phone?: PlainTextKey; password?: PlainTextKey }>({})
  // Holds a finished text, unlike the field errors, because it may be the backend's own wording.
  // `null` hides the error box.
  const [message, setMessage] = useState<string | null>(null)
  // Set from the latest refusal that went through `showAuthFailure`. It decides whether the
  // register button opens the in-app application or the browser.
  const [registrationArgs, setRegistrationArgs] = useState<RiderApplicationArgs | null>(null)
  // Both availability flags start as false, so a button appears once its check has said yes and
  // does not flash up on a phone without support.
  const [isGoogleAvailable, setGoogleAvailable] = useState(false)
  const [isGoogleBusy, setGoogleBusy] = useState(false)
  const [isPasskeyAvailable, setPasskeyAvailable] = useState(false)
  const [isPasskeyBusy, setPasskeyBusy] = useState(false)

  // Runs once per mount. The cleanup clears `shown`, so an answer that arrives after the screen
  // has gone is dropped.
  useEffect(() => {
    let shown = true
    // The two checks run side by side and fail separately: an error in one is logged and leaves
    // its button hidden, without touching the other.
    const check = (name: string, ask: () => Promise<boolean>, store: (available: boolean) => void) => {
      ask().then(
        (available) => {
          if (shown) store(available)
        },
        (error: unknown) => debugLog(`LoginScreen ${name} check failed: ${errorText(error)}`),
      )
    }
    check('Google', () => GoogleAuthService.isAvailable(), setGoogleAvailable)
    check('passkey', () => PasskeyAuthService.isAvailable(), setPasskeyAvailable)
    return () => {
      shown = false
    }
  }, [])

  // Handles a refusal from any of the three sign-ins. The arguments are replaced even when the new
  // answer has none, so a ticket from an earlier refusal does not linger beside this message.
  const showAuthFailure = (answer: Answer, fallback: PlainTextKey) => {
    setRegistrationArgs(registrationArgsOf(answer))
    // The backend's words as it sent them; a blank "message" would leave the error box without words.
    setMessage(jsonTrimmedText(answer.message) ?? t(fallback))
  }

  const login = async () => {
    // The keyboard's done action stays live while a sign-in runs; the button does not.
    if (auth.isLoading) return
    // The phone counts as missing when it holds only spaces, but a password of spaces is a valid
    // entry and is not trimmed.
    const found = {
      phone: phone.trim() === '' ? ('auth.login.phoneRequired' as const) : undefined,
      password: password === '' ? ('auth.login.passwordRequired' as const) : undefined,
    }
    // Stored even when both fields are fine, since that is what clears the errors of the previous
    // press.
    setErrors(found)
    if (found.phone || found.password) return
    // Comes after the field checks, so a press with an empty field leaves the last sign-in message
    // in place.
    setMessage(null)
    // The normalised phone exists only in this call, and the field keeps what was typed. A backend
    // that cannot be reached also comes back as an answer with a message, and is shown like a
    // refusal.
    const answer = await auth.login(_normalizePhone(phone), password)
    // Success must be the boolean `true`; a text such as "true" is shown as a failure.
    if (mounted.current && answer.success !== true) showAuthFailure(answer, 'auth.login.invalidCredentials')
  }

  // Runs in three steps: the backend issues the options, the phone signs the challenge, and the
  // backend checks the assertion. A failure at any step ends the attempt, and the next press
  // starts over with a new options request.
  const loginWithPasskey = async () => {
    // The first two steps do not involve the auth provider, so its loading flag cannot cover them
    // and the screen keeps its own.
    setPasskeyBusy(true)
    setMessage(null)
    try {
      const options = await ApiService.passkeyOptions()
      if (!mounted.current) return
      // Without accepted options there is no challenge to sign, so the phone's dialog is not
      // opened.
      if (options.success !== true) {
        setMessage(jsonTrimmedText(options.message) ?? t('auth.login.passkeyNotStarted'))
        return
      }
      // Reads the timeout as a decimal, and the fraction is cut off below: 120000.7 becomes
      // 120000, and an absent or unreadable value becomes 60000.
      const timeout = jsonDecimal(options.timeout)
      // Fills in what the options leave out: the relying party from the app's settings, and
      // `required` for user verification. A missing challenge is passed on as an empty text.
      const assertion = await PasskeyAuthService.assertion(
        jsonTextForm(options.challenge) ?? '',
        jsonOptionalText(options.rpId) ?? appSettings().passkeyRpId,
        timeout === null ? 60000 : Math.trunc(timeout),
        jsonOptionalText(options.userVerification) ?? 'required',
      )
      // The rider may spend a while in the phone's dialog. If the screen has gone by then, the
      // assertion is not sent.
      if (!mounted.current) return
      const answer = await auth.loginWithPasskey(assertion)
      if (!mounted.current) return
      if (answer.success !== true) showAuthFailure(answer, 'auth.login.passkeyFailed')
    } catch (error) {
      if (!mounted.current) return
      // A dismissed dialog is the rider's own choice and shows nothing; the message was already
      // cleared at the start. A phone without a matching passkey gets its own hint, and other
      // passkey failures bring their own wording.
      if (error instanceof PasskeyFailure) {
        if (!error.cancelled)
          setMessage(error.noCredential ? t('auth.login.noPasskeyOnPhone') : error.message)
      } else {
        // Anything unexpected goes to the debug log in detail, while the rider gets a general text
        // that suggests the password instead.
        debugLog(`LoginScreen passkey sign-in failed: ${errorText(error)}`)
        setMessage(t('auth.login.passkeyFailedRetry'))
      }
    } finally {
      // `finally` also runs after the early returns above, so a refusal or a dismissed dialog
      // frees the buttons too.
      if (mounted.current) setPasskeyBusy(false)
    }
  }

  // Two steps: the phone's Google dialog yields an identity token, then the auth provider
  // exchanges it for a sign-in. As with passkeys, the screen's own flag covers the time the dialog
  // is open.
  const loginWithGoogle = async () => {
    setGoogleBusy(true)
    setMessage(null)
    try {
      const { idToken } = await GoogleAuthService.signIn()
      if (!mounted.current) return
      const answer = await auth.loginWithGoogle(idToken)
      if (!mounted.current) return
      if (answer.success !== true) showAuthFailure(answer, 'auth.login.googleFailed')
    } catch (error) {
      if (!mounted.current) return
      // Dismissing the dialog shows nothing. Other Google failures, such as a phone that cannot
      // show the dialog, arrive with a message ready to display.
      if (error instanceof GoogleAuthFailure) {
        if (!error.cancelled) setMessage(error.message)
      } else {
        debugLog(`LoginScreen Google sign-in failed: ${errorText(error)}`)
        setMessage(t('auth.login.googleFailedRetry'))
      }
    } finally {
      // Reached on success, refusal, error and early return alike, so the busy flag cannot stay
      // set while the screen is shown.
      if (mounted.current) setGoogleBusy(false)
    }
  }

  // With a ticket the application opens inside the app, prefilled with the applicant's name.
  // Without one the rider is sent to the sign-up page in the browser.
  const registerAsRider = () => {
    if (registrationArgs) navigation.navigate('/register', registrationArgs)
    else openInBrowser(appSettings().riderSignupUrl)
  }

  // The button sits inside the error box, so it needs a message first. It is offered for a usable
  // ticket, or when the message contains this exact English phrase. The match respects case, so
  // "Not Registered As A Rider" does not bring it up, and a change to the phrase on the backend
  // would remove the button for answers without a ticket.
  const showsRegister =
    message !== null && (registrationArgs !== null || message.includes('not registered as a rider'))
  // Disables the passkey and Google buttons during any sign-in, so that neither can open a dialog
  // while another attempt is under way. The provider's flag covers the password, and the two local
  // flags cover the steps on the phone.
  const isAnySignInRunning = isLoading || isPasskeyBusy || isGoogleBusy

  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView style={styles.page} behavior="height">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <View style={styles.logo}>
              <MaterialIcons name="delivery-dining" size={44} color={COLORS.white} />
            </View>
            <Text style={styles.title}>Lumbaro Rider</Text>
            <Text style={styles.subtitle}>{t('auth.login.subtitle')}</Text>
          </View>

          {message !== null && (
            <AuthErrorBox message={message}>
              {showsRegister && (
                <Button
                  {...AppTheme.textButton}
                  compact
                  labelStyle={styles.registerLabel}
                  style={styles.registerButton}
                  onPress={registerAsRider}
                >
                  {t('auth.login.registerAsRider')}
                </Button>
              )}
            </AuthErrorBox>
          )}

          <Text style={styles.label}>{t('auth.login.phone')}</Text>
          <TextInput
            {...AppTheme.input}
            testID="phone-input"
            accessibilityLabel={t('auth.login.phone')}
            value={phone}
            onChangeText={setPhone}
            placeholder="0712 345 678"
            keyboardType="phone-pad"
            returnKeyType="next"
            autoComplete="tel"
            onSubmitEditing={() => passwordField.current?.focus()}
            submitBehavior="submit"
            left={fieldIcon('phone')}
            error={errors.phone !== undefined}
          />
          <FieldError text={errors.phone && t(errors.phone)} reserve={FIELD_GAP} style={styles.fieldError} />

          <Text style={styles.label}>{t('auth.login.password')}</Text>
          <TextInput
            {...AppTheme.input}
            ref={passwordField}
            testID="password-input"
            accessibilityLabel={t('auth.login.password')}
            value={password}
            onChangeText={setPassword}
            placeholder={t('auth.login.passwordPlaceholder')}
            secureTextEntry={isPasswordObscured}
            autoCapitalize="none"
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={() => void login()}
            left={fieldIcon('lock')}
            right={
              <TextInput.Icon
                testID="password-visibility"
                accessibilityLabel={t(
                  isPasswordObscured ? 'auth.login.showPassword' : 'auth.login.hidePassword',
                )}
                icon={materialIcon(isPasswordObscured ? 'visibility' : 'visibility-off')}
                onPress={() => setPasswordObscured((obscured) => !obscured)}
                style={styles.visibilityToggle}
              />
            }
            error={errors.password !== undefined}
          />
          <FieldError
            text={errors.password && t(errors.password)}
            reserve={FIELD_GAP}
            style={styles.fieldError}
          />

          <BusyButton
            testID="login-button"
            style={styles.loginButton}
            label={t('auth.login.logIn')}
            isBusy={isLoading}
            onPress={() => void login()}
          />

          {(isGoogleAvailable || isPasskeyAvailable) && (
            <View style={styles.divider}>
              <View style={styles.rule} />
              <Text style={styles.or}>{t('auth.login.or')}</Text>
              <View style={styles.rule} />
            </View>
          )}
          {isPasskeyAvailable && (
            <Button
              {...AppTheme.outlinedButton}
              testID="passkey-button"
              style={[AppTheme.outlinedButton.style, styles.altButton]}
              contentStyle={styles.altButtonContent}
              disabled={isAnySignInRunning}
              icon={isPasskeyBusy ? ProgressIcon : materialIcon('fingerprint')}
              onPress={() => void loginWithPasskey()}
            >
              {t('auth.login.passkey')}
            </Button>
          )}
          {isGoogleAvailable && (
            <Button
              {...AppTheme.outlinedButton}
              testID="google-button"
              style={[AppTheme.outlinedButton.style, styles.altButton]}
              contentStyle={styles.altButtonContent}
              disabled={isAnySignInRunning}
              icon={isGoogleBusy ? ProgressIcon : materialIcon('g-mobiledata')}
              onPress={() => void loginWithGoogle()}
            >
              {t('auth.login.google')}
            </Button>
          )}

          <View style={styles.signup}>
            <Text style={styles.signupText}>{t('auth.login.noAccount')}</Text>
            <Button
              {...AppTheme.textButton}
              compact
              onPress={() => openInBrowser(appSettings().accountSignupUrl)}
            >
              {t('auth.login.createAccount')}
            </Button>
          </View>
          <Text style={styles.footnote}>{t('auth.login.footnote')}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  )
}

/**
 * `page` is used on both the safe area and the keyboard view, since each needs `flex: 1` to pass
 * the full height down. `flexGrow` in `content` centres a short form, yet lets it grow and scroll
 * when it is taller than the screen. Below a field without an error, the 16 reserved by
 * `FIELD_GAP` and the margin of 4 in `fieldError` add up to 20.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  header: { alignItems: 'center', marginBottom: 32 },
  logo: {
    width: 80,
    height: 80,
    borderRadius: 22,
    backgroundColor: COLORS.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 20, fontFamily: FONTS.extraBold, fontSize: 26, color: COLORS.text },
  subtitle: { marginTop: 6, fontFamily: FONTS.regular, fontSize: 15, color: COLORS.textSecondary },
  registerButton: { alignSelf: 'flex-start', marginTop: 4, marginLeft: 20 },
  registerLabel: { fontFamily: FONTS.bold, textDecorationLine: 'underline' },
  // A whole touch target, centred on the icon's place.
  visibilityToggle: { margin: 0, width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 },
  label: { fontFamily: FONTS.semiBold, fontSize: 14, color: COLORS.text, marginBottom: 6 },
  fieldError: { marginBottom: 4 },
  loginButton: { marginTop: 8 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20, gap: 12 },
  rule: { flex: 1, height: 1, backgroundColor: COLORS.border },
  or: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.hintText },
  altButton: { marginBottom: 12 },
  altButtonContent: { height: 48 },
  signup: { marginTop: 20, alignItems: 'center' },
  signupText: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary },
  footnote: {
    marginTop: 16,
    textAlign: 'center',
    fontFamily: FONTS.regular,
    fontSize: 12,
    color: COLORS.hintText,
  },
})
