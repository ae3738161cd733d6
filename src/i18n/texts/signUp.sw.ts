import type { Texts } from '../types'
import type { signUpTexts as english } from './signUp.en'

export const signUpTexts: Texts<typeof english> = {}
