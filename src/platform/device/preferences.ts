import AsyncStorage from '@react-native-async-storage/async-storage'

import type { Preferences } from '../types'

export const devicePreferences = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys()
    const values: Record<string, string> = {}
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      if (value !== null) values[key] = value
    }
    return values
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies Preferences
