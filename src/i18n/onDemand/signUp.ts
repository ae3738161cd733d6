import { addEnglishTexts } from '../i18n'
import { signUpTexts } from '../texts/signUp.en'

// Imported by every module that shows these texts, so they are there before it renders.
addEnglishTexts('signUp', signUpTexts)
