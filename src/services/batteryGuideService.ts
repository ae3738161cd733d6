import '@/i18n/onDemand/batteryGuide'
import { t } from '@/i18n/i18n'
import type { batteryGuideTexts } from '@/i18n/texts/batteryGuide.en'
import { platform, type PhoneMaker } from '@/platform'
import { StorageService } from '@/services/storageService'
import { debugLog, errorText } from '@/utils/debugLog'

/** Set once the guide has been offered on this phone; kept over sign-outs, as it is about the phone. */
export const BATTERY_GUIDE_OFFERED_KEY = 'battery_guide_offered'

/** The steps that keep the app running in the background on one maker's phones, in the language of the moment. */
export interface BatteryGuide {
  /** The maker as riders know it ("Tecno", "Redmi"). */
  maker: string
  steps: readonly string[]
}

type Family = 'transsion' | 'xiaomi' | 'oppo' | 'vivo' | 'samsung' | 'huawei' | 'nokia'

// Makers whose own battery savers stop apps in the background beyond what Android does, by the words their
// phones report as brand or manufacturer ("TECNO MOBILE LIMITED", "Redmi", "HMD Global").
const MAKERS = new Map<string, { name: string; family: Family }>([
  ['tecno', { name: 'Tecno', family: 'transsion' }],
  ['infinix', { name: 'Infinix', family: 'transsion' }],
  ['itel', { name: 'itel', family: 'transsion' }],
  ['xiaomi', { name: 'Xiaomi', family: 'xiaomi' }],
  ['redmi', { name: 'Redmi', family: 'xiaomi' }],
  ['poco', { name: 'POCO', family: 'xiaomi' }],
  ['oppo', { name: 'OPPO', family: 'oppo' }],
  ['realme', { name: 'realme', family: 'oppo' }],
  ['oneplus', { name: 'OnePlus', family: 'oppo' }],
  ['vivo', { name: 'vivo', family: 'vivo' }],
  ['iqoo', { name: 'iQOO', family: 'vivo' }],
  ['samsung', { name: 'Samsung', family: 'samsung' }],
  ['huawei', { name: 'Huawei', family: 'huawei' }],
  ['honor', { name: 'Honor', family: 'huawei' }],
  ['nokia', { name: 'Nokia', family: 'nokia' }],
  ['hmd', { name: 'Nokia', family: 'nokia' }],
])

type Step = keyof (typeof batteryGuideTexts)['steps']

const STEPS: Readonly<Record<Family, readonly Step[]>> = {
  transsion: ['batteryList', 'transsionAutoStart', 'transsionSavers', 'lockInRecents'],
  xiaomi: ['xiaomiAutostart', 'xiaomiSaver', 'lockInRecents'],
  oppo: ['oppoApp', 'oppoBattery', 'lockInRecents'],
  vivo: ['vivoBattery', 'vivoAllow', 'vivoAutostart', 'lockInRecents'],
  samsung: ['samsungUnrestricted', 'samsungSleeping'],
  huawei: ['huaweiLaunch', 'huaweiManual', 'lockInRecents'],
  nokia: ['batteryList', 'nokiaAdaptive'],
}

const wordsOf = (text: string | null): string[] => (text ?? '').toLowerCase().split(/[^a-z0-9]+/)

/**
 * The guide for a phone whose maker is known to stop apps in the background, or null for every other phone
 * (and the browser, which names no maker). The brand goes first: a Redmi is made by Xiaomi, and is called Redmi.
 */
export function batteryGuideFor(phone: PhoneMaker): BatteryGuide | null {
  for (const word of [...wordsOf(phone.brand), ...wordsOf(phone.manufacturer)]) {
    const maker = MAKERS.get(word)
    if (maker)
      return {
        maker: maker.name,
        steps: STEPS[maker.family].map((step) => t(`batteryGuide.steps.${step}`)),
      }
  }
  return null
}

/** The guide's opening line. */
export function batteryGuideIntro(guide: BatteryGuide): string {
  return t('batteryGuide.intro', { maker: guide.maker })
}

/** The battery guide for this phone: whether there is one, offering it once, and the settings it points to. */
export class BatteryGuideService {
  /** The guide for this phone, or null when its maker is not known to stop background apps. */
  static guide(): BatteryGuide | null {
    return batteryGuideFor(platform.batterySettings.phoneMaker())
  }

  /**
   * The guide to offer as the rider goes online: only the first time on this phone, and only where there is a
   * guide. Remembers that it was offered.
   */
  static async firstOffer(): Promise<BatteryGuide | null> {
    const guide = BatteryGuideService.guide()
    if (!guide || StorageService.getInt(BATTERY_GUIDE_OFFERED_KEY) === 1) return null
    try {
      await StorageService.setInt(BATTERY_GUIDE_OFFERED_KEY, 1)
    } catch (error) {
      // Offered all the same; at worst it is offered again next time.
      debugLog(`BatteryGuideService.firstOffer error: ${errorText(error)}`)
    }
    return guide
  }

  /** Opens the phone's battery optimisation settings; false when no settings page would open. */
  static async openSettings(): Promise<boolean> {
    try {
      await platform.batterySettings.openBatteryOptimisation()
      return true
    } catch (error) {
      debugLog(`BatteryGuideService.openSettings failed: ${errorText(error)}`)
      return false
    }
  }
}
