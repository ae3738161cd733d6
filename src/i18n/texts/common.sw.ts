import type { Texts } from '../types'
import type { commonTexts as english } from './common.en'

export const commonTexts: Texts<typeof english> = {
  common: {
    screenNotLoaded: 'Ukurasa huu haukuweza kupakiwa. Angalia muunganisho wako kisha ujaribu tena.',
    refresh: 'Onyesha upya',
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
  rider: {
    defaultName: 'Mwendeshaji',
  },
}
