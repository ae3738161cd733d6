import * as ExpoSpeech from 'expo-speech'

import type { Speech } from '../types'

export const deviceSpeech = {
  async speak(text) {
    ExpoSpeech.speak(text, { language: 'en' })
  },
  stop: () => ExpoSpeech.stop(),
} satisfies Speech
