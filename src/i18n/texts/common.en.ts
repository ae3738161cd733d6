// Texts many screens and the formatters share, and the language setting.
export const commonTexts = {
  common: {
    screenNotLoaded: 'This page could not be loaded. Check your connection and try again.',
    refresh: 'Refresh',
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
  rider: {
    defaultName: 'Rider',
  },
} as const
