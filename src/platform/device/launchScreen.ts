/** The phone's launch screen is the system's: it goes by itself once the app draws its first frame. */
export function hideLaunchScreen(): void {}
