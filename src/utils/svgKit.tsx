import { useEffect, useState, type ComponentType, type ReactNode } from 'react'
import type * as SvgLibrary from 'react-native-svg'

import { loadOnce } from './loadOnce'

export type SvgKit = typeof SvgLibrary

// react-native-svg comes as one chunk the first time anything is drawn with it, and every drawing takes its
// shapes from here: two chunks that each imported the library would move it into the start-up bundle.
let kit: SvgKit | null = null

export const loadSvgKit: () => Promise<SvgKit> = loadOnce(() =>
  import('react-native-svg').then((library) => (kit = library)),
)

/** The library's shapes, for a drawing rendered only once `loadSvgKit` has resolved. */
export function svgKit(): SvgKit {
  if (kit === null) throw new Error('Drawn before react-native-svg was loaded')
  return kit
}

export interface LazyDrawingOptions<P> {
  /** What stands in for the drawing until it is there, and for good when it cannot load. */
  placeholder(props: P): ReactNode
  onFailure?(error: unknown): void
}

/**
 * A drawing whose code and the SVG library come as chunks when the first one mounts, so the start-up bundle
 * carries neither. Once loaded it renders at once; a drawing that mounts after a failed load tries again.
 */
export function lazyDrawing<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { placeholder, onFailure }: LazyDrawingOptions<P>,
): ComponentType<P> {
  let drawing: ComponentType<P> | null = null
  const loadDrawing = loadOnce(() =>
    Promise.all([load(), loadSvgKit()]).then(([component]) => (drawing = component)),
  )

  return function LazyDrawing(props: P) {
    const [loaded, setLoaded] = useState<ComponentType<P> | null>(() => drawing)
    useEffect(() => {
      if (loaded) return
      let live = true
      loadDrawing().then(
        (component) => {
          if (live) setLoaded(() => component)
        },
        (error: unknown) => onFailure?.(error),
      )
      return () => {
        live = false
      }
    }, [loaded])
    if (!loaded) return placeholder(props)
    const Loaded = loaded
    return <Loaded {...props} />
  }
}
