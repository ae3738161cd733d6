import { fetch as expoFetch } from 'expo/fetch'

import type { Http } from '../types'

// expo/fetch hands a 3xx answer back with its Location and Set-Cookie (React Native's own fetch follows
// redirects and hides them), and the app's cookie jar, not the phone's, decides what is sent.
export const deviceHttp = {
  fetch: (url, init) => expoFetch(url, { ...init, redirect: 'manual', credentials: 'omit' }),
  managesCookies: false,
} satisfies Http
