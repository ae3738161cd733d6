import { addEnglishTexts } from '../i18n'
import { sellSheetTexts } from '../texts/sellSheet.en'

// Imported by every module that shows these texts, so they are there before it renders.
addEnglishTexts('sellSheet', sellSheetTexts)
