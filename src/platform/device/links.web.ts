import type { Links } from '../types'

export const deviceLinks = {
  canOpenAppSchemes: false,
  // A page cannot ask what handles a scheme; the browser offers the link to whatever does.
  async canOpenUrl() {
    return true
  },
  async openUrl(url) {
    // tel: and mailto: links are handed to the browser in place; web pages open in a new tab.
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
    else window.location.href = url
  },
  // A page cannot open the browser's site settings.
  async openAppSettings() {},
} satisfies Links
