// The profile and what opens from it: passkeys, the storage sheet, the photo sheet and the battery guide. They
// come as chunks of their own in the browser, and these texts with them (see onDemand/profile.ts).
// Keys: profile.<screen or component>.<name>; add each text to profile.sw.ts too.
export const profileTexts = {
  screen: {
    title: 'My profile',
  },
  details: {
    title: 'Your details',
    name: 'Name',
    phone: 'Phone',
    vehicle: 'Vehicle',
    plate: 'Number plate',
    idNumber: 'ID number',
    deliveries: 'Deliveries',
    status: 'Status',
    note: 'Your name, vehicle and ID were set when you applied. To change them, contact support.',
  },
  status: {
    approved: 'Approved',
    pending: 'Waiting for review',
    rejected: 'Not approved',
    suspended: 'Suspended',
  },
  vehicle: {
    bicycle: 'Bicycle',
    motorbike: 'Motorbike',
    car: 'Car',
    van: 'Van',
  },
  tiles: {
    readAloud: 'Read new offers aloud',
    readAloudText: 'Hear where a new job starts, what it pays and how far it is',
    passkeys: 'Passkeys',
    passkeysText: 'Sign in with your fingerprint instead of a password',
    storage: 'Storage',
    storageUsing: 'Using {{size}} you can free up',
    storageEmpty: 'See what this app is keeping on your phone',
    battery: 'Keep the app running',
    batteryText: 'Battery steps for {{maker}} phones, so jobs reach you with the screen off',
  },
  passkeys: {
    title: 'Passkeys',
    loading: 'Loading your passkeys',
    cardTitle: 'Sign in with your fingerprint',
    cardText:
      'A passkey lets you sign in with the same fingerprint or PIN you unlock this phone with. No password, and no code to wait for.',
    add: 'Add a passkey',
    addAnother: 'Add another passkey',
    unavailable: 'This phone cannot save passkeys. You can still sign in the usual way.',
    onThisAccount: 'ON THIS ACCOUNT',
    none: 'You have no passkeys yet.',
    unnamed: 'Passkey',
    neverUsed: 'Never used yet',
    lastUsed: 'Last used {{date}}',
    remove: 'Remove',
    removeTitle: 'Remove this passkey?',
    removeText:
      'You will not be able to sign in with {{name}} any more. Your other ways of signing in are unaffected.',
    removeTextUnnamed:
      'You will not be able to sign in with it any more. Your other ways of signing in are unaffected.',
    keep: 'Keep it',
    removed: 'Removed.',
    saved: 'Passkey saved.',
  },
  storage: {
    title: 'Storage',
    subtitle: 'Temporary files this app has kept on your phone.',
    using: 'Using',
    measuring: 'Measuring',
    nothingToClear: 'Nothing to clear.',
    nothingLeft: 'There was nothing left to free.',
    freed: 'Freed {{size}}.',
    freeUp: 'Free up space',
    note: 'This will not sign you out and will not delete anything you have saved. The app rebuilds these files as it needs them.',
  },
  photo: {
    change: 'Change photo',
    caption: 'Customers and shops see this photo when you take their order.',
    saving: 'Saving your photo',
    removed: 'Photo removed.',
    notRemoved: 'Could not remove the photo.',
    updated: 'Photo updated. Customers will see this.',
    notSaved: 'Could not save that photo.',
    couldNotOpen: 'Could not open that. Check the app has permission.',
    camera: 'Take a photo',
    gallery: 'Choose from gallery',
    remove: 'Remove photo',
  },
  batteryGuide: {
    title: 'Keep Lumbaro Rider running',
    intro:
      '{{maker}} phones close apps in the background to save battery. Then job alerts come late and dispatch loses you during a job. Change these settings once:',
    openSettings: 'Open battery settings',
    done: 'Done',
    settingsFailed: 'Could not open the battery settings. Open Settings on your phone and follow the steps.',
    steps: {
      lockInRecents:
        'Open the recent apps and lock Lumbaro Rider (pull it down, or press and hold it and tap the lock), so clearing the recent apps does not close it.',
      batteryList:
        'Tap "Open battery settings" below, show all apps, choose Lumbaro Rider and pick "Don\'t optimise" (or "Allow").',
      transsionAutoStart:
        'Open Phone Master, then Auto-start management (or App launch management), and switch Lumbaro Rider on.',
      transsionSavers: 'Keep Power Marathon and Ultra power saving off while you work.',
      xiaomiAutostart: 'Open Settings, then Apps, Manage apps, Lumbaro Rider, and switch Autostart on.',
      xiaomiSaver: 'On the same page tap Battery saver (or Battery) and choose "No restrictions".',
      oppoApp: 'Open Settings, then Apps (or App management), and Lumbaro Rider.',
      oppoBattery: 'Tap Battery usage and switch on "Allow background activity" and "Allow auto launch".',
      vivoBattery: 'Open Settings, then Battery, and "Background power consumption management".',
      vivoAllow: 'Choose Lumbaro Rider and allow it to use power in the background.',
      vivoAutostart: 'Open i Manager (or Settings, then Apps), then Autostart, and switch Lumbaro Rider on.',
      samsungUnrestricted: 'Open Settings, then Apps, Lumbaro Rider, Battery, and choose "Unrestricted".',
      samsungSleeping:
        'In Settings, then Battery (or Device care), "Background usage limits", make sure Lumbaro Rider is not under "Sleeping apps" or "Deep sleeping apps", and add it to "Never sleeping apps".',
      huaweiLaunch: 'Open Settings, then Battery (or Apps), and App launch.',
      huaweiManual:
        'Find Lumbaro Rider, switch off "Manage automatically", and leave Auto-launch, Secondary launch and Run in background on.',
      nokiaAdaptive: 'In Settings, then Battery, switch Adaptive Battery off while you work.',
    },
  },
} as const
