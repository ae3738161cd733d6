import { jsonTrimmedText } from '@/models/json'

/** The backend's own words for an outcome, when it sent any; a blank message counts as none. */
export function answerMessage(answer: Readonly<Record<string, unknown>>): string | null {
  return jsonTrimmedText(answer.message)
}
