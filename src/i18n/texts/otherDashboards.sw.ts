import type { Texts } from '../types'
import type { otherDashboardTexts as english } from './otherDashboards.en'

export const otherDashboardTexts: Texts<typeof english> = {
  states: {
    pendingTitle: 'Ombi lako linakaguliwa',
    pendingText: 'Timu yetu inakagua ombi lako la kuwa mwendeshaji. Utajulishwa kwa SMS likikubaliwa.',
    suspendedTitle: 'Akaunti imesimamishwa',
    suspendedText:
      'Akaunti yako ya mwendeshaji imesimamishwa. Tafadhali wasiliana na huduma kwa wateja ya Lumbaro kwa maelezo zaidi.',
    rejected: 'Ombi lako la awali lilikataliwa:',
    applyTitle: 'Kuwa mwendeshaji wa Lumbaro',
    applyText: 'Tuma ombi ujiunge na mtandao wetu wa usafirishaji, uanze kupata mapato leo.',
    applyNow: 'Tuma ombi sasa',
  },
  staff: {
    role: 'Msambazaji wa duka',
    active: 'Hai',
    pending: 'ODA ZINAZOSUBIRI',
    noPending: 'Hakuna oda zinazosubiri kwa sasa.',
    ready: 'Iko tayari',
    outForDelivery: 'Iko njiani',
    confirmPickup: 'Thibitisha kuchukua',
    pickupQuestion: 'Thibitisha kwamba umechukua oda hii dukani?',
    couldNotConfirmPickup: 'Imeshindwa kuthibitisha kuchukua',
    enterCode: 'Weka msimbo wa tarakimu 6 kutoka kwa mteja.',
    couldNotConfirmDelivery: 'Imeshindwa kuthibitisha kufikisha',
    codeHint: 'Msimbo wa tarakimu 6 wa mteja',
  },
}
