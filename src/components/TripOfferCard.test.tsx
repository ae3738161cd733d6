import { act, fireEvent, screen } from '@testing-library/react-native'

import { RiderTrip } from '@/models/trip'
import { renderWithTheme } from '@/test/render'
import { COLORS } from '@/utils/theme'

import { ActiveTripCard, TripOfferCard } from './TripOfferCard'

// Shaped as the trips answer's "offers" items.
const RIDE = {
  id: 12,
  kind: 'ride',
  status: 'requested',
  pickup: 'Sarit Centre, Westlands',
  dropoff: 'Yaya Centre, Kilimani',
  pickup_lat: -1.2606,
  pickup_lng: 36.8028,
  dropoff_lat: -1.2921,
  dropoff_lng: 36.7869,
  fare: 450,
  rider_earning: 382.5,
  distance_km: '4.25',
  offer_distance: 1.2,
  payment_method: 'cash',
  customer_name: 'Wanjiru',
  customer_phone: '254722000111',
}

const trip = (json: Record<string, unknown>) => RiderTrip.fromJson(json)

function renderOffer(json: Record<string, unknown>, busy = false) {
  const onAccept = jest.fn()
  const onPass = jest.fn()
  renderWithTheme(<TripOfferCard trip={trip(json)} busy={busy} onAccept={onAccept} onPass={onPass} />)
  return { onAccept, onPass }
}

function renderActive(json: Record<string, unknown>, busy = false) {
  const onStart = jest.fn()
  const onFinish = jest.fn()
  renderWithTheme(<ActiveTripCard trip={trip(json)} busy={busy} onStart={onStart} onFinish={onFinish} />)
  return { onStart, onFinish }
}

describe('TripOfferCard', () => {
  it('counts a lapsing ride down, amber at its end, and cannot be answered once its time is up', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 4, 14, 9, 58) })
    try {
      const { onAccept, onPass } = renderOffer({ ...RIDE, expires_at: '2025-03-04 14:10:00' })
      expect(screen.getByTestId('offer-countdown-text')).toHaveTextContent('0:02 left')
      // No "offered_at": the bar starts full at what was left when the card first showed.
      expect(screen.getByTestId('offer-countdown-bar').props.style).toContainEqual(
        expect.objectContaining({ width: '100%', backgroundColor: COLORS.warning }),
      )
      act(() => jest.advanceTimersByTime(1000))
      act(() => jest.advanceTimersByTime(1000))
      expect(screen.getByTestId('offer-countdown-text')).toHaveTextContent('0:00 left')
      fireEvent.press(screen.getByTestId('accept-trip-button'))
      fireEvent.press(screen.getByTestId('pass-trip-button'))
      expect([onAccept, onPass].map((f) => f.mock.calls.length)).toEqual([0, 0])
    } finally {
      jest.useRealTimers()
    }
  })

  it('shows the kind, the earning in green, both legs with their distances and the cash to collect', () => {
    renderOffer(RIDE)
    expect(screen.getByText('Passenger')).toBeOnTheScreen()
    expect(screen.getByText('KES 382.50')).toHaveStyle({ color: COLORS.successDark, fontSize: 17 })
    expect(screen.getByText('Sarit Centre, Westlands')).toBeOnTheScreen()
    expect(screen.getByText('1.2 km away')).toBeOnTheScreen()
    expect(screen.getByText('Yaya Centre, Kilimani')).toBeOnTheScreen()
    expect(screen.getByText('4.3 km trip')).toBeOnTheScreen()
    expect(screen.getByText('Collect KES 450.00 in cash')).toBeOnTheScreen()
  })

  it('falls back to "Pickup" and "Drop-off", and shows no distance it does not know', () => {
    renderOffer({ id: 1, kind: 'parcel', pickup: '  ', fare: 0 })
    expect(screen.getByText('Parcel')).toBeOnTheScreen()
    expect(screen.getByText('Pickup')).toBeOnTheScreen()
    expect(screen.getByText('Drop-off')).toBeOnTheScreen()
    expect(screen.queryByText(/km away|km trip/)).toBeNull()
    // Cash is the payment method when the answer names none; a zero fare is still collected.
    expect(screen.getByText('Collect KES 0.00 in cash')).toBeOnTheScreen()
  })

  it.each([
    [3, '3.0 km trip'],
    [0, '0.0 km trip'],
    [12.96, '13.0 km trip'],
  ])('prints a trip of %p km as "%s"', (km, text) => {
    renderOffer({ ...RIDE, distance_km: km })
    expect(screen.getByText(text)).toBeOnTheScreen()
  })

  it.each(['mpesa', 'wallet', 'CASH'])('shows no cash line when the payment method is %p', (method) => {
    renderOffer({ ...RIDE, payment_method: method })
    expect(screen.queryByText(/in cash/)).toBeNull()
  })

  it('shows a note only when there is one', () => {
    renderOffer({ ...RIDE, note: 'Gate B, call on arrival' })
    expect(screen.getByText('Gate B, call on arrival')).toBeOnTheScreen()
  })

  it('runs Accept and Pass, and while busy neither, with Accept spinning and Pass keeping its label', () => {
    const idle = renderOffer(RIDE)
    fireEvent.press(screen.getByText('Accept'))
    fireEvent.press(screen.getByText('Pass'))
    expect(idle.onAccept).toHaveBeenCalledTimes(1)
    expect(idle.onPass).toHaveBeenCalledTimes(1)
    screen.unmount()

    const busy = renderOffer(RIDE, true)
    expect(screen.queryByText('Accept')).toBeNull()
    expect(
      screen.getByTestId('accept-trip-button-spinner', { includeHiddenElements: true }),
    ).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'Accept', busy: true })).toBeDisabled()
    fireEvent.press(screen.getByTestId('accept-trip-button'))
    fireEvent.press(screen.getByText('Pass'))
    expect(busy.onAccept).not.toHaveBeenCalled()
    expect(busy.onPass).not.toHaveBeenCalled()
  })
})

