import type { BackgroundJobHandlers } from './notificationPayloads'

export type { BackgroundJobHandlers }

// A page has no background context: nothing runs while the tab is closed.
export function registerBackgroundJobTask(_handlers: BackgroundJobHandlers): void {}
