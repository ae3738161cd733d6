import { fireEvent, screen } from '@testing-library/react-native'

import { renderWithTheme } from '@/test/render'

import { ErrorState } from './ErrorState'

describe('ErrorState', () => {
  it('shows the failure and runs onRetry once per press of "Try Again"', () => {
    const onRetry = jest.fn()
    renderWithTheme(<ErrorState message="No internet connection" onRetry={onRetry} />)
    expect(screen.getByText('No internet connection')).toBeOnTheScreen()
    const retry = screen.getByRole('button', { name: 'Try Again' })
    expect(retry).toBe(screen.getByTestId('error-retry-button'))
    fireEvent.press(retry)
    expect(onRetry).toHaveBeenCalledTimes(1)
    fireEvent.press(retry)
    expect(onRetry).toHaveBeenCalledTimes(2)
  })
})
