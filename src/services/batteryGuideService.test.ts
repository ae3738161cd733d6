import type { FakeBatterySettings } from '@/platform/fakes'
import { installFakePlatform } from '@/platform/fakes'
import { StorageService } from '@/services/storageService'
import { captureDebugLog } from '@/utils/debugLog'

import {
  BATTERY_GUIDE_OFFERED_KEY,
  batteryGuideFor,
  batteryGuideIntro,
  BatteryGuideService,
} from './batteryGuideService'

describe('the guide’s steps by maker', () => {
  it.each<[string | null, string | null, string | null, string]>([
    ['TECNO MOBILE LIMITED', 'TECNO', 'Tecno', 'Phone Master'],
    ['INFINIX MOBILITY LIMITED', 'Infinix', 'Infinix', 'Phone Master'],
    ['itel', 'Itel', 'itel', 'Power Marathon'],
    ['Xiaomi', 'Redmi', 'Redmi', 'Autostart'],
    ['Xiaomi', 'POCO', 'POCO', 'No restrictions'],
    ['Xiaomi', 'Xiaomi', 'Xiaomi', 'Autostart'],
    ['OPPO', 'OPPO', 'OPPO', 'Allow background activity'],
    ['realme', 'realme', 'realme', 'Allow auto launch'],
    ['OnePlus', 'OnePlus', 'OnePlus', 'Allow background activity'],
    ['vivo', 'iQOO', 'iQOO', 'Background power consumption management'],
    ['samsung', 'samsung', 'Samsung', 'Never sleeping apps'],
    ['HUAWEI', 'HONOR', 'Honor', 'Secondary launch'],
    ['HONOR', 'HONOR', 'Honor', 'App launch'],
    ['HMD Global', 'Nokia', 'Nokia', 'Adaptive Battery'],
    // The brand is what riders call the phone; the maker's words still count when the brand is unknown.
    [null, 'tecno', 'Tecno', 'Phone Master'],
    ['Tecno Mobile', null, 'Tecno', 'Phone Master'],
  ])('%s / %s: the %s guide', (manufacturer, brand, maker, stepText) => {
    const guide = batteryGuideFor({ manufacturer, brand })
    expect(guide?.maker).toBe(maker)
    expect(guide?.steps.join(' ')).toContain(stepText)
    expect(batteryGuideIntro(guide!)).toMatch(new RegExp(`^${maker} phones close apps in the background`))
  })

  it.each<[string | null, string | null]>([
    ['Google', 'google'],
    ['motorola', 'motorola'],
    ['Sony', 'Sony'],
    // A word only has to be part of a longer one to be a different maker.
    ['Vitel Mobiles', 'Hotelphone'],
    [null, null],
    ['', ''],
  ])('%s / %s: no guide', (manufacturer, brand) => {
    expect(batteryGuideFor({ manufacturer, brand })).toBeNull()
  })
})

describe('BatteryGuideService', () => {
  let battery: FakeBatterySettings
  let log: ReturnType<typeof captureDebugLog>

  beforeEach(async () => {
    log = captureDebugLog()
    battery = installFakePlatform().batterySettings
    StorageService._resetForTests()
    await StorageService.init()
  })

  afterEach(() => log.restore())

  it('offers the guide the first time only, also over a restart of the app', async () => {
    battery.maker = { manufacturer: 'TECNO MOBILE LIMITED', brand: 'TECNO' }
    expect((await BatteryGuideService.firstOffer())?.maker).toBe('Tecno')
    expect(await BatteryGuideService.firstOffer()).toBeNull()

    StorageService._resetForTests()
    await StorageService.init()
    expect(await BatteryGuideService.firstOffer()).toBeNull()
    // It stays at hand for the profile.
    expect(BatteryGuideService.guide()?.maker).toBe('Tecno')
  })

  it('offers nothing, and remembers nothing, on a phone of another maker', async () => {
    expect(await BatteryGuideService.firstOffer()).toBeNull()
    expect(StorageService.getInt(BATTERY_GUIDE_OFFERED_KEY)).toBeNull()
  })

  it('opens the battery settings, and says when none would open', async () => {
    expect(await BatteryGuideService.openSettings()).toBe(true)
    expect(battery.opened).toBe(1)
    battery.failWith = new Error('No Activity found to handle Intent')
    expect(await BatteryGuideService.openSettings()).toBe(false)
    expect(log.lines).toContain(
      'BatteryGuideService.openSettings failed: Error: No Activity found to handle Intent',
    )
  })
})
