import { fireEvent, screen } from '@testing-library/react-native'
import { Button } from 'react-native-paper'

import { renderWithTheme } from '@/test/render'

import { EmptyState } from './EmptyState'

const texts = { emoji: '🛵', title: 'Become a rider', subtitle: 'Apply to start delivering.' }

describe('EmptyState', () => {
  it('without an action shows emoji, title and subtitle in that order and ends there', () => {
    renderWithTheme(<EmptyState {...texts} />)
    expect(screen.getByTestId('empty-state')).toHaveTextContent(
      '🛵Become a riderApply to start delivering.',
      {
        exact: true,
      },
    )
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('places a given action under the texts', () => {
    const onApply = jest.fn()
    renderWithTheme(<EmptyState {...texts} action={<Button onPress={onApply}>Apply Now</Button>} />)
    expect(screen.getByTestId('empty-state')).toHaveTextContent(/Apply to start delivering\.Apply Now$/)
    fireEvent.press(screen.getByRole('button', { name: 'Apply Now' }))
    expect(onApply).toHaveBeenCalledTimes(1)
  })
})
