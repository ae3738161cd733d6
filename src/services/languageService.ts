import { currentLanguage, isLanguage, languageOfCode, setLanguage, type Language } from '@/i18n/i18n'
import { platform, type Unsubscribe } from '@/platform'
import { StorageService } from '@/services/storageService'
import { ValueNotifier } from '@/utils/changeNotifier'
import { debugLog, errorText } from '@/utils/debugLog'

const LANGUAGE_KEY = 'app_language'

/** The rider's choice when it is one the app speaks; otherwise the phone's language. */
export function resolveLanguage(stored: unknown, phoneLanguage: string | null): Language {
  return isLanguage(stored) ? stored : languageOfCode(phoneLanguage)
}

function phoneLanguage(): string | null {
  try {
    return platform.locale.preferredLanguage()
  } catch (error) {
    debugLog(`LanguageService could not read the phone's language: ${errorText(error)}`)
    return null
  }
}

/**
 * The language of the app's texts: the phone's (Swahili for Swahili, English otherwise) until the rider chooses
 * one; the choice is kept in the preferences and applies at once.
 */
export class LanguageService {
  /** The rider's choice; null while the app follows the phone. */
  static readonly choice = new ValueNotifier<Language | null>(null)
  private static _phoneSubscription: Unsubscribe | null = null

  /**
   * Applies the kept choice, or the phone's language, and follows the phone's changes while there is no choice.
   * Never fails: without the preferences it follows the phone, and a catalogue that cannot be loaded leaves
   * the texts in English.
   */
  static async init(): Promise<void> {
    let stored: string | null = null
    try {
      stored = StorageService.getText(LANGUAGE_KEY)
    } catch (error) {
      debugLog(`LanguageService could not read the choice: ${errorText(error)}`)
    }
    LanguageService.choice.value = isLanguage(stored) ? stored : null
    LanguageService._phoneSubscription ??= platform.locale.onChange(() => {
      if (LanguageService.choice.value === null) void LanguageService._apply(null)
    })
    await LanguageService._apply(LanguageService.choice.value)
  }

  /**
   * Switches to `choice` (null: the phone's language) and keeps it. Rejects, with the texts as they were, when
   * the catalogue cannot be loaded or the choice cannot be kept.
   */
  static async choose(choice: Language | null): Promise<void> {
    const before = currentLanguage()
    await setLanguage(resolveLanguage(choice, phoneLanguage()))
    try {
      if (choice === null) await StorageService.remove(LANGUAGE_KEY)
      else await StorageService.setText(LANGUAGE_KEY, choice)
    } catch (error) {
      await setLanguage(before)
      throw error
    }
    LanguageService.choice.value = choice
  }

  /** The language the app speaks while it follows the phone. */
  static phoneLanguage(): Language {
    return languageOfCode(phoneLanguage())
  }

  /** Forgets the choice and stops following the phone, so a test can start as after a restart. */
  static _resetForTests(): void {
    LanguageService._phoneSubscription?.()
    LanguageService._phoneSubscription = null
    LanguageService.choice.value = null
  }

  private static async _apply(choice: Language | null): Promise<void> {
    try {
      await setLanguage(resolveLanguage(choice, phoneLanguage()))
    } catch (error) {
      debugLog(`LanguageService could not switch the language: ${errorText(error)}`)
    }
  }
}

/**
 * For code that runs in a background context, which shares nothing with the app: reads the kept choice from the
 * preferences themselves and applies it, or the phone's language. A failure leaves the language as it is.
 */
export async function applyStoredLanguage(): Promise<void> {
  try {
    const stored = (await platform.preferences.loadAll())[LANGUAGE_KEY]
    await setLanguage(resolveLanguage(stored, phoneLanguage()))
  } catch (error) {
    debugLog(`applyStoredLanguage failed: ${errorText(error)}`)
  }
}
