import type { Ids, Network, NetworkState } from '../types'

export type FakeNetwork = Network & {
  state: NetworkState
  /** Changes the state and tells every listener, as the system does. */
  set(isConnected: boolean | null): void
  listenerCount(): number
}

export function fakeNetwork(isConnected: boolean | null = true): FakeNetwork {
  const listeners = new Set<(state: NetworkState) => void>()
  const fake: FakeNetwork = {
    state: { isConnected },
    async getState() {
      return { ...fake.state }
    },
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    set(next) {
      fake.state = { isConnected: next }
      for (const listener of [...listeners]) listener({ ...fake.state })
    },
    listenerCount: () => listeners.size,
  }
  return fake
}

export type FakeIds = Ids & { made: string[] }

/** Ids that follow one another ("step-1", "step-2", …), so tests can name them. */
export function fakeIds(prefix = 'step'): FakeIds {
  const fake: FakeIds = {
    made: [],
    uuid() {
      const id = `${prefix}-${fake.made.length + 1}`
      fake.made.push(id)
      return id
    },
  }
  return fake
}
