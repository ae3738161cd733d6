// Signing in and up: the login and register screens, the splash, the start-up error and the main navigation's
// tabs.
// Keys: auth.<screen or component>.<name>, e.g. auth.example.title; add each text to auth.sw.ts too.
export const authTexts = {} as const
