import type { Texts } from '../types'
import type { authTexts as english } from './auth.en'

export const authTexts: Texts<typeof english> = {
  login: {
    subtitle: 'Ingia kwenye akaunti yako ya mwendeshaji',
    phone: 'Nambari ya simu',
    password: 'Nenosiri',
    passwordPlaceholder: 'Nenosiri lako',
    showPassword: 'Onyesha nenosiri',
    hidePassword: 'Ficha nenosiri',
    logIn: 'Ingia',
    or: 'au',
    passkey: 'Ingia kwa passkey',
    google: 'Endelea na Google',
    noAccount: 'Huna akaunti?',
    createAccount: 'Fungua akaunti ya Lumbaro',
    footnote: 'Tumia taarifa za akaunti yako ya Lumbaro',
    registerAsRider: 'Jisajili kama mwendeshaji',
    phoneRequired: 'Nambari ya simu inahitajika',
    passwordRequired: 'Nenosiri linahitajika',
    invalidCredentials: 'Nambari ya simu au nenosiri si sahihi',
    passkeyNotStarted: 'Imeshindwa kuanza kuingia kwa passkey.',
    passkeyFailed: 'Kuingia kwa passkey kumeshindikana.',
    passkeyFailedRetry: 'Kuingia kwa passkey kumeshindikana. Tafadhali jaribu tena, au tumia nenosiri lako.',
    noPasskeyOnPhone:
      'Hakuna passkey ya Lumbaro kwenye simu hii. Ongeza moja kupitia ukurasa wa akaunti yako kwenye Lumbaro, kisha ujaribu tena.',
    googleFailed: 'Kuingia kwa Google kumeshindikana.',
    googleFailedRetry: 'Kuingia kwa Google kumeshindikana. Tafadhali jaribu tena, au tumia nenosiri lako.',
  },
  splash: {
    tagline: 'Safirisha. Pata pesa. Rudia.',
  },
  startupError: {
    title: 'Lumbaro Rider imeshindwa kuanza',
    storageBlocked:
      'Kivinjari hiki kinazuia hifadhi ambayo Lumbaro Rider inahitaji. Ruhusu vidakuzi na data ya tovuti kwa tovuti hii, kisha ujaribu tena.',
    couldNotOpen:
      'Programu imeshindwa kufungua inachohifadhi kwenye simu hii au kuunganishwa na Lumbaro. Jaribu tena; tatizo likiendelea, zima na uwashe simu upya.',
    tryAgain: 'Jaribu tena',
  },
  mainNav: {
    dashboard: 'Dashibodi',
    myWork: 'Kazi zangu',
    earnings: 'Mapato',
    sell: 'Uza',
  },
}
