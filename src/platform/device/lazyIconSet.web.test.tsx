import type { GlyphMap } from '@expo/vector-icons/build/createIconSet'
import { act, render, screen } from '@testing-library/react-native'
import { View } from 'react-native'

import { lazyIconSet } from './lazyIconSet.web'

type Name = 'lock' | 'phone'
const GLYPHS: GlyphMap<Name> = { lock: 0xe897, phone: 0xe0cd }

/** A glyph map whose arrival the test controls. */
function deferredMap() {
  const loads: { resolve: (map: GlyphMap<Name>) => void; reject: (error: Error) => void }[] = []
  const loadGlyphMap = jest.fn(
    () => new Promise<GlyphMap<Name>>((resolve, reject) => loads.push({ resolve, reject })),
  )
  return { loadGlyphMap, loads }
}

const glyphText = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true })

describe('lazyIconSet', () => {
  it('draws blank until the map arrives, fetches it once for every icon, and draws later icons at once', async () => {
    const { loadGlyphMap, loads } = deferredMap()
    const Icons = lazyIconSet(loadGlyphMap, 'material', 1)
    const { rerender } = render(
      <View>
        <Icons name="lock" testID="lock" />
        <Icons name="phone" testID="phone" />
      </View>,
    )
    expect(screen.queryByTestId('lock', { includeHiddenElements: true })).toBeNull()
    expect(loadGlyphMap).toHaveBeenCalledTimes(1)

    await act(async () => loads[0]!.resolve(GLYPHS))
    expect(glyphText('lock')).toHaveTextContent(String.fromCodePoint(0xe897))
    expect(glyphText('phone')).toHaveTextContent(String.fromCodePoint(0xe0cd))

    rerender(
      <View>
        <Icons name="phone" testID="later" />
      </View>,
    )
    expect(glyphText('later')).toHaveTextContent(String.fromCodePoint(0xe0cd))
    expect(loadGlyphMap).toHaveBeenCalledTimes(1)
    expect(Icons.glyphMap).toEqual(GLYPHS)
  })

  it('stays blank when the map fails to arrive and tries again with the next icon', async () => {
    const { loadGlyphMap, loads } = deferredMap()
    const Icons = lazyIconSet(loadGlyphMap, 'material', 1)
    const { unmount } = render(<Icons name="lock" testID="lock" />)
    await act(async () => loads[0]!.reject(new Error('chunk failed')))
    expect(screen.queryByTestId('lock', { includeHiddenElements: true })).toBeNull()
    unmount()

    render(<Icons name="lock" testID="lock" />)
    expect(loadGlyphMap).toHaveBeenCalledTimes(2)
    await act(async () => loads[1]!.resolve(GLYPHS))
    expect(glyphText('lock')).toHaveTextContent(String.fromCodePoint(0xe897))
  })
})
