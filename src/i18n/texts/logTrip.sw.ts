import type { Texts } from '../types'
import type { logTripTexts as english } from './logTrip.en'

export const logTripTexts: Texts<typeof english> = {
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
}
