// Applying as a rider: the register screen and its parts. They come as a chunk of their own in the browser, and
// these texts with them (see onDemand/signUp.ts).
// Keys: signUp.<screen or component>.<name>; add each text to signUp.sw.ts too.
export const signUpTexts = {} as const
