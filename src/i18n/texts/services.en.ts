// The services' own messages: the backend client, sign-in, location sharing, updates and storage.
export const serviceTexts = {
  location: {
    permissionOff: 'Location permission is off, so jobs cannot find you.',
    locationOff: 'Location is switched off, so jobs cannot find you.',
    unreachable: 'Cannot reach Lumbaro to share your location. Jobs will not find you until this works.',
  },
  api: {
    unreadableLoad:
      "Lumbaro's answer could not be read. Check your connection, or sign in to the Wi-Fi if it shows a sign-in page.",
    unconfirmedAction:
      "Not confirmed: Lumbaro's answer could not be read. Check your connection, or sign in to the Wi-Fi if it shows a sign-in page.",
    unconfirmedMoney:
      "Not confirmed: Lumbaro's answer could not be read. Check your wallet before you try again, so nothing is paid twice. Check your connection, or sign in to the Wi-Fi if it shows a sign-in page.",
    signInFailed: 'Sign-in failed. Please try again.',
    wrongAddress:
      'This version of the app is asking for the wrong address ({{status}}). Update the app from the menu.',
    unexpected: 'The server sent something unexpected ({{status}}). Please try again.',
    timedOut: 'Connection timed out. Please check your internet.',
    noInternet: 'No internet connection. Please check your network.',
    serverError: 'Server error. Please try again later.',
    somethingWrong: 'Something went wrong. Please try again.',
    passkeySetupNotStarted: 'Could not start passkey setup.',
    passkeyNotSaved: 'Could not save the passkey.',
    passkeysNotLoaded: 'Could not load your passkeys.',
    passkeyNotRemoved: 'Could not remove that passkey.',
    dashboardNotLoaded: 'Failed to load dashboard',
    earningsNotLoaded: 'Failed to load earnings',
  },
  http: {
    connectTimeout: 'The connection timed out',
    sendTimeout: 'Sending the request timed out',
    receiveTimeout: 'Receiving the answer timed out',
    connection: 'The server could not be reached',
    badResponse: 'The server sent a bad response',
    tooLarge: 'The server sent an answer too large to read. Please try again later.',
    cancel: 'The request was cancelled',
    unknown: 'The request failed',
  },
  update: {
    noLink: 'This update has no download link yet. Please try again later.',
    unverifiable: 'This update cannot be checked before it is installed. Please try again later.',
    empty: 'The download did not complete. Please try again.',
    digestMismatch: 'The download was incomplete. Please try again on a better connection.',
    downloadStopped: 'The download stopped. Check your connection and try again.',
    refused: 'Android refused to install the update.',
    failed: 'Could not install the update. Please try again.',
  },
  passkey: {
    signInNothing: 'Passkey sign-in returned nothing. Please try again.',
    signInFailed: 'Passkey sign-in failed.',
    signInUnsupported: 'This version of the app cannot use passkeys.',
    signInUnreadable: 'Passkey sign-in returned something unreadable.',
    signInIncomplete: 'Passkey sign-in returned an incomplete answer.',
    setupNothing: 'Setting up the passkey returned nothing. Please try again.',
    setupFailed: 'Could not save the passkey.',
    setupUnsupported: 'This version of the app cannot create passkeys.',
    setupUnreadable: 'Setting up the passkey returned something unreadable.',
    setupIncomplete: 'Setting up the passkey returned an incomplete answer.',
    malformed: 'That passkey request was malformed. Please try again.',
  },
  google: {
    notSetUp: 'Google sign-in is not set up for this app version yet. Please sign in with your phone number.',
    unknown: 'Google sign-in failed. Please try again, or use your phone number.',
    canceled: 'Google sign-in was cancelled.',
    interrupted: 'Google sign-in was interrupted. Please try again.',
    uiUnavailable: 'Google sign-in is unavailable on this phone. Please sign in with your phone number.',
    userMismatch: 'That is a different Google account. Please try again.',
    noToken:
      'Google did not return a sign-in token. The app needs to be registered with Google before this works — please use your phone number for now.',
  },
  storage: {
    appUpdates: 'App updates',
    pictures: 'Pictures',
    photosYouTook: 'Photos you took',
    mapTiles: 'Map tiles',
    other: 'Other',
  },
} as const
