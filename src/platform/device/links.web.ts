import type { Links } from '../types'

export const deviceLinks = {
  async openUrl(url) {
    // tel: and mailto: links are handed to the browser in place; web pages open in a new tab.
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
    else window.location.href = url
  },
  // A page cannot open the browser's site settings.
  async openAppSettings() {},
} satisfies Links
