import type { Texts } from '../types'
import type { authTexts as english } from './auth.en'

export const authTexts: Texts<typeof english> = {}
