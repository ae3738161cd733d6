import type { Push } from '../types'

// The web build has no push messaging: offers reach the rider through the dashboard's refresh.
export const devicePush = {
  async start() {},
  async requestPermission() {},
  getToken: async () => null,
  onTokenChange: () => () => {},
  onForegroundMessage: () => () => {},
  setBackgroundHandler() {},
} satisfies Push
