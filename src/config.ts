import { platform } from '@/platform'

// The deployment settings, read once from the build's config (app.config.ts turns environment variables into
// these). The backend base URL has no trailing slash.
export interface AppSettings {
  backendBaseUrl: string
  accountSignupUrl: string
  riderSignupUrl: string
  passkeyRpId: string
  googleServerClientId: string
  userAgent: string
  appVersion: number
}

export const USER_AGENT = 'LumbaroRider/1.0 (Android)'
export const APP_VERSION = 1029

let cached: AppSettings | null = null

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function appSettings(): AppSettings {
  if (cached) return cached
  const extra = platform.appInfo.settings()
  const backendBaseUrl = text(extra.backendBaseUrl).replace(/\/+$/, '')
  cached = {
    backendBaseUrl,
    accountSignupUrl: `${backendBaseUrl}/account/register.php`,
    riderSignupUrl: text(extra.riderSignupUrl) || `${backendBaseUrl}/rider/signup.php`,
    passkeyRpId: text(extra.passkeyRpId) || hostOf(backendBaseUrl),
    googleServerClientId: text(extra.googleServerClientId),
    userAgent: USER_AGENT,
    appVersion: APP_VERSION,
  }
  return cached
}

/** Tests that install another `appInfo` call this so the next read sees it. */
export function resetAppSettings(): void {
  cached = null
}

function hostOf(url: string): string {
  const m = /^[a-z]+:\/\/([^/:]+)/i.exec(url)
  return m?.[1] ?? ''
}
