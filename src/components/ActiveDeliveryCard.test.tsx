import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { ActiveDelivery } from '@/models/delivery'
import { installFakePlatform, type FakeLinks } from '@/platform/fakes'
import { renderWithTheme } from '@/test/render'
import { COLORS } from '@/utils/theme'

import { ActiveDeliveryCard } from './ActiveDeliveryCard'

// Shaped as the dashboard answer's "active_delivery".
const DELIVERY = {
  delivery_id: 88,
  delivery_status: 'accepted',
  order_number: 'LMB-3007',
  store_name: 'Kamau Hardware',
  store_address: 'Tom Mboya St 4, Nairobi',
  store_phone: '254711223344',
  customer_first_name: 'Achieng',
  customer_phone: '0733 445 566',
  delivery_address: 'Lavington, James Gichuru Rd',
  delivery_earning: '210',
}

let links: FakeLinks
let cleanup: () => void
beforeEach(() => {
  const installed = installFakePlatform()
  links = installed.links
  cleanup = installed.cleanup
})
afterEach(() => cleanup())

function renderCard(json: Record<string, unknown> = DELIVERY, busy = false) {
  const onAction = jest.fn(async (_action: string, _options?: { confirmationCode?: string }) => ({
    success: false,
  }))
  const view = renderWithTheme(
    <ActiveDeliveryCard delivery={ActiveDelivery.fromJson(json)} busy={busy} onAction={onAction} />,
  )
  return { onAction, view }
}

const PICKED_UP = { ...DELIVERY, delivery_status: 'picked_up' }

async function openCodeDialog() {
  fireEvent.press(screen.getByText('Confirm Delivery'))
  return screen.findByTestId('delivery-code-input')
}

