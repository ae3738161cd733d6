// The profile and what opens from it: passkeys, the update banner, the storage sheet and the battery guide.
// Keys: profile.<screen or component>.<name>, e.g. profile.example.title; add each text to profile.sw.ts too.
export const profileTexts = {} as const
