import type { Links } from '../types'

export type FakeLinks = Links & {
  urls: string[]
  /** Every address asked about with `canOpenUrl`. */
  queried: string[]
  settingsOpened: number
  /** What `canOpenUrl` answers (true unless a test says otherwise). */
  canOpen: boolean
  /** Makes `openUrl` reject, as when no app handles the link. */
  failWith: Error | null
}

export function fakeLinks(): FakeLinks {
  const fake: FakeLinks = {
    urls: [],
    queried: [],
    settingsOpened: 0,
    canOpen: true,
    failWith: null,
    async canOpenUrl(url) {
      fake.queried.push(url)
      return fake.canOpen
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
