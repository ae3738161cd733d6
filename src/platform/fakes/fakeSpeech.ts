import type { Speech } from '../types'

export type FakeSpeech = Speech & {
  /** Every text handed to `speak`, in order. */
  spoken: string[]
  stops: number
}

export function fakeSpeech(): FakeSpeech {
  const fake: FakeSpeech = {
    spoken: [],
    stops: 0,
    async speak(text) {
      fake.spoken.push(text)
    },
    async stop() {
      fake.stops += 1
    },
  }
  return fake
}
