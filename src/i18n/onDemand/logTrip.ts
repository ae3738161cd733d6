import { addEnglishTexts } from '../i18n'
import { logTripTexts } from '../texts/logTrip.en'

// Imported by every module that shows these texts, so they are there before it renders.
addEnglishTexts('logTrip', logTripTexts)
