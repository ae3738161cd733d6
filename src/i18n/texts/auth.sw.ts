import type { Texts } from '../types'
import type { authTexts as english } from './auth.en'

export const authTexts: Texts<typeof english> = {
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
