import { platform } from '@/platform'

import { debugLog, errorText } from './debugLog'

/**
 * Opens the phone's dialler with `phone` filled in, as stored (not as formatted), when something on the phone
 * handles "tel:" links; otherwise does nothing and shows nothing.
 */
export async function dialPhone(phone: string): Promise<void> {
  const url = `tel:${phone}`
  try {
    if (await platform.links.canOpenUrl(url)) await platform.links.openUrl(url)
  } catch (error) {
    // The number stays out of the log.
    debugLog(`dialPhone failed: ${errorText(error)}`)
  }
}
