/** The argument of the "/register" route: the ticket the backend handed out at a refused sign-in. */
export interface RiderApplicationArgs {
  /** Never empty. */
  registrationTicket: string
  /** The applicant's name as the backend knows it; may be empty. */
  name: string
}

export function isRiderApplicationArgs(value: unknown): value is RiderApplicationArgs {
  if (typeof value !== 'object' || value === null) return false
  const args = value as Partial<Record<keyof RiderApplicationArgs, unknown>>
  return typeof args.registrationTicket === 'string' && typeof args.name === 'string'
}
