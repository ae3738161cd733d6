import type { Platform } from './types'

export * from './types'

const notInstalled = (facility: keyof Platform): never => {
  throw new Error(`platform.${facility} is not installed`)
}

// Every member throws until the entry (or a test) installs an implementation.
const registry = {} as Platform
for (const facility of [
  'files',
  'preferences',
  'secureStore',
  'http',
  'network',
  'ids',
  'location',
  'backgroundLocation',
  'notifications',
  'push',
  'passkeyChannel',
  'installerChannel',
  'googleSignIn',
  'imagePicker',
  'links',
  'batterySettings',
  'maps',
  'appInfo',
  'haptics',
  'speech',
  'locale',
] as const) {
  Object.defineProperty(registry, facility, {
    configurable: true,
    enumerable: true,
    get: () => notInstalled(facility),
  })
}

/** The device facilities the rest of the app reads. */
export const platform: Readonly<Platform> = registry

/** Swaps the given members; the entry installs the device ones, tests install fakes or Node ones. */
export function installPlatform(partial: Partial<Platform>): void {
  for (const [facility, value] of Object.entries(partial)) {
    Object.defineProperty(registry, facility, {
      configurable: true,
      enumerable: true,
      value,
      writable: false,
    })
  }
}
