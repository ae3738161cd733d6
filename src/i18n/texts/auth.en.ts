// Signing in and starting: the login screen, the splash, the start-up error and the main navigation's tabs.
// Keys: auth.<screen or component>.<name>; add each text to auth.sw.ts too.
export const authTexts = {
  splash: {
    tagline: 'Deliver. Earn. Repeat.',
  },
  startupError: {
    title: 'Lumbaro Rider could not start',
    storageBlocked:
      'This browser is blocking the storage Lumbaro Rider needs. Allow cookies and site data for this site, then try again.',
    couldNotOpen:
      'The app could not open what it keeps on this phone or set up its connection to Lumbaro. Try again; if it keeps happening, restart the phone.',
    tryAgain: 'Try again',
  },
  mainNav: {
    dashboard: 'Dashboard',
    myWork: 'My work',
    earnings: 'Earnings',
    sell: 'Sell',
  },
} as const
