import type { Network } from '../types'

// The browser's own flag, which follows the network interfaces; it sends nothing to find out.
export const deviceNetwork = {
  getState: async () => ({ isConnected: navigator.onLine }),
  onChange: (listener) => {
    const report = () => listener({ isConnected: navigator.onLine })
    window.addEventListener('online', report)
    window.addEventListener('offline', report)
    return () => {
      window.removeEventListener('online', report)
      window.removeEventListener('offline', report)
    }
  },
} satisfies Network
