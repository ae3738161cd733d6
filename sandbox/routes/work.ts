import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import {
  activeDelivery,
  activeTrip,
  dashboardJson,
  deliveriesJson,
  type TripRow,
  tripsJson,
} from '../answers'
import type { Context } from '../context'
import { toCents, toShillings } from '../db'
import {
  ApiError,
  badRequest,
  bodyObject,
  formFields,
  intField,
  numberField,
  requireApprovedRider,
  requireRider,
  requireUser,
  riderOf,
  sendPage,
  textField,
  UNAUTHENTICATED_MESSAGE,
  wantsJson,
  type RiderRow,
  type SignedIn,
} from '../http'
import { FORM_BODIES } from '../forgery'
import { recordStep, stepTime } from '../idempotency'
import { creditWallet, expireOffers } from '../jobs'
import { sameText } from '../secrets'
import { currentSession } from '../sessions'
import { staffOf } from '../signIn'

const MAX_OWN_FARE = 20_000
const MAX_CODE_FAILURES = 5

/**
 * The rider's pages answer JSON with "?format=json"; without it they are pages, and a request without a
 * session is sent to the sign-in page the way the marketplace's own pages do.
 */
export function pageOrJson(
  ctx: Context,
  title: string,
  build: (request: FastifyRequest, signedIn: SignedIn) => Record<string, unknown>,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const session = currentSession(ctx, request)
    if (!session || session.user_id === null) {
      if (wantsJson(request)) {
        return reply
          .code(401)
          .send({ success: false, unauthenticated: true, message: UNAUTHENTICATED_MESSAGE })
      }
      return reply.redirect('/account/login.php', 302)
    }
    if (!wantsJson(request)) {
      return sendPage(reply, title, '<p>Open the Lumbaro Rider app to see this page.</p>')
    }
    return build(request, requireUser(ctx, request))
  }
}

interface OfferRow {
  status: string
  earning_cents: number
}

function respondOffer(
  ctx: Context,
  rider: RiderRow,
  deliveryId: number,
  action: string,
): Record<string, unknown> {
  if (action !== 'accept' && action !== 'decline') throw badRequest('The action must be accept or decline.')
  // A notification button answers without loading any list first, so the lapse is applied here too.
  expireOffers(ctx)
  return ctx.db.transaction(() => {
    const offer = ctx.db
      .prepare('SELECT status, earning_cents FROM delivery_offers WHERE delivery_id = ? AND rider_id = ?')
      .get(deliveryId, rider.id) as OfferRow | undefined
    if (!offer) throw new ApiError(404, 'That delivery was not offered to you.')
    if (offer.status === 'taken') throw new ApiError(409, 'Too late — another rider took this delivery.')
    if (offer.status === 'expired') throw new ApiError(410, 'This offer has expired.')
    if (offer.status !== 'open') throw new ApiError(409, 'You have already answered this offer.')
    const now = ctx.clock.now()
    if (action === 'decline') {
      ctx.db
        .prepare(`UPDATE delivery_offers SET status = 'declined' WHERE delivery_id = ? AND rider_id = ?`)
        .run(deliveryId, rider.id)
      return { success: true, message: 'Offer passed.' }
    }
    if (activeDelivery(ctx, rider.id))
      throw new ApiError(409, 'Finish your current delivery before taking another.')
    const taken = ctx.db
      .prepare(
        `UPDATE deliveries SET status = 'accepted', rider_id = ?, accepted_at = ?, earning_cents = ?
         WHERE id = ? AND status = 'offered'`,
      )
      .run(rider.id, now, offer.earning_cents, deliveryId).changes
    if (taken === 0) throw new ApiError(409, 'Too late — another rider took this delivery.')
    ctx.db
      .prepare(
        `UPDATE delivery_offers SET status = CASE WHEN rider_id = ? THEN 'accepted' ELSE 'taken' END
                WHERE delivery_id = ? AND status = 'open'`,
      )
      .run(rider.id, deliveryId)
    const store = ctx.db
      .prepare(
        'SELECT s.name FROM deliveries d JOIN orders o ON o.id = d.order_id JOIN stores s ON s.id = o.store_id WHERE d.id = ?',
      )
      .get(deliveryId) as { name: string }
    return { success: true, message: `The delivery is yours. Head to ${store.name}.` }
  })()
}

