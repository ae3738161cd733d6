// The permissions a release build ends with: the app's manifest merged over its libraries', by the manifest
// merger's rules for `<uses-permission>` as far as this app relies on them.
import type { XmlElement } from './xml'
import { attr, children } from './xml'

export interface Declared {
  name: string
  /** The last Android version the permission is asked for on; none for every version. */
  maxSdkVersion: number | undefined
  /** `tools:node="remove"`: the merger drops the permission, whoever declares it. */
  removed: boolean
  /** `tools:replace="android:maxSdkVersion"`: this declaration's limit wins over the libraries'. */
  replacesLimit: boolean
}

export function declaredPermissions(manifest: XmlElement): Declared[] {
  const root = manifest.manifest as XmlElement | undefined
  return [...children(root, 'uses-permission'), ...children(root, 'uses-permission-sdk-23')].map((p) => {
    const limit = attr(p, 'android:maxSdkVersion')
    return {
      name: attr(p, 'android:name') ?? '',
      maxSdkVersion: limit === undefined ? undefined : Number(limit),
      removed: attr(p, 'tools:node') === 'remove',
      replacesLimit: (attr(p, 'tools:replace') ?? '').split(',').includes('android:maxSdkVersion'),
    }
  })
}

/** A limit that allows more Android versions wins; no limit allows them all. */
const wider = (a: number | undefined, b: number | undefined): number | undefined =>
  a === undefined || b === undefined ? undefined : Math.max(a, b)

/** Name → the last Android version it is asked for on (none: every version). */
export type Merged = Map<string, number | undefined>

export function mergePermissions(app: Declared[], libraries: Declared[][]): Merged {
  const merged: Merged = new Map()
  for (const declared of libraries.flat()) {
    merged.set(
      declared.name,
      merged.has(declared.name)
        ? wider(merged.get(declared.name), declared.maxSdkVersion)
        : declared.maxSdkVersion,
    )
  }
  for (const declared of app) {
    if (declared.removed) {
      merged.delete(declared.name)
      continue
    }
    const fromLibraries = merged.get(declared.name)
    if (merged.has(declared.name) && fromLibraries !== declared.maxSdkVersion && !declared.replacesLimit) {
      throw new Error(
        `${declared.name}: the app limits it to ${declared.maxSdkVersion ?? 'no version'} and a library to ` +
          `${fromLibraries ?? 'no version'}; without tools:replace the merger fails or keeps the library's limit.`,
      )
    }
    merged.set(declared.name, declared.maxSdkVersion)
  }
  return merged
}
