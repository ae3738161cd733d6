import type { Texts } from '../types'
import type { signUpTexts as english } from './signUp.en'

export const signUpTexts: Texts<typeof english> = {
  register: {
    title: 'Kuwa mwendeshaji',
    bannerTitle: 'Pata pesa na Lumbaro Delivery',
    bannerText: 'Safirisha oda na ulipwe kwa kila usafirishaji. Saa zinazobadilika, mapato papo hapo.',
    details: 'Taarifa za mwendeshaji',
    name: 'Jina kamili',
    vehicle: 'Aina ya chombo',
    plate: 'Nambari ya usajili',
    platePlaceholder: 'k.m. KMGV301C',
    plateHelp: 'Ili mteja ajue atafute pikipiki ipi.',
    idNumber: 'Nambari ya kitambulisho',
    idPlaceholder: 'k.m. 12345678',
    idHelp: 'Inatumika kuthibitisha utambulisho wako kabla ya kuidhinishwa.',
    submit: 'Tuma ombi',
    note: 'Timu yetu hukagua maombi kabla ya kuidhinisha.',
    nameRequired: 'Jina kamili linahitajika',
    plateInvalid: 'Iandike kama KMGV301C',
    idRequired: 'Nambari ya kitambulisho inahitajika',
    idInvalid: 'Tafadhali weka nambari sahihi ya kitambulisho (herufi au tarakimu 4–20)',
    signInFirst:
      'Kwanza ingia kwa nambari yako ya simu ya Lumbaro na nenosiri, kisha utume ombi kupitia ujumbe utakaotokea.',
    failed: 'Usajili umeshindikana. Tafadhali angalia taarifa zako.',
  },
  submitted: {
    title: 'Ombi limetumwa!',
    text: 'Tunakagua taarifa zako. Utaarifiwa akaunti yako ya mwendeshaji ikishaidhinishwa. Kwa kawaida huchukua saa 24–48.',
    toDashboard: 'Nenda kwenye dashibodi',
  },
}