/**
 * Checks the customer's code at the door. Wrong codes are counted per order, and after five the order is held
 * for the store to call the customer, so that six digits cannot be found by trying them all.
 */
function checkCustomerCode(
  ctx: Context,
  order: { id: number; confirmation_code: string; code_failures: number },
  code: string | undefined,
  heldMessage: string,
): void {
  if (order.code_failures >= MAX_CODE_FAILURES) throw new ApiError(423, heldMessage)
  const typed = (code ?? '').trim()
  if (!/^\d{6}$/.test(typed)) throw badRequest('Enter the 6-digit code from the customer.')
  if (sameText(typed, order.confirmation_code)) return
  ctx.db.prepare('UPDATE orders SET code_failures = code_failures + 1 WHERE id = ?').run(order.id)
  const left = MAX_CODE_FAILURES - order.code_failures - 1
  if (left <= 0) throw new ApiError(423, heldMessage)
  throw new ApiError(
    422,
    `That code is not right. Ask the customer to read it again (${left} ${left === 1 ? 'try' : 'tries'} left).`,
  )
}

interface DeliveryState {
  id: number
  status: string
  accepted_at: number | null
  order_id: number
  earning_cents: number
  confirmation_code: string
  code_failures: number
  order_number: string
  customer_first_name: string
  customer_phone: string | null
}

function updateDelivery(
  ctx: Context,
  request: FastifyRequest,
  rider: RiderRow,
  fields: Record<string, string>,
): Record<string, unknown> {
  const deliveryId = intField(fields.delivery_id, 'delivery id')
  const action = fields.action ?? ''
  const code = fields.confirmation_code
  const delivery = ctx.db
    .prepare(
      `SELECT d.id, d.status, d.accepted_at, d.order_id, d.earning_cents, o.confirmation_code, o.code_failures, o.order_number,
         o.customer_first_name, o.customer_phone FROM deliveries d JOIN orders o ON o.id = d.order_id WHERE d.id = ? AND d.rider_id = ?`,
    )
    .get(deliveryId, rider.id) as DeliveryState | undefined
  if (!delivery) throw new ApiError(404, 'That delivery is not assigned to you.')
  const now = ctx.clock.now()
  if (action === 'pickup') {
    if (delivery.status !== 'accepted') throw new ApiError(409, 'This delivery has already been picked up.')
    // A pickup the phone kept while offline is recorded at the time the rider pressed it.
    const at = stepTime(ctx, fields.pressed_at, delivery.accepted_at)
    ctx.db.transaction(() => {
      ctx.db
        .prepare(`UPDATE deliveries SET status = 'picked_up', picked_up_at = ? WHERE id = ?`)
        .run(at, deliveryId)
      ctx.db.prepare(`UPDATE orders SET status = 'out_for_delivery' WHERE id = ?`).run(delivery.order_id)
    })()
    recordStep(ctx, request, { userId: rider.user_id, action, jobId: deliveryId, at })
    // Stands in for the text message the customer gets; the rider has to ask for the code.
    ctx.log(
      `SMS to ${delivery.customer_first_name}: your Lumbaro code for order #${delivery.order_number} is ${delivery.confirmation_code}`,
    )
    return {
      success: true,
      message: `Picked up. Ask ${delivery.customer_first_name} for the 6-digit code at the door.`,
    }
  }
  if (action === 'deliver') {
    if (delivery.status !== 'picked_up') throw new ApiError(409, 'Confirm the pickup from the store first.')
    checkCustomerCode(
      ctx,
      {
        id: delivery.order_id,
        confirmation_code: delivery.confirmation_code,
        code_failures: delivery.code_failures,
      },
      code,
      'This delivery is on hold after five wrong codes: the store will call the customer to confirm it. Please call the store.',
    )
    ctx.db.transaction(() => {
      ctx.db
        .prepare(`UPDATE deliveries SET status = 'delivered', delivered_at = ? WHERE id = ?`)
        .run(now, deliveryId)
      ctx.db
        .prepare(`UPDATE orders SET status = 'delivered', delivered_at = ? WHERE id = ?`)
        .run(now, delivery.order_id)
      creditWallet(ctx, rider.user_id, 'delivery', delivery.earning_cents, `delivery:${deliveryId}`)
    })()
    recordStep(ctx, request, { userId: rider.user_id, action, jobId: deliveryId, at: now })
    return {
      success: true,
      message: `Delivered! KES ${toShillings(delivery.earning_cents).toFixed(2)} is in your wallet.`,
    }
  }
  throw badRequest('The action must be pickup or deliver.')
}

