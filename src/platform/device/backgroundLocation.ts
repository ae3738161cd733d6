import * as ExpoLocation from 'expo-location'
import * as TaskManager from 'expo-task-manager'

import { debugLog, errorText } from '@/utils/debugLog'

import type { BackgroundLocation, BackgroundPositionsListener } from '../types'
import { positionsOf, type LocationTaskPayload } from './locationPayloads'

// The location library delivers positions to a task that the platform may run in a fresh JavaScript context
// (the app's process was restarted), so it is defined at the top level of the entry.
const LOCATION_TASK = 'lumbaro-rider-job-location'

let listener: BackgroundPositionsListener | null = null

/** Defines the task once; a later call only replaces the listener. */
export function defineBackgroundLocationTask(onPositions: BackgroundPositionsListener): void {
  listener = onPositions
  if (TaskManager.isTaskDefined(LOCATION_TASK)) return
  TaskManager.defineTask<LocationTaskPayload>(LOCATION_TASK, async ({ data, error }) => {
    if (error) {
      debugLog(`background location task failed: ${error.message}`)
      return
    }
    const positions = positionsOf(data)
    if (positions.length === 0) return
    try {
      // Waited for, so the platform keeps the task alive until the position has been sent.
      await listener?.(positions)
    } catch (failure) {
      debugLog(`background location task failed: ${errorText(failure)}`)
    }
  })
}

export const deviceBackgroundLocation = {
  isAvailable: true,
  async start({ intervalMs, notificationTitle, notificationBody }) {
    // A foreground service started while the app is visible may read the position for as long as it runs,
    // with the screen off too, so the rider is never asked for "Allow all the time".
    await ExpoLocation.startLocationUpdatesAsync(LOCATION_TASK, {
      accuracy: ExpoLocation.Accuracy.High,
      timeInterval: intervalMs,
      distanceInterval: 0,
      // Location switched off is shown by the duty card; the service does not open a settings dialog of its own.
      mayShowUserSettingsDialog: false,
      foregroundService: {
        notificationTitle,
        notificationBody,
        // A rider who swipes the app away during a job is still on it; the notification stays to say so.
        killServiceOnDestroy: false,
      },
    })
  },
  async stop() {
    // The task manager keeps started updates over a restart of the app, so this also ends an earlier run's.
    if (await ExpoLocation.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
      await ExpoLocation.stopLocationUpdatesAsync(LOCATION_TASK)
    }
  },
} satisfies BackgroundLocation