describe('ActiveTripCard', () => {
  it.each([
    ['ride', 'requested', 'Going to the pickup', 'Start trip'],
    ['ride', 'accepted', 'Going to the pickup', 'Start trip'],
    ['ride', 'started', 'Passenger on board', 'Finish trip'],
    ['parcel', 'accepted', 'Collecting a parcel', 'Start trip'],
    ['parcel', 'started', 'Parcel on board', 'Finish trip'],
  ])('a %s trip that is %s reads "%s" and offers "%s"', (kind, status, line, button) => {
    renderActive({ ...RIDE, kind, status })
    expect(screen.getByText(line)).toBeOnTheScreen()
    expect(screen.getByText(button)).toBeOnTheScreen()
  })

  it('starts a trip that has not started and finishes one that has', () => {
    const accepted = renderActive({ ...RIDE, status: 'accepted' })
    fireEvent.press(screen.getByText('Start trip'))
    expect(accepted.onStart).toHaveBeenCalledTimes(1)
    expect(accepted.onFinish).not.toHaveBeenCalled()
    screen.unmount()

    const started = renderActive({ ...RIDE, status: 'started' })
    fireEvent.press(screen.getByText('Finish trip'))
    expect(started.onFinish).toHaveBeenCalledTimes(1)
    expect(started.onStart).not.toHaveBeenCalled()
  })

  it('shows the earning, the route and the customer with a formatted phone that is not a link', () => {
    renderActive(RIDE)
    expect(screen.getByText('KES 382.50')).toBeOnTheScreen()
    expect(screen.getByText('Sarit Centre, Westlands  →  Yaya Centre, Kilimani')).toBeOnTheScreen()
    expect(screen.getByText('Wanjiru · 0722000111')).toBeOnTheScreen()
    expect(screen.queryByRole('link')).toBeNull()
  })

  it.each([
    ['only a pickup', { pickup: 'Sarit Centre', dropoff: null }, 'Sarit Centre'],
    ['only a drop-off', { pickup: '', dropoff: 'Yaya Centre' }, 'Yaya Centre'],
  ])('with %s the route names just that end', (_name, ends, route) => {
    renderActive({ ...RIDE, ...ends })
    expect(screen.getByText(route)).toBeOnTheScreen()
  })

  it('leaves out the customer line without a name, and the phone without a number', () => {
    renderActive({ ...RIDE, customer_name: null })
    expect(screen.queryByText(/0722000111/)).toBeNull()
    screen.unmount()
    renderActive({ ...RIDE, customer_phone: null })
    expect(screen.getByText('Wanjiru')).toBeOnTheScreen()
  })

  it('while busy the button spins and cannot be pressed', () => {
    const { onStart } = renderActive(RIDE, true)
    expect(screen.queryByText('Start trip')).toBeNull()
    expect(screen.getByTestId('start-trip-button-spinner', { includeHiddenElements: true })).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'Start trip', busy: true })).toBeDisabled()
    fireEvent.press(screen.getByTestId('start-trip-button'))
    expect(onStart).not.toHaveBeenCalled()
  })
})