interface StaffOrderState {
  id: number
  status: string
  confirmation_code: string
  code_failures: number
  staff_id: number | null
}

function staffDelivery(
  ctx: Context,
  signedIn: SignedIn,
  orderId: number,
  action: string,
  code: string | undefined,
): Record<string, unknown> {
  const staff = staffOf(ctx, signedIn.user.id)
  if (!staff) throw new ApiError(403, 'Only store delivery staff can confirm store orders.')
  const order = ctx.db
    .prepare(
      `SELECT id, status, confirmation_code, code_failures, staff_id FROM orders WHERE id = ? AND store_id = ? AND handled_by = 'staff'`,
    )
    .get(orderId, staff.store_id) as StaffOrderState | undefined
  if (!order) throw new ApiError(404, 'That order is not one of your store’s deliveries.')
  const now = ctx.clock.now()
  if (action === 'pickup') {
    if (order.status !== 'ready' && order.status !== 'assigned') {
      throw new ApiError(409, 'This order has already left the store.')
    }
    ctx.db
      .prepare(`UPDATE orders SET status = 'out_for_delivery', staff_id = ? WHERE id = ?`)
      .run(staff.staff_id, orderId)
    return { success: true, message: 'Pickup confirmed. Deliver it and ask the customer for the code.' }
  }
  if (action === 'deliver') {
    if (order.status !== 'out_for_delivery' && order.status !== 'picked_up') {
      throw new ApiError(409, 'Confirm the pickup first.')
    }
    checkCustomerCode(
      ctx,
      order,
      code,
      'This order is on hold after five wrong codes: the store will call the customer to confirm it.',
    )
    ctx.db.prepare(`UPDATE orders SET status = 'delivered', delivered_at = ? WHERE id = ?`).run(now, orderId)
    return { success: true, message: 'Delivered. Thank you!' }
  }
  throw badRequest('The action must be pickup or deliver.')
}

function coordinates(
  fields: Record<string, unknown>,
  required: boolean,
): { lat: number; lng: number } | null {
  const lat = numberField(fields.latitude)
  const lng = numberField(fields.longitude)
  if (lat === null || lng === null) {
    if (required || fields.latitude !== undefined || fields.longitude !== undefined) {
      throw badRequest('Send the position as latitude and longitude.')
    }
    return null
  }
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw badRequest('That position is not on the map.')
  return { lat, lng }
}

