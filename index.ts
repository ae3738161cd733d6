import { registerRootComponent } from 'expo'

import { AppEntry } from './src/main'
import {
  installDevicePlatform,
  registerBackgroundJobTask,
  registerBackgroundLocationTask,
} from './src/platform/device'
import { riderNotificationActionBackground, riderPushBackgroundHandler } from './src/services/jobPush'
import { RiderLocationService } from './src/services/riderLocationService'

// Top level, before anything renders: the platform may load this bundle without any UI just to show a pushed
// offer or to answer a Pass/Accept press while the app is closed.
registerBackgroundJobTask({
  onMessage: riderPushBackgroundHandler,
  onResponse: riderNotificationActionBackground,
})

// Positions of a job shared with the screen off. In a context the platform started afresh, the new instance
// holds no job and stops the updates instead of sending.
registerBackgroundLocationTask((positions) =>
  RiderLocationService.instance.handleBackgroundPositions(positions),
)

// The app's start-up reaches the device only through `platform`; tests install fakes there instead.
installDevicePlatform()

// Registered at load time: Android asks for the root component as soon as the bundle has run.
registerRootComponent(AppEntry)
