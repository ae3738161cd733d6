import { jsonTrimmedText } from '@/models/json'

/** The first letter upper-cased, the rest unchanged: "motorbike" → "Motorbike". */
export function _capitalize(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1)
}

/** The backend's own words for an outcome, when it sent any; a blank message counts as none. */
export function answerMessage(answer: Readonly<Record<string, unknown>>): string | null {
  return jsonTrimmedText(answer.message)
}
