import type { Texts } from '../types'
import type { batteryGuideTexts as english } from './batteryGuide.en'

// The phones' own settings keep their English names, as riders find them on the phone and online.
export const batteryGuideTexts: Texts<typeof english> = {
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
}
