import createIconSet, { type GlyphMap, type Icon } from '@expo/vector-icons/build/createIconSet'
import type { ColorValue } from 'react-native'
import { Text } from 'react-native'

/**
 * An icon set built like the library's own, except that its glyph map comes from `loadGlyphMap` when the first
 * icon mounts rather than sitting in the start-up bundle. Until the map is in, an icon draws the same empty text
 * the library draws while its font loads; later icons find the map already there.
 */
export function lazyIconSet<G extends string, FN extends string>(
  loadGlyphMap: () => Promise<GlyphMap<G>>,
  fontName: FN,
  font: number,
): Icon<G, FN> {
  // The library looks names up in this object when it renders, so filling it in place is enough.
  const glyphMap = {} as GlyphMap<G>
  let loaded = false
  let pending: Promise<void> | null = null
  const load = (): Promise<void> => {
    pending ??= loadGlyphMap().then(
      (map) => {
        Object.assign(glyphMap, map)
        loaded = true
      },
      (error: unknown) => {
        // The next icon to mount tries again.
        pending = null
        throw error
      },
    )
    return pending
  }

  const LibraryIcon = createIconSet(glyphMap, fontName, font)

  class LazyIcon extends LibraryIcon {
    static override getImageSource = async (name: G, size: number, color: ColorValue) => {
      await load()
      return LibraryIcon.getImageSource(name, size, color)
    }

    private live = false

    override componentDidMount(): void {
      this.live = true
      super.componentDidMount?.()
      if (loaded) return
      load().then(
        () => {
          if (this.live) this.forceUpdate()
        },
        // Stays blank, as an icon whose font failed to load does.
        () => {},
      )
    }

    override componentWillUnmount(): void {
      this.live = false
      super.componentWillUnmount?.()
    }

    override render() {
      return loaded ? super.render() : <Text />
    }
  }
  return LazyIcon
}
