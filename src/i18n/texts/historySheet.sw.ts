import type { Texts } from '../types'
import type { historySheetTexts as english } from './historySheet.en'

export const historySheetTexts: Texts<typeof english> = {
  title: 'Oda {{number}}',
  youEarned: 'Ulipata',
  orderValue: 'Thamani ya oda',
  whereItWent: 'Ilipopelekwa',
  whatHappened: 'Kilichotokea',
  offeredAt: 'Ulipewa',
  acceptedAt: 'Ulikubali',
  pickedUpAt: 'Ilichukuliwa',
  deliveredAt: 'Ilifikishwa',
  close: 'Funga',
}