function tripAction(
  ctx: Context,
  request: FastifyRequest,
  rider: RiderRow,
  action: string,
  tripId: number,
): Record<string, unknown> {
  if (action === 'accept' || action === 'decline') expireOffers(ctx)
  return ctx.db.transaction(() => {
    const now = ctx.clock.now()
    if (action === 'accept' || action === 'decline') {
      const offer = ctx.db
        .prepare('SELECT status FROM trip_offers WHERE trip_id = ? AND rider_id = ?')
        .get(tripId, rider.id) as { status: string } | undefined
      if (!offer) throw new ApiError(404, 'That job was not offered to you.')
      if (offer.status === 'taken') throw new ApiError(409, 'Too late — another rider took this job.')
      if (offer.status === 'expired') throw new ApiError(410, 'This request has expired.')
      if (offer.status !== 'open') throw new ApiError(409, 'You have already answered this request.')
      if (action === 'decline') {
        ctx.db
          .prepare(`UPDATE trip_offers SET status = 'declined' WHERE trip_id = ? AND rider_id = ?`)
          .run(tripId, rider.id)
        return { success: true, message: 'Request passed.' }
      }
      if (activeTrip(ctx, rider.id))
        throw new ApiError(409, 'Finish your current trip before taking another.')
      const taken = ctx.db
        .prepare(
          `UPDATE trips SET status = 'accepted', rider_id = ?, accepted_at = ? WHERE id = ? AND status = 'requested'`,
        )
        .run(rider.id, now, tripId).changes
      if (taken === 0) throw new ApiError(409, 'Too late — another rider took this job.')
      ctx.db
        .prepare(
          `UPDATE trip_offers SET status = CASE WHEN rider_id = ? THEN 'accepted' ELSE 'taken' END
                  WHERE trip_id = ? AND status = 'open'`,
        )
        .run(rider.id, tripId)
      return { success: true, message: 'The job is yours. Head to the pickup.' }
    }
    const trip = ctx.db.prepare('SELECT * FROM trips WHERE id = ? AND rider_id = ?').get(tripId, rider.id) as
      TripRow | undefined
    if (!trip) throw new ApiError(404, 'That trip is not yours.')
    // A start or a finish the phone kept while offline is recorded at the time the rider pressed it.
    const pressedAt = bodyObject(request).pressed_at
    if (action === 'start') {
      if (trip.status !== 'accepted') throw new ApiError(409, 'This trip cannot be started now.')
      const at = stepTime(ctx, pressedAt, trip.accepted_at)
      ctx.db.prepare(`UPDATE trips SET status = 'started', started_at = ? WHERE id = ?`).run(at, tripId)
      recordStep(ctx, request, { userId: rider.user_id, action, jobId: tripId, at })
      return { success: true, message: trip.kind === 'parcel' ? 'Parcel on board.' : 'Passenger on board.' }
    }
    if (action === 'complete') {
      if (trip.status !== 'started') throw new ApiError(409, 'Start the trip before finishing it.')
      const at = stepTime(ctx, pressedAt, trip.started_at)
      ctx.db.prepare(`UPDATE trips SET status = 'completed', completed_at = ? WHERE id = ?`).run(at, tripId)
      recordStep(ctx, request, { userId: rider.user_id, action, jobId: tripId, at })
      if (trip.payment_method === 'cash') {
        // The rider keeps the cash fare; Lumbaro's share comes out of the wallet.
        creditWallet(
          ctx,
          rider.user_id,
          'trip_commission',
          trip.earning_cents - trip.fare_cents,
          `trip:${tripId}`,
        )
        return {
          success: true,
          message: `Trip complete. Collect KES ${toShillings(trip.fare_cents).toFixed(2)} in cash.`,
        }
      }
      creditWallet(ctx, rider.user_id, 'trip', trip.earning_cents, `trip:${tripId}`)
      return {
        success: true,
        message: `Trip complete. KES ${toShillings(trip.earning_cents).toFixed(2)} is in your wallet.`,
      }
    }
    throw badRequest('Unknown trip action.')
  })()
}

function logTrip(ctx: Context, rider: RiderRow, body: Record<string, unknown>): Record<string, unknown> {
  const fare = numberField(body.fare)
  if (fare === null || fare <= 0) throw badRequest('Enter what you were paid.')
  if (fare > MAX_OWN_FARE) throw badRequest('That looks too high — check it.')
  const kind = textField(body.kind) || 'ride'
  if (kind !== 'ride' && kind !== 'parcel') throw badRequest('The kind must be ride or parcel.')
  const from = textField(body.from).slice(0, 120)
  const to = textField(body.to).slice(0, 120)
  let distance: number | null = null
  if (body.distance_km !== undefined && body.distance_km !== null) {
    distance = numberField(body.distance_km)
    if (distance === null || distance <= 0) throw badRequest('Check the distance.')
  }
  const now = ctx.clock.now()
  // Own trips are kept apart from marketplace work ("offline") and never touch the wallet.
  const id = ctx.db
    .prepare(
      `INSERT INTO trips (kind, status, rider_id, pickup, dropoff, fare_cents, earning_cents, distance_km, payment_method,
         note, created_at, completed_at) VALUES ('offline', 'completed', ?, ?, ?, ?, 0, ?, 'cash', ?, ?, ?)`,
    )
    .run(
      rider.id,
      from || null,
      to || null,
      toCents(fare),
      distance,
      kind === 'parcel' ? 'Parcel' : null,
      now,
      now,
    ).lastInsertRowid
  return { success: true, message: 'Trip recorded.', trip_id: Number(id) }
}

