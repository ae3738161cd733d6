import { debugLog, errorText } from '@/utils/debugLog'
import { lazyDrawing } from '@/utils/svgKit'

/**
 * The daily target card once it has loaded; nothing before (or when it cannot load). The card, its drawings and
 * the SVG library come as chunks when the Earnings tab is first drawn, so the start-up bundle carries none of
 * them.
 */
export const LazyDailyTargetCard = lazyDrawing(
  async () => (await import('./DailyTargetCard')).DailyTargetCard,
  {
    placeholder: () => null,
    onFailure: (error) => debugLog(`The daily target could not load: ${errorText(error)}`),
  },
)
