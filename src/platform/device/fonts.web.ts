import { FontDisplay, type FontSource, useFonts } from 'expo-font'

import type { FontFamily } from '@/utils/theme'

import Inter_400Regular from '../../../assets/fonts/Inter_400Regular.woff2'
import Inter_500Medium from '../../../assets/fonts/Inter_500Medium.woff2'
import Inter_600SemiBold from '../../../assets/fonts/Inter_600SemiBold.woff2'
import Inter_700Bold from '../../../assets/fonts/Inter_700Bold.woff2'
import Inter_800ExtraBold from '../../../assets/fonts/Inter_800ExtraBold.woff2'

// Text shows at once in the browser's own face and takes Inter when it arrives, rather than staying blank.
const face = (uri: number): FontSource => ({ uri, display: FontDisplay.SWAP })

/** The same faces as on the phone, as WOFF2 (about a third of the TrueType's bytes). */
const WEB_FONTS: Readonly<Record<FontFamily, FontSource>> = {
  Inter_400Regular: face(Inter_400Regular),
  Inter_500Medium: face(Inter_500Medium),
  Inter_600SemiBold: face(Inter_600SemiBold),
  Inter_700Bold: face(Inter_700Bold),
  Inter_800ExtraBold: face(Inter_800ExtraBold),
}

/** Loads the Inter faces: [loaded, error]. Until they load (or if they fail) text draws in the system face. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(WEB_FONTS)
}
