import { useFonts } from 'expo-font'

import { INTER_FONTS } from '@/utils/fonts'

/** Loads the Inter faces: [loaded, error]. Until they load (or if they fail) text draws in the system face. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(INTER_FONTS)
}
