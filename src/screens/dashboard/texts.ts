import { t } from '@/i18n/i18n'
import { dashboardTexts } from '@/i18n/texts/dashboard.en'
import { jsonTrimmedText } from '@/models/json'

/** The first letter upper-cased, the rest unchanged: "motorbike" → "Motorbike". */
export function _capitalize(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1)
}

const isKnownVehicle = (type: string): type is keyof typeof dashboardTexts.vehicle =>
  Object.prototype.hasOwnProperty.call(dashboardTexts.vehicle, type)

/** The vehicle type in the app's language: "motorbike" → "Motorbike"; a type the app does not know, capitalised. */
export function vehicleName(type: string): string {
  return isKnownVehicle(type) ? t(`dashboard.vehicle.${type}`) : _capitalize(type)
}

/** The backend's own words for an outcome, when it sent any; a blank message counts as none. */
export function answerMessage(answer: Readonly<Record<string, unknown>>): string | null {
  return jsonTrimmedText(answer.message)
}
