// The sheet of one past delivery, opened from My work. It comes as a chunk of its own in the browser, and these
// texts with it (see onDemand/historySheet.ts). Keys: historySheet.<name>; add each text to historySheet.sw.ts too.
export const historySheetTexts = {
  title: 'Order {{number}}',
  youEarned: 'You earned',
  orderValue: 'Order value',
  whereItWent: 'Where it went',
  whatHappened: 'What happened',
  offeredAt: 'Offered to you',
  acceptedAt: 'You accepted',
  pickedUpAt: 'Picked up',
  deliveredAt: 'Delivered',
  close: 'Close',
} as const
