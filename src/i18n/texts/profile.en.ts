// The profile and what opens from it: passkeys, the storage sheet, the photo sheet and the battery guide. They
// come as chunks of their own in the browser, and these texts with them (see onDemand/profile.ts).
// Keys: profile.<screen or component>.<name>; add each text to profile.sw.ts too.
export const profileTexts = {} as const
