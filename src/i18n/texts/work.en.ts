// My work: the list of jobs, the log-trip sheet and the delivery history.
// Keys: work.<screen or component>.<name>, e.g. work.example.title; add each text to work.sw.ts too.
export const workTexts = {} as const
