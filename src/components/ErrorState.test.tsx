import { fireEvent, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { renderWithTheme } from '@/test/render'
import { AppTheme } from '@/utils/theme'

import { ErrorState } from './ErrorState'

describe('ErrorState', () => {
  it('shows the failure and runs onRetry once per press of "Try Again"', async () => {
    const onRetry = jest.fn()
    renderWithTheme(<ErrorState message="No internet connection" onRetry={onRetry} />)
    // Found by waiting, so the icons' font loading settles inside the test.
    const retry = await screen.findByRole('button', { name: 'Try Again' })
    expect(screen.getByText('No internet connection')).toBeOnTheScreen()
    expect(retry).toBe(screen.getByTestId('error-retry-button'))
    fireEvent.press(retry)
    expect(onRetry).toHaveBeenCalledTimes(1)
    fireEvent.press(retry)
    expect(onRetry).toHaveBeenCalledTimes(2)
  })

  it('labels "Try Again" in the face and size of the app’s filled buttons', async () => {
    renderWithTheme(<ErrorState message="Server error" onRetry={() => undefined} />)
    await screen.findByRole('button', { name: 'Try Again' })
    expect(StyleSheet.flatten(screen.getByText('Try Again').props.style)).toMatchObject(
      AppTheme.filledButton.labelStyle,
    )
  })
})
