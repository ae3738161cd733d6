import { registerRootComponent } from 'expo'

import { AppEntry } from './src/main'
import { installDevicePlatform } from './src/platform/device'

// Both at load time: Android asks for the root component as soon as the bundle has run, and everything the
// app starts reaches the device through `platform`.
installDevicePlatform()
registerRootComponent(AppEntry)
