import type { Haptics } from '../types'

export type FakeHaptics = Haptics & {
  /** How many buzzes were asked for. */
  buzzes: number
}

export function fakeHaptics(): FakeHaptics {
  const fake: FakeHaptics = {
    buzzes: 0,
    async buzz() {
      fake.buzzes += 1
    },
  }
  return fake
}
