import type { Links } from '../types'

export type FakeLinks = Links & {
  urls: string[]
  settingsOpened: number
  /** Makes `openUrl` reject, as when no app handles the link. */
  failWith: Error | null
}

export function fakeLinks(): FakeLinks {
  const fake: FakeLinks = {
    urls: [],
    settingsOpened: 0,
    failWith: null,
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
