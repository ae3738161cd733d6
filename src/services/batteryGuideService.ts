import { platform, type PhoneMaker } from '@/platform'
import { StorageService } from '@/services/storageService'
import { debugLog, errorText } from '@/utils/debugLog'

/** Set once the guide has been offered on this phone; kept over sign-outs, as it is about the phone. */
export const BATTERY_GUIDE_OFFERED_KEY = 'battery_guide_offered'

/** The steps that keep the app running in the background on one maker's phones. */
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

const LOCK_IN_RECENTS =
  'Open the recent apps and lock Lumbaro Rider (pull it down, or press and hold it and tap the lock), so clearing the recent apps does not close it.'
const BATTERY_LIST =
  'Tap "Open battery settings" below, show all apps, choose Lumbaro Rider and pick "Don\'t optimise" (or "Allow").'

const STEPS: Readonly<Record<Family, readonly string[]>> = {
  transsion: [
    BATTERY_LIST,
    'Open Phone Master, then Auto-start management (or App launch management), and switch Lumbaro Rider on.',
    'Keep Power Marathon and Ultra power saving off while you work.',
    LOCK_IN_RECENTS,
  ],
  xiaomi: [
    'Open Settings, then Apps, Manage apps, Lumbaro Rider, and switch Autostart on.',
    'On the same page tap Battery saver (or Battery) and choose "No restrictions".',
    LOCK_IN_RECENTS,
  ],
  oppo: [
    'Open Settings, then Apps (or App management), and Lumbaro Rider.',
    'Tap Battery usage and switch on "Allow background activity" and "Allow auto launch".',
    LOCK_IN_RECENTS,
  ],
  vivo: [
    'Open Settings, then Battery, and "Background power consumption management".',
    'Choose Lumbaro Rider and allow it to use power in the background.',
    'Open i Manager (or Settings, then Apps), then Autostart, and switch Lumbaro Rider on.',
    LOCK_IN_RECENTS,
  ],
  samsung: [
    'Open Settings, then Apps, Lumbaro Rider, Battery, and choose "Unrestricted".',
    'In Settings, then Battery (or Device care), "Background usage limits", make sure Lumbaro Rider is not under "Sleeping apps" or "Deep sleeping apps", and add it to "Never sleeping apps".',
  ],
  huawei: [
    'Open Settings, then Battery (or Apps), and App launch.',
    'Find Lumbaro Rider, switch off "Manage automatically", and leave Auto-launch, Secondary launch and Run in background on.',
    LOCK_IN_RECENTS,
  ],
  nokia: [BATTERY_LIST, 'In Settings, then Battery, switch Adaptive Battery off while you work.'],
}

const wordsOf = (text: string | null): string[] => (text ?? '').toLowerCase().split(/[^a-z0-9]+/)

/**
 * The guide for a phone whose maker is known to stop apps in the background, or null for every other phone
 * (and the browser, which names no maker). The brand goes first: a Redmi is made by Xiaomi, and is called Redmi.
 */
export function batteryGuideFor(phone: PhoneMaker): BatteryGuide | null {
  for (const word of [...wordsOf(phone.brand), ...wordsOf(phone.manufacturer)]) {
    const maker = MAKERS.get(word)
    if (maker) return { maker: maker.name, steps: STEPS[maker.family] }
  }
  return null
}

/** The guide's opening line. */
export function batteryGuideIntro(guide: BatteryGuide): string {
  return `${guide.maker} phones close apps in the background to save battery. Then job alerts come late and dispatch loses you during a job. Change these settings once:`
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
