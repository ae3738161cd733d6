import type { Texts } from '../types'
import type { serviceTexts as english } from './services.en'

export const serviceTexts: Texts<typeof english> = {
  location: {
    permissionOff: 'Ruhusa ya mahali imezimwa, kwa hiyo kazi haziwezi kukupata.',
    locationOff: 'Huduma ya mahali imezimwa, kwa hiyo kazi haziwezi kukupata.',
    unreachable: 'Imeshindwa kufikia Lumbaro kutuma mahali ulipo. Kazi hazitakupata hadi hili lifanye kazi.',
  },
  api: {
    unreadableLoad:
      'Jibu la Lumbaro halikuweza kusomwa. Angalia muunganisho wako, au ingia kwenye Wi-Fi kama inaonyesha ukurasa wa kuingia.',
    unconfirmedAction:
      'Haijathibitishwa: jibu la Lumbaro halikuweza kusomwa. Angalia muunganisho wako, au ingia kwenye Wi-Fi kama inaonyesha ukurasa wa kuingia.',
    unconfirmedMoney:
      'Haijathibitishwa: jibu la Lumbaro halikuweza kusomwa. Angalia pochi yako kabla ya kujaribu tena, ili usilipe mara mbili. Angalia muunganisho wako, au ingia kwenye Wi-Fi kama inaonyesha ukurasa wa kuingia.',
    signInFailed: 'Imeshindwa kuingia. Tafadhali jaribu tena.',
    wrongAddress:
      'Toleo hili la programu linaomba anwani isiyo sahihi ({{status}}). Sasisha programu kupitia menyu.',
    unexpected: 'Seva imetuma kitu kisichotarajiwa ({{status}}). Tafadhali jaribu tena.',
    timedOut: 'Muunganisho umechukua muda mrefu mno. Tafadhali angalia intaneti yako.',
    noInternet: 'Hakuna muunganisho wa intaneti. Tafadhali angalia mtandao wako.',
    serverError: 'Hitilafu ya seva. Tafadhali jaribu tena baadaye.',
    somethingWrong: 'Kuna tatizo. Tafadhali jaribu tena.',
    passkeySetupNotStarted: 'Imeshindwa kuanza kuweka passkey.',
    passkeyNotSaved: 'Imeshindwa kuhifadhi passkey.',
    passkeysNotLoaded: 'Imeshindwa kupakia passkey zako.',
    passkeyNotRemoved: 'Imeshindwa kuondoa passkey hiyo.',
    dashboardNotLoaded: 'Imeshindwa kupakia dashibodi',
    earningsNotLoaded: 'Imeshindwa kupakia mapato',
  },
  http: {
    connectTimeout: 'Muunganisho umechukua muda mrefu mno',
    sendTimeout: 'Kutuma ombi kumechukua muda mrefu mno',
    receiveTimeout: 'Kupokea jibu kumechukua muda mrefu mno',
    connection: 'Seva haikuweza kufikiwa',
    badResponse: 'Seva imetuma jibu baya',
    tooLarge: 'Seva imetuma jibu kubwa mno kusomwa. Tafadhali jaribu tena baadaye.',
    cancel: 'Ombi limesitishwa',
    unknown: 'Ombi limeshindikana',
  },
  update: {
    noLink: 'Sasisho hili bado halina kiungo cha kupakua. Tafadhali jaribu tena baadaye.',
    unverifiable: 'Sasisho hili haliwezi kukaguliwa kabla ya kusakinishwa. Tafadhali jaribu tena baadaye.',
    empty: 'Upakuaji haukukamilika. Tafadhali jaribu tena.',
    digestMismatch: 'Upakuaji haukukamilika vizuri. Tafadhali jaribu tena ukiwa na mtandao bora.',
    downloadStopped: 'Upakuaji umesimama. Angalia muunganisho wako kisha ujaribu tena.',
    refused: 'Android imekataa kusakinisha sasisho.',
    failed: 'Imeshindwa kusakinisha sasisho. Tafadhali jaribu tena.',
  },
  passkey: {
    signInNothing: 'Kuingia kwa passkey hakukurudisha chochote. Tafadhali jaribu tena.',
    signInFailed: 'Kuingia kwa passkey kumeshindikana.',
    signInUnsupported: 'Toleo hili la programu haliwezi kutumia passkey.',
    signInUnreadable: 'Kuingia kwa passkey kumerudisha kitu kisichosomeka.',
    signInIncomplete: 'Kuingia kwa passkey kumerudisha jibu lisilokamilika.',
    setupNothing: 'Kuweka passkey hakukurudisha chochote. Tafadhali jaribu tena.',
    setupFailed: 'Imeshindwa kuhifadhi passkey.',
    setupUnsupported: 'Toleo hili la programu haliwezi kuunda passkey.',
    setupUnreadable: 'Kuweka passkey kumerudisha kitu kisichosomeka.',
    setupIncomplete: 'Kuweka passkey kumerudisha jibu lisilokamilika.',
    malformed: 'Ombi hilo la passkey lilikuwa na hitilafu. Tafadhali jaribu tena.',
    timedOut: 'Ombi la passkey limechukua muda mrefu mno. Tafadhali jaribu tena.',
    interrupted: 'Ombi la passkey limekatizwa. Tafadhali jaribu tena.',
    alreadyOnPhone: 'Simu hii tayari ina passkey ya akaunti yako.',
    nowhereToKeep:
      'Simu hii haina mahali pa kuhifadhi passkey. Ongeza akaunti ya Google kwenye mipangilio ya simu, kisha ujaribu tena.',
    notSupported: 'Simu hii haiwezi kutumia passkey.',
  },
  google: {
    notSetUp:
      'Kuingia kwa Google bado hakujawekwa kwa toleo hili la programu. Tafadhali ingia kwa namba yako ya simu.',
    unknown: 'Kuingia kwa Google kumeshindikana. Tafadhali jaribu tena, au tumia namba yako ya simu.',
    canceled: 'Kuingia kwa Google kumesitishwa.',
    interrupted: 'Kuingia kwa Google kumekatizwa. Tafadhali jaribu tena.',
    uiUnavailable: 'Kuingia kwa Google hakupatikani kwenye simu hii. Tafadhali ingia kwa namba yako ya simu.',
    userMismatch: 'Hiyo ni akaunti nyingine ya Google. Tafadhali jaribu tena.',
    noToken:
      'Google haikurudisha tokeni ya kuingia. Programu inahitaji kusajiliwa na Google kabla hili halijafanya kazi — tafadhali tumia namba yako ya simu kwa sasa.',
  },
  voice: {
    delivery: 'Usafirishaji mpya kutoka {{store}}. Utapata {{pay}}.',
    aStoreNearYou: 'duka lililo karibu nawe',
    parcel: 'Kifurushi kipya kutoka {{pickup}}. Utapata {{pay}}.',
    ride: 'Safari mpya kutoka {{pickup}}. Utapata {{pay}}.',
    aPickupNearYou: 'mahali karibu nawe',
    away: 'Kilomita {{distance}} kutoka ulipo.',
    more_one: 'Na ofa {{count}} nyingine.',
    more_other: 'Na ofa {{count}} nyingine.',
    shilling: 'shilingi {{amount}}',
    shillings: 'shilingi {{amount}}',
  },
  jobSteps: {
    kept: 'Hakuna mtandao: hatua hii imehifadhiwa kwenye simu na itatumwa mtandao ukirudi.',
    deliverNeedsNetwork:
      'Hakuna mtandao: msimbo wa mteja hukaguliwa ukiwa mlangoni, kwa hiyo usafirishaji huu hauwezi kutumwa baadaye. Msimbo ulioandika umehifadhiwa; jaribu tena mtandao ukirudi.',
    refused: 'Lumbaro haikukubali hatua hii.',
  },
  storage: {
    appUpdates: 'Masasisho ya programu',
    pictures: 'Picha',
    photosYouTook: 'Picha ulizopiga',
    mapTiles: 'Vipande vya ramani',
    other: 'Vingine',
  },
}
