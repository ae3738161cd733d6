import { registerRootComponent } from 'expo'

import { AppEntry } from './src/main'

// Registered at load time: Android asks for the root component as soon as the bundle has run.
registerRootComponent(AppEntry)
