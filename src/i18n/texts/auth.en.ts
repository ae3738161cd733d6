// Signing in and starting: the login screen, the splash, the start-up error and the main navigation's tabs.
// Keys: auth.<screen or component>.<name>; add each text to auth.sw.ts too.
export const authTexts = {
  login: {
    subtitle: 'Log in to your rider account',
    phone: 'Phone Number',
    password: 'Password',
    passwordPlaceholder: 'Your password',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    logIn: 'Log In',
    or: 'or',
    passkey: 'Sign in with a passkey',
    google: 'Continue with Google',
    noAccount: "Don't have an account?",
    createAccount: 'Create a Lumbaro account',
    footnote: 'Use your Lumbaro account credentials',
    registerAsRider: 'Register as a rider',
    phoneRequired: 'Phone number is required',
    passwordRequired: 'Password is required',
    invalidCredentials: 'Invalid phone number or password',
    passkeyNotStarted: 'Could not start passkey sign-in.',
    passkeyFailed: 'Passkey sign-in failed.',
    passkeyFailedRetry: 'Passkey sign-in failed. Please try again, or use your password.',
    noPasskeyOnPhone:
      'No Lumbaro passkey on this phone. Add one from your account page on Lumbaro, then try again.',
    googleFailed: 'Google sign-in failed.',
    googleFailedRetry: 'Google sign-in failed. Please try again, or use your password.',
  },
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
