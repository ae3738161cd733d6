import type * as SvgLibrary from 'react-native-svg'

export type SvgKit = typeof SvgLibrary

// react-native-svg comes as one chunk the first time anything is drawn with it, and every drawing takes its
// shapes from here: two chunks that each imported the library would move it into the start-up bundle.
let kit: SvgKit | null = null
let pending: Promise<SvgKit> | null = null

export function loadSvgKit(): Promise<SvgKit> {
  pending ??= import('react-native-svg').then(
    (library) => (kit = library),
    (error: unknown) => {
      // The next drawing to mount tries again.
      pending = null
      throw error
    },
  )
  return pending
}

/** The library's shapes, for a drawing rendered only once `loadSvgKit` has resolved. */
export function svgKit(): SvgKit {
  if (kit === null) throw new Error('Drawn before react-native-svg was loaded')
  return kit
}
