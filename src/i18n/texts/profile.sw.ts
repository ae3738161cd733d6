import type { Texts } from '../types'
import type { profileTexts as english } from './profile.en'

export const profileTexts: Texts<typeof english> = {}
