import type { Texts } from '../types'
import type { workTexts as english } from './work.en'

export const workTexts: Texts<typeof english> = {}
