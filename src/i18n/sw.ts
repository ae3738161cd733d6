import { authTexts } from './texts/auth.sw'
import { batteryGuideTexts } from './texts/batteryGuide.sw'
import { commonTexts } from './texts/common.sw'
import { dailyTargetTexts } from './texts/dailyTarget.sw'
import { dashboardTexts } from './texts/dashboard.sw'
import { historySheetTexts } from './texts/historySheet.sw'
import { logTripTexts } from './texts/logTrip.sw'
import { moneyTexts } from './texts/money.sw'
import { notificationTexts } from './texts/notifications.sw'
import { otherDashboardTexts } from './texts/otherDashboards.sw'
import { profileTexts } from './texts/profile.sw'
import { sellSheetTexts } from './texts/sellSheet.sw'
import { serviceTexts } from './texts/services.sw'
import { signUpTexts } from './texts/signUp.sw'
import { workTexts } from './texts/work.sw'
import type { Catalogue } from './types'

// Every text the app shows, in Swahili as riders in Kenya read it: Kiswahili sanifu, with the loan words people
// use for app terms. Amounts, dates and phone numbers keep the app's one format (KES 1,234.50; 5 Mar 2025).
// It is a chunk of its own in the browser, fetched the first time Swahili is chosen, with every area in it.
export const sw: Catalogue = {
  ...commonTexts,
  ...notificationTexts,
  ...serviceTexts,
  auth: authTexts,
  profile: profileTexts,
  batteryGuide: batteryGuideTexts,
  signUp: signUpTexts,
  dashboard: dashboardTexts,
  otherDashboards: otherDashboardTexts,
  work: workTexts,
  logTrip: logTripTexts,
  historySheet: historySheetTexts,
  money: moneyTexts,
  sellSheet: sellSheetTexts,
  dailyTarget: dailyTargetTexts,
}
