import { addEnglishTexts } from '../i18n'
import { otherDashboardTexts } from '../texts/otherDashboards.en'

// Imported by every module that shows these texts, so they are there before it renders.
addEnglishTexts('otherDashboards', otherDashboardTexts)
