import { screen } from '@testing-library/react-native'

import { renderWithTheme } from '@/test/render'
import { COLORS } from '@/utils/theme'

import { StatCard } from './StatCard'

describe('StatCard', () => {
  it('shows the caption on top, then the figure, then the amount in the brand colour', () => {
    renderWithTheme(<StatCard label="Today" value="3" caption="KES 450.00" />)
    const texts = screen.getAllByText(/.+/)
    expect(texts.map((t) => t.props.children)).toEqual(['Today', '3', 'KES 450.00'])
    expect(screen.getByText('KES 450.00')).toHaveStyle({ color: COLORS.brandDark })
  })
})
