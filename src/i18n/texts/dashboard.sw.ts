import type { Texts } from '../types'
import type { dashboardTexts as english } from './dashboard.en'

export const dashboardTexts: Texts<typeof english> = {}
