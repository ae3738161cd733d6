// Money: earnings, the withdraw card, the daily target, and selling and services.
// Keys: money.<screen or component>.<name>, e.g. money.example.title; add each text to money.sw.ts too.
export const moneyTexts = {} as const
