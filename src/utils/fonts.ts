import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular'
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium'
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold'
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold'
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold'

import type { FontFamily } from './theme'

/**
 * The Inter faces the app uses, keyed by the family names the theme writes. Imported face by face so the
 * bundle carries only these five of the package's eighteen files.
 */
export const INTER_FONTS: Readonly<Record<FontFamily, number>> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
}
