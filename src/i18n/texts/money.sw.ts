import type { Texts } from '../types'
import type { moneyTexts as english } from './money.en'

export const moneyTexts: Texts<typeof english> = {}
