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
  historySheet: {
    title: 'Oda {{number}}',
    youEarned: 'Ulipata',
    orderValue: 'Thamani ya oda',
    whereItWent: 'Ilipopelekwa',
    whatHappened: 'Kilichotokea',
    offeredAt: 'Ulipewa',
    acceptedAt: 'Ulikubali',
    pickedUpAt: 'Ilichukuliwa',
    deliveredAt: 'Ilifikishwa',
    close: 'Funga',
  },
  logTrip: {
    title: 'Rekodi safari yako binafsi',
    intro:
      'Safari ya abiria au kifurushi ulichobeba nje ya Lumbaro. Inahesabiwa kwenye rekodi yako ili uone siku yako halisi.',
    kindOfTrip: 'Aina ya safari',
    passenger: 'Abiria',
    parcel: 'Kifurushi',
    amount: 'Ulicholipwa',
    from: 'Kutoka',
    to: 'Kwenda',
    optional: 'Si lazima',
    distance: 'Umbali',
    note: 'Pesa hizi zote ni zako — Lumbaro haikati chochote. Pia si pesa tunazokuwekea, kwa hiyo hazitaonekana kwenye kiasi unachoweza kutoa.',
    save: 'Hifadhi safari',
    enterAmount: 'Weka kiasi ulicholipwa',
    tooHigh: 'Kiasi hicho kinaonekana kikubwa mno — kiangalie',
    checkDistance: 'Angalia umbali',
    recorded: 'Safari imerekodiwa.',
    notRecorded: 'Imeshindwa kurekodi safari hiyo.',
  },
}
