import type { BackgroundLocation, BackgroundPositionsListener } from '../types'

// A page cannot read the position while it is hidden: sharing keeps to the page being open.
export function defineBackgroundLocationTask(_onPositions: BackgroundPositionsListener): void {}

export const deviceBackgroundLocation = {
  isAvailable: false,
  start: () => Promise.reject(new Error('No background location in the browser')),
  stop: () => Promise.resolve(),
} satisfies BackgroundLocation
