import { getLocales } from 'expo-localization'
import { AppState } from 'react-native'

import type { PhoneLocale } from '../types'

export const deviceLocale = {
  preferredLanguage: () => getLocales()[0]?.languageTag ?? null,
  // The phone's language is changed in its settings, away from the app: it is read again on the way back.
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener()
    })
    return () => subscription.remove()
  },
} satisfies PhoneLocale
