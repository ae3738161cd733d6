import * as ExpoSpeech from 'expo-speech'

import type { Speech } from '../types'

export const deviceSpeech = {
  async speak(text, language) {
    ExpoSpeech.speak(text, { language })
  },
  stop: () => ExpoSpeech.stop(),
} satisfies Speech
