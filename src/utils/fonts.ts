import Inter_400Regular from '../../assets/fonts/Inter_400Regular.ttf'
import Inter_500Medium from '../../assets/fonts/Inter_500Medium.ttf'
import Inter_600SemiBold from '../../assets/fonts/Inter_600SemiBold.ttf'
import Inter_700Bold from '../../assets/fonts/Inter_700Bold.ttf'
import Inter_800ExtraBold from '../../assets/fonts/Inter_800ExtraBold.ttf'

import type { FontFamily } from './theme'

/**
 * The Inter faces the app uses, keyed by the family names the theme writes: TrueType, the form Android
 * loads, cut down to Latin text by `npm run fonts` (about a fifth of the full faces).
 */
export const INTER_FONTS: Readonly<Record<FontFamily, number>> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
}
