import type { Speech } from '../types'

// The browser's own voice, where it has one; the phone's library would only wrap it.
const synthesis = (): SpeechSynthesis | null =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null

export const deviceSpeech = {
  async speak(text, language) {
    const voice = synthesis()
    if (!voice) return
    const utterance = new SpeechSynthesisUtterance(text)
    utterance.lang = language
    voice.speak(utterance)
  },
  async stop() {
    synthesis()?.cancel()
  },
} satisfies Speech
