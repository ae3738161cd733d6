import { currentLanguage, setLanguage, t } from '@/i18n/i18n'
import { installFakePlatform, type FakeLocale } from '@/platform/fakes'
import { captureDebugLog } from '@/utils/debugLog'

import { applyStoredLanguage, LanguageService } from './languageService'
import { StorageService } from './storageService'

// Lets a switch that a listener started finish.
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

let preferences: ReturnType<typeof installFakePlatform>['preferences']
let locale: FakeLocale
let cleanup: () => void

/** A phone in `phoneTag` whose preferences hold `kept`, started as the app starts. */
async function start({ kept, phoneTag = 'en-KE' }: { kept?: string; phoneTag?: string | null } = {}) {
  await restart()
  locale.setPreferredLanguage(phoneTag)
  if (kept !== undefined) await preferences.setItem('app_language', kept)
  await StorageService.init()
  await LanguageService.init()
}

/** The app stopped and started again over the same phone: the preferences stay, everything else goes. */
async function restart() {
  StorageService._resetForTests()
  LanguageService._resetForTests()
  await setLanguage('en')
}

beforeEach(() => {
  const device = installFakePlatform()
  preferences = device.preferences
  locale = device.locale
  cleanup = device.cleanup
})

afterEach(async () => {
  await restart()
  cleanup()
})

describe('the language at start-up', () => {
  it.each([
    ['no choice, a Swahili phone', undefined, 'sw-KE', 'sw', null],
    ['no choice, a phone in plain "sw"', undefined, 'sw', 'sw', null],
    ['no choice, an English phone', undefined, 'en-US', 'en', null],
    ['no choice, a French phone', undefined, 'fr-FR', 'en', null],
    ['no choice, a phone that names no language', undefined, null, 'en', null],
    ['English chosen on a Swahili phone', 'en', 'sw-KE', 'en', 'en'],
    ['Swahili chosen on an English phone', 'sw', 'en-GB', 'sw', 'sw'],
    ['an unknown stored value on a Swahili phone', 'fr', 'sw-KE', 'sw', null],
  ] as const)('%s: %s', async (_label, kept, phoneTag, language, choice) => {
    await start({ kept, phoneTag })
    expect(currentLanguage()).toBe(language)
    expect(LanguageService.choice.value).toBe(choice)
  })

  it('follows the phone when the preferences did not open, and says so in the log', async () => {
    await restart()
    locale.setPreferredLanguage('sw-KE')
    const log = captureDebugLog()
    await LanguageService.init()
    log.restore()
    expect(currentLanguage()).toBe('sw')
    expect(log.lines).toEqual([
      'LanguageService could not read the choice: Error: StorageService.init has not run',
    ])
  })
})

describe("the rider's choice", () => {
  it('applies at once and survives a restart', async () => {
    await start({ phoneTag: 'en-KE' })
    await LanguageService.choose('sw')
    expect(t('notifications.accept')).toBe('Kubali')
    expect(preferences.values.app_language).toBe('sw')

    await restart()
    expect(currentLanguage()).toBe('en')
    await StorageService.init()
    await LanguageService.init()
    expect(currentLanguage()).toBe('sw')
    expect(LanguageService.choice.value).toBe('sw')
  })

  it("holds while the phone's language changes, and the phone's language is followed again once it is cleared", async () => {
    await start({ phoneTag: 'en-KE' })
    locale.setPreferredLanguage('sw-KE')
    await flush()
    expect(currentLanguage()).toBe('sw')

    await LanguageService.choose('en')
    locale.setPreferredLanguage('sw')
    await flush()
    expect(currentLanguage()).toBe('en')

    await LanguageService.choose(null)
    expect(currentLanguage()).toBe('sw')
    expect(LanguageService.choice.value).toBeNull()
    expect(preferences.values).not.toHaveProperty('app_language')
  })

  it('that cannot be kept is refused, and the texts stay as they were', async () => {
    await start({ phoneTag: 'en-KE' })
    preferences.setItem = () => Promise.reject(new Error('disk full'))
    await expect(LanguageService.choose('sw')).rejects.toThrow('disk full')
    expect(currentLanguage()).toBe('en')
    expect(LanguageService.choice.value).toBeNull()
  })
})

describe('a background context', () => {
  it('reads the choice from the preferences themselves, without the app having started', async () => {
    await restart()
    await preferences.setItem('app_language', 'sw')
    await applyStoredLanguage()
    expect(currentLanguage()).toBe('sw')

    await preferences.removeItem('app_language')
    locale.setPreferredLanguage('en-US')
    await applyStoredLanguage()
    expect(currentLanguage()).toBe('en')
  })
})
