import * as SecureStore from 'expo-secure-store'

import type { SecureStore as SecureStoreFacility } from '../types'

// The store's defaults are the configuration the app wants: on Android each value is encrypted with
// AES/GCM/NoPadding under a key kept in the Android Keystore, so no options are passed.
export const deviceSecureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreFacility
