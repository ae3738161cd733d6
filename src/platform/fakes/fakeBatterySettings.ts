import type { BatterySettings, PhoneMaker } from '../types'

export type FakeBatterySettings = BatterySettings & {
  isAvailable: boolean
  maker: PhoneMaker
  opened: number
  /** Makes `openBatteryOptimisation` reject, as when no settings page opens. */
  failWith: Error | null
}

/** A phone of no maker known to stop background apps, unless a test names one. */
export function fakeBatterySettings(maker: Partial<PhoneMaker> = {}): FakeBatterySettings {
  const fake: FakeBatterySettings = {
    isAvailable: true,
    maker: { manufacturer: maker.manufacturer ?? 'Google', brand: maker.brand ?? 'google' },
    opened: 0,
    failWith: null,
    phoneMaker: () => ({ ...fake.maker }),
    async openBatteryOptimisation() {
      if (fake.failWith) throw fake.failWith
      fake.opened += 1
    },
  }
  return fake
}
