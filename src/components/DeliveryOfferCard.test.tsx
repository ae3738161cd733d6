import { fireEvent, screen } from '@testing-library/react-native'

import { DeliveryOffer } from '@/models/delivery'
import { renderWithTheme } from '@/test/render'
import { COLORS } from '@/utils/theme'

import { DeliveryOfferCard } from './DeliveryOfferCard'

// Shaped as the dashboard answer's "offers" items.
const OFFER = {
  delivery_id: 41,
  order_number: 'LMB-2041',
  store_name: 'Mama Njeri Groceries',
  store_address: 'Moi Avenue 12, Nairobi',
  delivery_address: 'Kilimani, Argwings Kodhek Rd',
  delivery_earning: 180,
  final_amount: '2450.5',
}

function renderCard(json: Record<string, unknown> = OFFER, busy = false) {
  const onAccept = jest.fn()
  const onDecline = jest.fn()
  renderWithTheme(
    <DeliveryOfferCard
      offer={DeliveryOffer.fromJson(json)}
      busy={busy}
      onAccept={onAccept}
      onDecline={onDecline}
    />,
  )
  return { onAccept, onDecline }
}

describe('DeliveryOfferCard', () => {
  it('shows the order, the pay as a green "+" pill, the route and the order value', () => {
    renderCard()
    expect(screen.getByText('#LMB-2041')).toBeOnTheScreen()
    expect(screen.getByText('+KES 180.00')).toHaveStyle({ color: COLORS.success })
    expect(screen.getByText('Mama Njeri Groceries')).toBeOnTheScreen()
    expect(screen.getByText('Moi Avenue 12, Nairobi')).toBeOnTheScreen()
    expect(screen.getByText('Delivery')).toBeOnTheScreen()
    expect(screen.getByText('Kilimani, Argwings Kodhek Rd')).toBeOnTheScreen()
    expect(screen.getByText('Order value: KES 2,450.50')).toBeOnTheScreen()
  })

  it('runs its own callback for each button', () => {
    const { onAccept, onDecline } = renderCard()
    fireEvent.press(screen.getByText('Accept'))
    expect(onAccept).toHaveBeenCalledTimes(1)
    expect(onDecline).not.toHaveBeenCalled()
    fireEvent.press(screen.getByText('Decline'))
    expect(onDecline).toHaveBeenCalledTimes(1)
  })

  it('while busy: nothing can be pressed, Accept spins and Decline keeps its label', () => {
    const { onAccept, onDecline } = renderCard(OFFER, true)
    expect(screen.queryByText('Accept')).toBeNull()
    expect(screen.getByTestId('accept-offer-button-spinner')).toBeOnTheScreen()
    fireEvent.press(screen.getByTestId('accept-offer-button'))
    fireEvent.press(screen.getByText('Decline'))
    expect(onAccept).not.toHaveBeenCalled()
    expect(onDecline).not.toHaveBeenCalled()
    expect(screen.getByTestId('decline-offer-button')).toBeDisabled()
  })

  it.each([
    ['an amount that is text', { ...OFFER, delivery_earning: 'soon', final_amount: 'n/a' }, '#LMB-2041'],
    ['a record with only its id', { delivery_id: 3 }, '#'],
  ])('shows %s with zero amounts and both route rows', (_name, json, orderLine) => {
    renderCard(json)
    expect(screen.getByText(orderLine)).toBeOnTheScreen()
    expect(screen.getByText('+KES 0.00')).toBeOnTheScreen()
    expect(screen.getByText('Order value: KES 0.00')).toBeOnTheScreen()
    expect(screen.getByText('Delivery')).toBeOnTheScreen()
  })
})
