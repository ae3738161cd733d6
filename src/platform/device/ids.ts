import { uuid } from 'expo-modules-core'

import type { Ids } from '../types'

// Hermes has no Web Crypto; Expo's native module makes the UUID.
export const deviceIds = { uuid: () => uuid.v4() } satisfies Ids
