import { en, type English } from './en'
import { currentLanguage, languageOfCode, onLanguageChange, setLanguage, t } from './i18n'
import { sw } from './sw'
import { batteryGuideTexts } from './texts/batteryGuide.en'
import { commonTexts } from './texts/common.en'
import { dailyTargetTexts } from './texts/dailyTarget.en'
import { historySheetTexts } from './texts/historySheet.en'
import { logTripTexts } from './texts/logTrip.en'
import { notificationTexts } from './texts/notifications.en'
import { otherDashboardTexts } from './texts/otherDashboards.en'
import { profileTexts } from './texts/profile.en'
import { sellSheetTexts } from './texts/sellSheet.en'
import { serviceTexts } from './texts/services.en'
import { signUpTexts } from './texts/signUp.en'

type Tree = { readonly [key: string]: string | Tree }

/** Every text of a catalogue by its dotted key. */
function texts(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>()
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') found.set(`${prefix}${key}`, value)
    else for (const [path, text] of texts(value, `${prefix}${key}.`)) found.set(path, text)
  }
  return found
}

const placeholders = (text: string): string[] =>
  [...text.matchAll(/{{\s*([^}]*?)\s*}}/g)].map((m) => m[1]!).sort()

// The start-up texts and the areas that come with their screens' chunks.
const allEnglish: English = {
  ...en,
  profile: profileTexts,
  signUp: signUpTexts,
  batteryGuide: batteryGuideTexts,
  otherDashboards: otherDashboardTexts,
  logTrip: logTripTexts,
  historySheet: historySheetTexts,
  sellSheet: sellSheetTexts,
  dailyTarget: dailyTargetTexts,
}
const english = texts(allEnglish)
const swahili = texts(sw)

describe('the catalogues', () => {
  it('have the same keys', () => {
    expect([...swahili.keys()].sort()).toEqual([...english.keys()].sort())
  })

  it.each([...english.keys()])('%s has the same placeholders in both, and no blank text', (key) => {
    const text = english.get(key)!
    expect(placeholders(swahili.get(key) ?? '')).toEqual(placeholders(text))
    expect(text.trim()).not.toBe('')
    expect(swahili.get(key)?.trim()).not.toBe('')
  })

  it('give every counted text both forms, and a count only to those', () => {
    for (const [key, text] of english) {
      const counted = /_(one|other)$/.test(key)
      if (counted)
        expect(english.has(key.replace(/_(one|other)$/, key.endsWith('_one') ? '_other' : '_one'))).toBe(true)
      // `t` takes a numeric count as the choice of form, so a text of one form cannot use it as a placeholder.
      if (!counted) expect(placeholders(text)).not.toContain('count')
    }
  })

  it('take each top-level section from one file only', () => {
    // The shared files are spread into the catalogue, where a section named twice would hide the first.
    const spread = [commonTexts, notificationTexts, serviceTexts].flatMap((file) => Object.keys(file))
    const areas = [
      'auth',
      'signUp',
      'profile',
      'batteryGuide',
      'dashboard',
      'otherDashboards',
      'work',
      'logTrip',
      'historySheet',
      'money',
      'sellSheet',
      'dailyTarget',
    ]
    expect(new Set([...spread, ...areas]).size).toBe(spread.length + areas.length)
    expect(Object.keys(allEnglish).sort()).toEqual([...spread, ...areas].sort())
    expect(Object.keys(sw).sort()).toEqual([...spread, ...areas].sort())
  })

  it('close every placeholder they open', () => {
    for (const catalogue of [english, swahili]) {
      for (const [key, text] of catalogue)
        expect([key, text.split('{{').length]).toEqual([key, text.split('}}').length])
    }
  })
})

describe('t', () => {
  afterEach(() => setLanguage('en'))

  it('fills placeholders with the values given, inserting them as they are', () => {
    expect(t('api.unexpected', { status: 502 })).toBe(
      'The server sent something unexpected (502). Please try again.',
    )
    expect(t('notifications.deliveryOffer', { store: 'Mama {{store}} & <Sons>', earning: 150 })).toBe(
      'Mama {{store}} & <Sons>. You earn KES 150.',
    )
  })

  it.each([
    ['en', 0, '0m ago'],
    ['en', 1, '1m ago'],
    ['sw', 1, 'dakika 1 iliyopita'],
    ['sw', 2, 'dakika 2 zilizopita'],
    ['sw', 0, 'dakika 0 zilizopita'],
  ] as const)(
    'in %s, a count of %d picks its form without Intl.PluralRules',
    async (language, count, text) => {
      const pluralRules = Intl.PluralRules
      Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true, writable: true })
      try {
        await setLanguage(language)
        expect(t('formatters.minutesAgo', { count })).toBe(text)
      } finally {
        Object.defineProperty(Intl, 'PluralRules', { value: pluralRules, configurable: true, writable: true })
      }
    },
  )

  it('switches every text at once and tells listeners after the texts are there', async () => {
    const heard: string[] = []
    const stop = onLanguageChange((language) => heard.push(`${language}: ${t('notifications.pass')}`))
    await setLanguage('sw')
    await setLanguage('sw')
    await setLanguage('en')
    stop()
    await setLanguage('sw')
    expect(heard).toEqual(['sw: Kataa', 'en: Pass'])
  })

  it('keeps the language asked for last when switches overlap', async () => {
    const toSwahili = setLanguage('sw')
    const back = setLanguage('en')
    await Promise.all([toSwahili, back])
    expect(currentLanguage()).toBe('en')
    expect(t('notifications.accept')).toBe('Accept')
  })
})

describe('languageOfCode', () => {
  it.each([
    ['sw', 'sw'],
    ['sw-KE', 'sw'],
    ['SW_tz', 'sw'],
    [' sw ', 'sw'],
    ['en-KE', 'en'],
    ['swa', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [null, 'en'],
  ] as const)('%p is %s', (code, language) => {
    expect(languageOfCode(code)).toBe(language)
  })
})
