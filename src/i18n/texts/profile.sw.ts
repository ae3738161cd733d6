import type { Texts } from '../types'
import type { profileTexts as english } from './profile.en'

// The phones' own settings keep their English names, as riders find them on the phone and online.
export const profileTexts: Texts<typeof english> = {
  screen: {
    title: 'Wasifu wangu',
  },
  details: {
    title: 'Taarifa zako',
    name: 'Jina',
    phone: 'Simu',
    vehicle: 'Chombo',
    plate: 'Nambari ya usajili',
    idNumber: 'Nambari ya kitambulisho',
    deliveries: 'Usafirishaji',
    status: 'Hali',
    note: 'Jina, chombo na kitambulisho chako viliwekwa ulipotuma ombi. Ili kuvibadilisha, wasiliana na huduma kwa wateja.',
  },
  status: {
    approved: 'Umeidhinishwa',
    pending: 'Inasubiri ukaguzi',
    rejected: 'Haujaidhinishwa',
    suspended: 'Umesimamishwa',
  },
  vehicle: {
    bicycle: 'Baiskeli',
    motorbike: 'Pikipiki',
    car: 'Gari',
    van: 'Gari la mizigo',
  },
  tiles: {
    readAloud: 'Soma kazi mpya kwa sauti',
    readAloudText: 'Sikia kazi mpya inaanzia wapi, inalipa kiasi gani na iko umbali gani',
    passkeys: 'Passkey',
    passkeysText: 'Ingia kwa alama ya kidole badala ya nenosiri',
    storage: 'Hifadhi',
    storageUsing: 'Inatumia {{size}} unazoweza kufuta',
    storageEmpty: 'Ona programu hii inahifadhi nini kwenye simu yako',
    battery: 'Acha programu iendelee kufanya kazi',
    batteryText: 'Hatua za betri kwa simu za {{maker}}, ili kazi zikufikie skrini ikiwa imezimwa',
  },
  passkeys: {
    title: 'Passkey',
    loading: 'Inapakia passkey zako',
    cardTitle: 'Ingia kwa alama ya kidole',
    cardText:
      'Passkey hukuwezesha kuingia kwa alama ya kidole au PIN ileile unayotumia kufungua simu hii. Hakuna nenosiri, wala msimbo wa kusubiri.',
    add: 'Ongeza passkey',
    addAnother: 'Ongeza passkey nyingine',
    unavailable: 'Simu hii haiwezi kuhifadhi passkey. Bado unaweza kuingia kwa njia ya kawaida.',
    onThisAccount: 'KWENYE AKAUNTI HII',
    none: 'Bado huna passkey.',
    unnamed: 'Passkey',
    neverUsed: 'Bado haijatumika',
    lastUsed: 'Ilitumika mwisho {{date}}',
    remove: 'Ondoa',
    removeTitle: 'Ondoa passkey hii?',
    removeText: 'Hutaweza tena kuingia kwa {{name}}. Njia zako nyingine za kuingia hazitaathirika.',
    removeTextUnnamed: 'Hutaweza tena kuingia kwa passkey hii. Njia zako nyingine za kuingia hazitaathirika.',
    keep: 'Iache',
    removed: 'Imeondolewa.',
    saved: 'Passkey imehifadhiwa.',
  },
  storage: {
    title: 'Hifadhi',
    subtitle: 'Faili za muda ambazo programu hii imeweka kwenye simu yako.',
    using: 'Inatumia',
    measuring: 'Inapima',
    nothingToClear: 'Hakuna cha kufuta.',
    nothingLeft: 'Hakukuwa na chochote kilichobaki cha kufuta.',
    freed: 'Umefuta {{size}}.',
    freeUp: 'Futa faili za muda',
    note: 'Hili halitakutoa kwenye akaunti na halitafuta chochote ulichohifadhi. Programu hutengeneza faili hizi upya inapozihitaji.',
  },
  photo: {
    change: 'Badilisha picha',
    caption: 'Wateja na maduka huona picha hii unapochukua oda yao.',
    saving: 'Inahifadhi picha yako',
    removed: 'Picha imeondolewa.',
    notRemoved: 'Imeshindwa kuondoa picha.',
    updated: 'Picha imesasishwa. Wateja wataiona.',
    notSaved: 'Imeshindwa kuhifadhi picha hiyo.',
    couldNotOpen: 'Imeshindwa kufungua hiyo. Hakikisha programu ina ruhusa.',
    camera: 'Piga picha',
    gallery: 'Chagua kutoka kwenye picha',
    remove: 'Ondoa picha',
  },
  batteryGuide: {
    title: 'Acha Lumbaro Rider iendelee kufanya kazi',
    intro:
      'Simu za {{maker}} hufunga programu zilizo nyuma ili kuokoa betri. Hapo arifa za kazi huchelewa na dispatch hukupoteza ukiwa kazini. Badilisha mipangilio hii mara moja:',
    openSettings: 'Fungua mipangilio ya betri',
    done: 'Nimemaliza',
    settingsFailed:
      'Imeshindwa kufungua mipangilio ya betri. Fungua Settings kwenye simu yako na ufuate hatua.',
    steps: {
      lockInRecents:
        'Fungua programu za hivi karibuni na ufunge Lumbaro Rider (ivute chini, au ibonyeze kwa muda kisha gusa kufuli), ili kufuta programu za hivi karibuni kusiifunge.',
      batteryList:
        'Gusa "Fungua mipangilio ya betri" hapa chini, onyesha programu zote, chagua Lumbaro Rider kisha chagua "Don\'t optimise" (au "Allow").',
      transsionAutoStart:
        'Fungua Phone Master, kisha Auto-start management (au App launch management), na uwashe Lumbaro Rider.',
      transsionSavers: 'Acha Power Marathon na Ultra power saving zimezimwa unapofanya kazi.',
      xiaomiAutostart: 'Fungua Settings, kisha Apps, Manage apps, Lumbaro Rider, na uwashe Autostart.',
      xiaomiSaver: 'Kwenye ukurasa huohuo gusa Battery saver (au Battery) na uchague "No restrictions".',
      oppoApp: 'Fungua Settings, kisha Apps (au App management), na Lumbaro Rider.',
      oppoBattery: 'Gusa Battery usage na uwashe "Allow background activity" na "Allow auto launch".',
      vivoBattery: 'Fungua Settings, kisha Battery, na "Background power consumption management".',
      vivoAllow: 'Chagua Lumbaro Rider na uiruhusu kutumia nishati ikiwa nyuma.',
      vivoAutostart: 'Fungua i Manager (au Settings, kisha Apps), kisha Autostart, na uwashe Lumbaro Rider.',
      samsungUnrestricted: 'Fungua Settings, kisha Apps, Lumbaro Rider, Battery, na uchague "Unrestricted".',
      samsungSleeping:
        'Kwenye Settings, kisha Battery (au Device care), "Background usage limits", hakikisha Lumbaro Rider haiko chini ya "Sleeping apps" wala "Deep sleeping apps", kisha iongeze kwenye "Never sleeping apps".',
      huaweiLaunch: 'Fungua Settings, kisha Battery (au Apps), na App launch.',
      huaweiManual:
        'Tafuta Lumbaro Rider, zima "Manage automatically", na uache Auto-launch, Secondary launch na Run in background zikiwa zimewashwa.',
      nokiaAdaptive: 'Kwenye Settings, kisha Battery, zima Adaptive Battery unapofanya kazi.',
    },
  },
}
