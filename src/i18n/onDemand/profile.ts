import { addEnglishTexts } from '../i18n'
import { profileTexts } from '../texts/profile.en'

// Imported by every module that shows these texts, so they are there before it renders.
addEnglishTexts('profile', profileTexts)
