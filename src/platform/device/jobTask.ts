import * as ExpoNotifications from 'expo-notifications'
import * as TaskManager from 'expo-task-manager'

import { debugLog, errorText } from '@/utils/debugLog'

import { runJobTask, setBackgroundJobHandlers, type TaskPayload } from './jobRouting'
import type { BackgroundJobHandlers } from './notificationPayloads'

export type { BackgroundJobHandlers }

// One background task serves both data messages and button presses while the app is not in the foreground.
// The platform may start it in a fresh JavaScript context, so it must be defined at the top level of the entry.
const JOB_TASK = 'lumbaro-rider-jobs'

/** Defines and registers the background task; later `setBackground…Handler` calls replace these handlers. */
export function registerBackgroundJobTask(initial: BackgroundJobHandlers): void {
  setBackgroundJobHandlers(initial)
  if (!TaskManager.isTaskDefined(JOB_TASK)) {
    TaskManager.defineTask<TaskPayload>(JOB_TASK, async ({ data, error, executionInfo }) => {
      if (error || !data) {
        if (error) debugLog(`background job task failed: ${error.message}`)
        return
      }
      try {
        await runJobTask(data, executionInfo.appState)
      } catch (failure) {
        debugLog(`background job task failed: ${errorText(failure)}`)
      }
    })
  }
  ExpoNotifications.registerTaskAsync(JOB_TASK).catch((failure: unknown) =>
    debugLog(`registerTaskAsync failed: ${errorText(failure)}`),
  )
}
