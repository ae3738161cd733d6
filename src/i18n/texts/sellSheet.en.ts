// The sheet for selling airtime or a bundle. It comes as a chunk of its own in the browser, and these texts with
// it (see onDemand/sellSheet.ts). Keys: sellSheet.<name>; add each text to sellSheet.sw.ts too.
export const sellSheetTexts = {
  sellAirtime: 'Sell airtime',
  sellBundle: 'Sell a bundle',
  customerNumber: "Customer's number",
  paidFromWallet: 'Paid from your wallet',
  commission: 'Your commission',
  sendAirtime: 'Send airtime',
  sendBundle: 'Send bundle',
  enterNumber: "Enter the customer's number.",
  airtimeRange: 'Airtime must be a whole amount between 10 and 10,000.',
  walletTooLow: 'Your wallet has {{balance}}. Top up first.',
  chooseBundle: 'Choose a bundle.',
  bundleTooDear: 'That bundle costs {{cost}} and your wallet has {{balance}}.',
} as const
