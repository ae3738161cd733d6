import type { Texts } from '../types'
import type { commonTexts as english } from './common.en'

export const commonTexts: Texts<typeof english> = {
  common: {
    screenNotLoaded: 'Ukurasa huu haukuweza kupakiwa. Angalia muunganisho wako kisha ujaribu tena.',
    refresh: 'Onyesha upya',
    retry: 'Jaribu tena',
    close: 'Funga',
    loading: 'Inapakia',
    working: 'Inashughulikia',
    back: 'Rudi',
  },
  formatters: {
    justNow: 'sasa hivi',
    minutesAgo_one: 'dakika {{count}} iliyopita',
    minutesAgo_other: 'dakika {{count}} zilizopita',
    hoursAgo_one: 'saa {{count}} iliyopita',
    hoursAgo_other: 'saa {{count}} zilizopita',
    bytes: 'baiti {{size}}',
  },
  language: {
    title: 'Lugha',
    sheetTitle: 'Lugha ya programu',
    followPhone: 'Lugha ya simu',
    followingPhone: 'Lugha ya simu: {{language}}',
    en: 'English',
    sw: 'Kiswahili',
    couldNotSwitch: 'Imeshindwa kubadilisha lugha. Tafadhali jaribu tena.',
  },
  updateBanner: {
    required: 'Sasisho la lazima: toleo {{version}}',
    available: 'Toleo {{version}} linapatikana',
    update: 'Sasisha',
    notNow: 'Si sasa',
    downloading: 'Inapakua…',
    downloadingPercent: 'Inapakua {{percent}}%',
    downloadingPercentOf: 'Inapakua {{percent}}% ya {{size}}',
    sizeDownload: 'Upakuaji wa {{size}}',
    allowTitle: 'Ruhusu Lumbaro ijisasishe',
    allowText:
      'Android huuliza hili mara moja kabla programu haijaweza kusakinisha masasisho yake yenyewe. Skrini inayofuata ni ya Android: washa "Allow permission" (Ruhusu), kisha bonyeza nyuma — sasisho litaendelea lenyewe.',
    openSettings: 'Fungua mipangilio',
    downloadingUpdate: 'Inapakua sasisho',
    notAllowed:
      'Bado hairuhusiwi. Kama swichi haikuwaka, huenda Auto Blocker inaizuia: Settings > Security and privacy > Auto Blocker.',
  },
  rider: {
    defaultName: 'Mwendeshaji',
  },
}
