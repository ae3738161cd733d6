import { addEnglishTexts } from '../i18n'
import { batteryGuideTexts } from '../texts/batteryGuide.en'

// Imported by every module that shows these texts, so they are there before it renders.
addEnglishTexts('batteryGuide', batteryGuideTexts)
