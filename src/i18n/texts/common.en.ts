// Texts many screens and the formatters share, and the language setting.
export const commonTexts = {
  common: {
    screenNotLoaded: 'This page could not be loaded. Check your connection and try again.',
    refresh: 'Refresh',
    retry: 'Try Again',
    close: 'Close',
    loading: 'Loading',
    working: 'Working',
    back: 'Back',
  },
  formatters: {
    justNow: 'just now',
    minutesAgo_one: '{{count}}m ago',
    minutesAgo_other: '{{count}}m ago',
    hoursAgo_one: '{{count}}h ago',
    hoursAgo_other: '{{count}}h ago',
    bytes: '{{size}} bytes',
  },
  language: {
    title: 'Language',
    sheetTitle: "The app's language",
    followPhone: "Phone's language",
    followingPhone: "Phone's language: {{language}}",
    en: 'English',
    sw: 'Kiswahili',
    couldNotSwitch: 'Could not switch the language. Please try again.',
  },
  updateBanner: {
    required: 'Update required: version {{version}}',
    available: 'Version {{version}} is available',
    update: 'Update',
    notNow: 'Not now',
    downloading: 'Downloading…',
    downloadingPercent: 'Downloading {{percent}}%',
    downloadingPercentOf: 'Downloading {{percent}}% of {{size}}',
    sizeDownload: '{{size}} download',
    allowTitle: 'Allow Lumbaro to update itself',
    allowText:
      'Android asks for this once before an app can install its own updates. The next screen is Android\'s: turn on "Allow permission", then press back — the update carries on by itself.',
    openSettings: 'Open settings',
    downloadingUpdate: 'Downloading the update',
    notAllowed:
      'Still not allowed. If the switch would not turn on, Auto Blocker may be blocking it: Settings > Security and privacy > Auto Blocker.',
  },
  rider: {
    defaultName: 'Rider',
  },
} as const
