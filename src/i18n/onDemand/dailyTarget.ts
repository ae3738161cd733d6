import { addEnglishTexts } from '../i18n'
import { dailyTargetTexts } from '../texts/dailyTarget.en'

// Imported by every module that shows these texts, so they are there before it renders.
addEnglishTexts('dailyTarget', dailyTargetTexts)
