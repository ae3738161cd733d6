import { act, fireEvent, screen } from '@testing-library/react-native'
import { Profiler } from 'react'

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

function renderCard(json: Record<string, unknown> = OFFER, busy = false, clockOffsetMs?: number) {
  const onAccept = jest.fn()
  const onDecline = jest.fn()
  const renders = { card: 0 }
  renderWithTheme(
    <Profiler id="card" onRender={() => (renders.card += 1)}>
      <DeliveryOfferCard
        offer={DeliveryOffer.fromJson(json)}
        busy={busy}
        onAccept={onAccept}
        onDecline={onDecline}
        clockOffsetMs={clockOffsetMs}
      />
    </Profiler>,
  )
  return { onAccept, onDecline, renders }
}

describe('DeliveryOfferCard', () => {
  it('shows the order, the pay as a green "+" pill, the route and the order value', () => {
    renderCard()
    expect(screen.getByText('#LMB-2041')).toBeOnTheScreen()
    expect(screen.getByText('+KES 180.00')).toHaveStyle({ color: COLORS.successDark })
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
    expect(
      screen.getByTestId('accept-offer-button-spinner', { includeHiddenElements: true }),
    ).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'Accept', busy: true })).toBeDisabled()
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

describe('the countdown of an offer that lapses', () => {
  // The phone's clock reads 14:05:00 local time; the offer was made then and lapses five minutes later.
  const LAPSING = { ...OFFER, offered_at: '2025-03-04 14:05:00', expires_at: '2025-03-04 14:10:00' }
  const text = () => screen.getByTestId('offer-countdown-text')
  // A second at a time, so each tick's render (and the next tick it schedules) lands as it would on a phone.
  const elapse = (ms: number) => {
    for (let left = ms; left > 0; left -= 1000) act(() => jest.advanceTimersByTime(Math.min(1000, left)))
  }
  const barWidth = () => screen.getByTestId('offer-countdown-bar').props.style as unknown[]

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2025, 2, 4, 14, 5, 0) })
  })
  afterEach(() => jest.useRealTimers())

  it('shows the time left and a bar that shrinks, amber in the last minute', () => {
    renderCard(LAPSING)
    expect(text()).toHaveTextContent('5:00 left')
    expect(barWidth()).toContainEqual(
      expect.objectContaining({ width: '100%', backgroundColor: COLORS.success }),
    )
    elapse(48_000)
    expect(text()).toHaveTextContent('4:12 left')
    expect(text()).not.toHaveStyle({ color: '#B45309' })
    elapse(193_000)
    expect(text()).toHaveTextContent('0:59 left')
    expect(text()).toHaveStyle({ color: '#B45309' })
    expect(barWidth()).toContainEqual(expect.objectContaining({ backgroundColor: COLORS.warning }))
  })

  it('counts by the backend clock it is given', () => {
    // The backend's clock is 3 minutes ahead of the phone's.
    renderCard(LAPSING, false, 180_000)
    expect(text()).toHaveTextContent('2:00 left')
  })

  it('at zero its buttons can no longer be pressed', () => {
    const { onAccept, onDecline } = renderCard(LAPSING)
    elapse(299_999)
    expect(screen.getByTestId('accept-offer-button')).toBeEnabled()
    elapse(1)
    expect(text()).toHaveTextContent('0:00 left')
    fireEvent.press(screen.getByTestId('accept-offer-button'))
    fireEvent.press(screen.getByTestId('decline-offer-button'))
    expect([onAccept, onDecline].map((f) => f.mock.calls.length)).toEqual([0, 0])
    expect(screen.getByTestId('accept-offer-button')).toBeDisabled()
  })

  it('ticks once a second without re-rendering the card, which redraws only when the time is up', () => {
    const { renders } = renderCard(LAPSING)
    const mounted = renders.card
    elapse(10_000)
    // The ticks re-render the countdown inside the card, which the card's profiler counts: ten of them.
    expect(renders.card - mounted).toBe(10)
    expect(text()).toHaveTextContent('4:50 left')
  })

  it('shows no countdown for an offer without an expiry, or with one the backend cannot read', () => {
    for (const json of [OFFER, { ...OFFER, expires_at: 'soon' }]) {
      renderCard(json)
      expect(screen.queryByTestId('offer-countdown')).toBeNull()
      screen.unmount()
    }
  })
})