export function workRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    '/rider/',
    pageOrJson(ctx, 'Lumbaro Rider', (request, signedIn) =>
      dashboardJson(ctx, signedIn.user, riderOf(ctx, signedIn.user.id)),
    ),
  )
  app.get(
    '/rider/deliveries',
    pageOrJson(ctx, 'My deliveries', (_request, signedIn) => {
      const rider = riderOf(ctx, signedIn.user.id)
      return rider ? deliveriesJson(ctx, rider.id) : { success: true, deliveries: [] }
    }),
  )

  app.get('/rider/api/trips.php', async (request) => tripsJson(ctx, requireRider(ctx, request).rider))

  app.post('/rider/api/trips.php', { config: { idempotent: true } }, async (request) => {
    const body = bodyObject(request)
    const action = textField(body.action)
    const { rider } = requireApprovedRider(ctx, request)
    if (action === 'log') return logTrip(ctx, rider, body)
    return tripAction(ctx, request, rider, action, intField(body.trip_id, 'trip id'))
  })

  app.post(
    '/rider/api/respond_offer.php',
    { config: { bodies: FORM_BODIES, idempotent: true } },
    async (request) => {
      const fields = formFields(request)
      const { rider } = requireApprovedRider(ctx, request)
      return respondOffer(ctx, rider, intField(fields.delivery_id, 'delivery id'), fields.action ?? '')
    },
  )

  app.post(
    '/rider/api/update_delivery.php',
    { config: { bodies: FORM_BODIES, idempotent: true } },
    async (request) => {
      const fields = formFields(request)
      const { rider } = requireApprovedRider(ctx, request)
      return updateDelivery(ctx, request, rider, fields)
    },
  )

  app.post(
    '/api/staff_delivery.php',
    { config: { bodies: FORM_BODIES, idempotent: true } },
    async (request) => {
      const fields = formFields(request)
      const signedIn = requireUser(ctx, request)
      return staffDelivery(
        ctx,
        signedIn,
        intField(fields.order_id, 'order id'),
        fields.action ?? '',
        fields.confirmation_code,
      )
    },
  )

  app.post('/rider/api/toggle_online.php', { config: { bodies: FORM_BODIES } }, async (request) => {
    const fields = formFields(request)
    const { rider } = requireApprovedRider(ctx, request)
    if (fields.online !== '1' && fields.online !== '0') throw badRequest('Say online=1 or online=0.')
    const now = ctx.clock.now()
    if (fields.online === '0') {
      ctx.db.prepare('UPDATE riders SET is_online = 0 WHERE id = ?').run(rider.id)
      return { success: true, is_online: false, message: 'You are offline.' }
    }
    const at = coordinates(fields, false)
    if (at) {
      ctx.db
        .prepare(
          'UPDATE riders SET is_online = 1, last_lat = ?, last_lng = ?, last_location_at = ? WHERE id = ?',
        )
        .run(at.lat, at.lng, now, rider.id)
    } else {
      ctx.db.prepare('UPDATE riders SET is_online = 1 WHERE id = ?').run(rider.id)
    }
    return { success: true, is_online: true, message: 'You are online. Offers near you will show here.' }
  })

  app.post('/rider/api/update_location.php', { config: { bodies: FORM_BODIES } }, async (request) => {
    const fields = formFields(request)
    const { rider } = requireApprovedRider(ctx, request)
    const at = coordinates(fields, true)
    if (!at) throw badRequest('Send the position as latitude and longitude.')
    ctx.db
      .prepare('UPDATE riders SET last_lat = ?, last_lng = ?, last_location_at = ? WHERE id = ?')
      .run(at.lat, at.lng, ctx.clock.now(), rider.id)
    return { success: true }
  })
}
