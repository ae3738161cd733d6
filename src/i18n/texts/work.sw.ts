import type { Texts } from '../types'
import type { workTexts as english } from './work.en'

export const workTexts: Texts<typeof english> = {
  myWork: {
    title: 'Kazi zangu',
    history: 'HISTORIA',
    emptyTitle: 'Bado hakuna kitu hapa',
    emptySubtitle:
      'Kazi unazochukua kupitia Lumbaro huonekana hapa. Vivyo hivyo safari unazofanya mwenyewe — gusa Rekodi safari ili kuongeza moja.',
    logTrip: 'Rekodi safari',
    today: 'Leo',
    allJobs: 'Kazi zote',
    ownTripsNote_one:
      '{{count}} kati ya hizi uliirekodi mwenyewe — ulikusanya {{collected}} moja kwa moja. Hizo si pesa ambazo Lumbaro inakuwekea.',
    ownTripsNote_other:
      '{{count}} kati ya hizi ulizirekodi mwenyewe — ulikusanya {{collected}} moja kwa moja. Hizo si pesa ambazo Lumbaro inakuwekea.',
    parcel: 'Kifurushi',
    ownTrip: 'Safari binafsi',
    ride: 'Safari ya abiria',
    yours: 'zako',
  },
  status: {
    offered: 'Imetolewa',
    accepted: 'Imekubaliwa',
    pickedUp: 'Imechukuliwa',
    delivered: 'Imefikishwa',
    cancelled: 'Imeghairiwa',
    unknown: 'Haijulikani',
  },
}
