import type { Links } from '../types'

export type FakeLinks = Omit<Links, 'canOpenAppSchemes'> & {
  /** A phone unless a test makes it the browser. */
  canOpenAppSchemes: boolean
  urls: string[]
  /** Every address asked about with `canOpenUrl`. */
  queried: string[]
  settingsOpened: number
  /** What `canOpenUrl` answers (true unless a test says otherwise), for every address or address by address. */
  canOpen: boolean | ((url: string) => boolean)
  /** Makes `openUrl` reject, as when no app handles the link. */
  failWith: Error | null
}

export function fakeLinks(): FakeLinks {
  const fake: FakeLinks = {
    canOpenAppSchemes: true,
    urls: [],
    queried: [],
    settingsOpened: 0,
    canOpen: true,
    failWith: null,
    async canOpenUrl(url) {
      fake.queried.push(url)
      return typeof fake.canOpen === 'function' ? fake.canOpen(url) : fake.canOpen
    },
    async openUrl(url) {
      if (fake.failWith) throw fake.failWith
      fake.urls.push(url)
    },
    async openAppSettings() {
      fake.settingsOpened += 1
    },
  }
  return fake
}