describe('ActiveDeliveryCard', () => {
  it.each([
    ['accepted', 'Heading to Store', COLORS.cyanText, 'Confirm Pickup from Store'],
    ['picked_up', 'Picked Up', COLORS.warningText, 'Confirm Delivery'],
    ['assigned', 'Heading to Store', COLORS.cyanText, 'Confirm Delivery'],
  ])('a delivery that is %s reads "%s" in %s and offers "%s"', (status, pill, color, button) => {
    renderCard({ ...DELIVERY, delivery_status: status })
    expect(screen.getByText(pill)).toHaveStyle({ color })
    expect(screen.getByText(button)).toBeOnTheScreen()
  })

  it('shows the order, the store, the customer and what the rider earns', () => {
    renderCard()
    expect(screen.getByText('Active — #LMB-3007')).toBeOnTheScreen()
    expect(screen.getByText('Delivery in progress')).toBeOnTheScreen()
    expect(screen.getByText('Kamau Hardware')).toBeOnTheScreen()
    expect(screen.getByText('Tom Mboya St 4, Nairobi')).toBeOnTheScreen()
    expect(screen.getByText('0711223344')).toBeOnTheScreen()
    expect(screen.getByText('Customer: Achieng')).toBeOnTheScreen()
    expect(screen.getByText('Lavington, James Gichuru Rd')).toBeOnTheScreen()
    expect(screen.getByText('KES 210.00')).toBeOnTheScreen()
  })

  it('confirms the pickup without a code', async () => {
    const { onAction } = renderCard()
    fireEvent.press(screen.getByText('Confirm Pickup from Store'))
    await waitFor(() => expect(onAction).toHaveBeenCalledWith('pickup'))
    expect(screen.queryByTestId('delivery-code-input')).toBeNull()
  })

  it.each([
    ['without surrounding spaces', '  482913 ', '482913'],
    ['as typed when short', '48', '48'],
    ['empty when nothing was typed', '', ''],
  ])('passes the code %s', async (_name, typed, sent) => {
    const { onAction } = renderCard(PICKED_UP)
    const field = await openCodeDialog()
    expect(
      screen.getByText('Enter the 6-digit code shown to the customer to confirm delivery.'),
    ).toBeOnTheScreen()
    if (typed !== '') fireEvent.changeText(field, typed)
    fireEvent.press(screen.getByTestId('delivery-code-confirm'))
    await waitFor(() => expect(onAction).toHaveBeenCalledWith('deliver', { confirmationCode: sent }))
    expect(onAction).toHaveBeenCalledTimes(1)
  })

  it('keeps the typed code for the next try, after a refused code and after Cancel', async () => {
    const { onAction } = renderCard(PICKED_UP)
    fireEvent.changeText(await openCodeDialog(), '111111')
    fireEvent.press(screen.getByTestId('delivery-code-confirm'))
    await waitFor(() => expect(onAction).toHaveBeenCalledTimes(1))
    await waitFor(() => expect(screen.queryByTestId('delivery-code-input')).toBeNull())

    const again = await openCodeDialog()
    expect(again).toHaveDisplayValue('111111')
    fireEvent.changeText(again, '111112')
    fireEvent.press(screen.getByTestId('delivery-code-cancel'))
    await waitFor(() => expect(screen.queryByTestId('delivery-code-input')).toBeNull())
    expect(onAction).toHaveBeenCalledTimes(1)

    expect(await openCodeDialog()).toHaveDisplayValue('111112')
  })

  it('closes its dialog, sending nothing, when the delivery leaves the dashboard', async () => {
    const { onAction, view } = renderCard(PICKED_UP)
    await openCodeDialog()
    view.rerender(<></>)
    await waitFor(() => expect(screen.queryByTestId('delivery-code-input')).toBeNull())
    expect(onAction).not.toHaveBeenCalled()
  })

  it('while busy the step button cannot be pressed and spins in place of its icon, keeping its label', () => {
    const { onAction } = renderCard(DELIVERY, true)
    expect(screen.getByText('Confirm Pickup from Store')).toBeOnTheScreen()
    // The ring is a picture; screen readers hear the button, named as before and busy.
    expect(
      screen.getByTestId('confirm-pickup-button-spinner', { includeHiddenElements: true }),
    ).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'Confirm Pickup from Store', busy: true })).toBeDisabled()
    expect(screen.getByTestId('confirm-pickup-button')).toBeDisabled()
    fireEvent.press(screen.getByTestId('confirm-pickup-button'))
    expect(onAction).not.toHaveBeenCalled()
  })

  it.each([
    ['store', 'store-row-phone', 'tel:254711223344'],
    ['customer', 'customer-row-phone', 'tel:0733 445 566'],
  ])('dials the %s number as stored, even while busy', async (_row, testID, url) => {
    renderCard(DELIVERY, true)
    fireEvent.press(screen.getByTestId(testID))
    await waitFor(() => expect(links.urls).toEqual([url]))
    expect(links.queried).toEqual([url])
  })

  it('opens nothing when no app handles tel: links', async () => {
    links.canOpen = false
    renderCard()
    fireEvent.press(screen.getByTestId('store-row-phone'))
    await waitFor(() => expect(links.queried).toEqual(['tel:254711223344']))
    await act(async () => {})
    expect(links.urls).toEqual([])
  })

  it.each([
    ['absent', { store_phone: null, customer_phone: undefined }],
    ['empty', { store_phone: '', customer_phone: '' }],
  ])('shows no phone line, and nothing to tap, when a number is %s', (_name, phones) => {
    renderCard({ ...DELIVERY, ...phones })
    expect(screen.queryByTestId('store-row-phone')).toBeNull()
    expect(screen.queryByTestId('customer-row-phone')).toBeNull()
    expect(screen.queryByRole('link')).toBeNull()
  })

  it('shows a record with missing fields with empty texts and a zero earning', () => {
    renderCard({ delivery_id: 5 })
    expect(screen.getByText('Active — #')).toBeOnTheScreen()
    expect(screen.getByText('Customer: ')).toBeOnTheScreen()
    expect(screen.getByText('KES 0.00')).toBeOnTheScreen()
    // Without a status the delivery counts as accepted.
    expect(screen.getByText('Confirm Pickup from Store')).toBeOnTheScreen()
  })
})
