import type { ComponentProps } from 'react'
import { useEffect, useState } from 'react'

import { debugLog, errorText } from '@/utils/debugLog'
import { loadSvgKit } from '@/utils/svgKit'

import type * as CardModule from './DailyTargetCard'

type Card = typeof CardModule.DailyTargetCard

// The daily target's card, its drawings and the SVG library come as chunks when the Earnings tab is first
// drawn, so the start-up bundle carries none of them.
let card: Card | null = null
let pending: Promise<Card> | null = null

function loadCard(): Promise<Card> {
  pending ??= Promise.all([import('./DailyTargetCard'), loadSvgKit()]).then(
    ([module]) => (card = module.DailyTargetCard),
    (error: unknown) => {
      // The next card to mount tries again.
      pending = null
      throw error
    },
  )
  return pending
}

/** The daily target card once it has loaded; nothing before (or when it cannot load). */
export function LazyDailyTargetCard(props: ComponentProps<Card>) {
  const [loaded, setLoaded] = useState<Card | null>(() => card)
  useEffect(() => {
    if (loaded) return
    let live = true
    loadCard().then(
      (component) => {
        if (live) setLoaded(() => component)
      },
      (error: unknown) => debugLog(`The daily target could not load: ${errorText(error)}`),
    )
    return () => {
      live = false
    }
  }, [loaded])
  if (!loaded) return null
  const Loaded = loaded
  return <Loaded {...props} />
}
