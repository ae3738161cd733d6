import type { Texts } from '../types'
import type { sellSheetTexts as english } from './sellSheet.en'

export const sellSheetTexts: Texts<typeof english> = {
  sellAirtime: 'Uza muda wa maongezi',
  sellBundle: 'Uza kifurushi',
  customerNumber: 'Namba ya mteja',
  paidFromWallet: 'Inalipwa kutoka pochi yako',
  commission: 'Kamisheni yako',
  sendAirtime: 'Tuma muda wa maongezi',
  sendBundle: 'Tuma kifurushi',
  enterNumber: 'Weka namba ya mteja.',
  airtimeRange: 'Muda wa maongezi lazima uwe kiasi kamili kati ya 10 na 10,000.',
  walletTooLow: 'Salio la pochi yako ni {{balance}}. Ongeza pesa kwanza.',
  chooseBundle: 'Chagua kifurushi.',
  bundleTooDear: 'Kifurushi hicho kinagharimu {{cost}} na salio la pochi yako ni {{balance}}.',
}
