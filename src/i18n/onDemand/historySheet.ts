import { addEnglishTexts } from '../i18n'
import { historySheetTexts } from '../texts/historySheet.en'

// Imported by every module that shows these texts, so they are there before it renders.
addEnglishTexts('historySheet', historySheetTexts)
