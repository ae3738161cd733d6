import type { Speech } from '../types'

export type FakeSpeech = Speech & {
  /** Every text handed to `speak`, in order. */
  spoken: string[]
  /** The language of each, in the same order. */
  languages: string[]
  stops: number
}

export function fakeSpeech(): FakeSpeech {
  const fake: FakeSpeech = {
    spoken: [],
    languages: [],
    stops: 0,
    async speak(text, language) {
      fake.spoken.push(text)
      fake.languages.push(language)
    },
    async stop() {
      fake.stops += 1
    },
  }
  return fake
}
