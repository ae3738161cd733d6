import { MD3LightTheme } from 'react-native-paper'

import { INTER_FONTS } from './fonts'
import { AppTheme, FONTS } from './theme'

describe('AppTheme.lightTheme', () => {
  it('is built once and reused', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme)
  })

  it('draws every text style in a loaded Inter face of that style’s weight', () => {
    const faceByWeight: Record<string, string> = { '400': FONTS.regular, '500': FONTS.medium }
    const fonts = Object.entries(AppTheme.lightTheme.fonts)
    expect(fonts.map(([key]) => key).sort()).toEqual(Object.keys(MD3LightTheme.fonts).sort())
    for (const [key, type] of fonts) {
      expect([key, type.fontFamily]).toEqual([key, faceByWeight[String(type.fontWeight)]])
      expect(Object.keys(INTER_FONTS)).toContain(type.fontFamily)
    }
  })
})
