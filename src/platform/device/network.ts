import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState as ExpoNetworkState,
} from 'expo-network'

import type { Network, NetworkState } from '../types'

// Android's own connectivity service: the library asks the system and contacts no address of its own.
const stateOf = (state: ExpoNetworkState): NetworkState => ({ isConnected: state.isConnected ?? null })

export const deviceNetwork = {
  getState: async () => stateOf(await getNetworkStateAsync()),
  onChange: (listener) => {
    const subscription = addNetworkStateListener((state) => listener(stateOf(state)))
    return () => subscription.remove()
  },
} satisfies Network
