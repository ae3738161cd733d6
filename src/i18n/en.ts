import { authTexts } from './texts/auth.en'
import type { batteryGuideTexts } from './texts/batteryGuide.en'
import { commonTexts } from './texts/common.en'
import type { dailyTargetTexts } from './texts/dailyTarget.en'
import { dashboardTexts } from './texts/dashboard.en'
import type { historySheetTexts } from './texts/historySheet.en'
import type { logTripTexts } from './texts/logTrip.en'
import { moneyTexts } from './texts/money.en'
import { notificationTexts } from './texts/notifications.en'
import type { otherDashboardTexts } from './texts/otherDashboards.en'
import type { profileTexts } from './texts/profile.en'
import type { sellSheetTexts } from './texts/sellSheet.en'
import { serviceTexts } from './texts/services.en'
import type { signUpTexts } from './texts/signUp.en'
import { workTexts } from './texts/work.en'

// Every text the app shows, in English, one file per area under texts/ (a Swahili file beside each, with the same
// keys and placeholders; a unit test holds them together). "{{name}}" is a placeholder; a key ending in "_one" /
// "_other" is one text in two forms, picked by its count. The shared files' sections sit at the top; each
// screen area is one section of its own, so texts added to different areas never touch the same lines.

/** The English texts in the start-up bundle. */
export const en = {
  ...commonTexts,
  ...notificationTexts,
  ...serviceTexts,
  auth: authTexts,
  dashboard: dashboardTexts,
  work: workTexts,
  money: moneyTexts,
} as const

/**
 * The areas whose screens come as chunks of their own in the browser: their English texts come with them, added
 * by `onDemand/<area>.ts`, which each of their modules imports.
 */
export type OnDemandEnglish = {
  readonly batteryGuide: typeof batteryGuideTexts
  readonly dailyTarget: typeof dailyTargetTexts
  readonly profile: typeof profileTexts
  readonly signUp: typeof signUpTexts
  readonly otherDashboards: typeof otherDashboardTexts
  readonly logTrip: typeof logTripTexts
  readonly historySheet: typeof historySheetTexts
  readonly sellSheet: typeof sellSheetTexts
}

/** Every English text. */
export type English = typeof en & OnDemandEnglish
