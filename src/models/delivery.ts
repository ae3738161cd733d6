import {
  jsonAmount,
  jsonDateTime,
  jsonInteger,
  jsonMap,
  jsonOptionalText,
  jsonText,
  countdownStart,
} from './json'

export interface ActiveDeliveryFields {
  deliveryId: number
  /** "accepted" (heading to the store) or "picked_up" (heading to the customer). */
  deliveryStatus: string
  orderNumber: string
  storeName: string
  storeAddress: string
  storePhone: string | null
  customerFirstName: string
  customerPhone: string | null
  deliveryAddress: string
  deliveryEarning: number
}

/** The shop delivery the rider has accepted and not yet finished (the dashboard's "active_delivery"). */
export class ActiveDelivery implements ActiveDeliveryFields {
  readonly deliveryId: number
  readonly deliveryStatus: string
  readonly orderNumber: string
  readonly storeName: string
  readonly storeAddress: string
  readonly storePhone: string | null
  readonly customerFirstName: string
  readonly customerPhone: string | null
  readonly deliveryAddress: string
  readonly deliveryEarning: number

  constructor(fields: ActiveDeliveryFields) {
    this.deliveryId = fields.deliveryId
    this.deliveryStatus = fields.deliveryStatus
    this.orderNumber = fields.orderNumber
    this.storeName = fields.storeName
    this.storeAddress = fields.storeAddress
    this.storePhone = fields.storePhone
    this.customerFirstName = fields.customerFirstName
    this.customerPhone = fields.customerPhone
    this.deliveryAddress = fields.deliveryAddress
    this.deliveryEarning = fields.deliveryEarning
  }

  static fromJson(json: Readonly<Record<string, unknown>>): ActiveDelivery {
    const j = jsonMap(json)
    return new ActiveDelivery({
      deliveryId: jsonInteger(j.delivery_id),
      deliveryStatus: jsonText(j.delivery_status, 'accepted'),
      orderNumber: jsonText(j.order_number),
      storeName: jsonText(j.store_name),
      storeAddress: jsonText(j.store_address),
      storePhone: jsonOptionalText(j.store_phone),
      customerFirstName: jsonText(j.customer_first_name),
      customerPhone: jsonOptionalText(j.customer_phone),
      deliveryAddress: jsonText(j.delivery_address),
      deliveryEarning: jsonAmount(j.delivery_earning),
    })
  }

  get isAccepted(): boolean {
    return this.deliveryStatus === 'accepted'
  }

  get isPickedUp(): boolean {
    return this.deliveryStatus === 'picked_up'
  }
}

export interface DeliveryOfferFields {
  deliveryId: number
  orderNumber: string
  storeName: string
  storeAddress: string
  deliveryAddress: string
  deliveryEarning: number
  finalAmount: number
  /** When it was offered, by the backend's clock; read only for an offer that lapses. */
  offeredAt?: Date | null
  /** When the offer lapses, by the backend's clock; none when the backend sets no limit. */
  expiresAt?: Date | null
}

/** A shop delivery offered to the rider (items of the dashboard's "offers"). */
export class DeliveryOffer implements DeliveryOfferFields {
  readonly deliveryId: number
  readonly orderNumber: string
  readonly storeName: string
  readonly storeAddress: string
  readonly deliveryAddress: string
  readonly deliveryEarning: number
  readonly finalAmount: number
  readonly offeredAt: Date | null
  readonly expiresAt: Date | null

  constructor(fields: DeliveryOfferFields) {
    this.deliveryId = fields.deliveryId
    this.orderNumber = fields.orderNumber
    this.storeName = fields.storeName
    this.storeAddress = fields.storeAddress
    this.deliveryAddress = fields.deliveryAddress
    this.deliveryEarning = fields.deliveryEarning
    this.finalAmount = fields.finalAmount
    this.offeredAt = fields.offeredAt ?? null
    this.expiresAt = fields.expiresAt ?? null
  }

  static fromJson(json: Readonly<Record<string, unknown>>): DeliveryOffer {
    const j = jsonMap(json)
    const expiresAt = jsonDateTime(j.expires_at)
    return new DeliveryOffer({
      deliveryId: jsonInteger(j.delivery_id),
      orderNumber: jsonText(j.order_number),
      storeName: jsonText(j.store_name),
      storeAddress: jsonText(j.store_address),
      deliveryAddress: jsonText(j.delivery_address),
      deliveryEarning: jsonAmount(j.delivery_earning),
      finalAmount: jsonAmount(j.final_amount),
      expiresAt,
      offeredAt: countdownStart(j, expiresAt),
    })
  }
}

export interface StaffOrderFields {
  id: number
  orderNumber: string
  deliveryAddress: string
  finalAmount: number
  status: string
  customerName: string
  customerPhone: string | null
}

/** An order of the staff member's store awaiting pickup or delivery (items of "staff_orders"). */
export class StaffOrder implements StaffOrderFields {
  readonly id: number
  readonly orderNumber: string
  readonly deliveryAddress: string
  readonly finalAmount: number
  readonly status: string
  readonly customerName: string
  readonly customerPhone: string | null

  constructor(fields: StaffOrderFields) {
    this.id = fields.id
    this.orderNumber = fields.orderNumber
    this.deliveryAddress = fields.deliveryAddress
    this.finalAmount = fields.finalAmount
    this.status = fields.status
    this.customerName = fields.customerName
    this.customerPhone = fields.customerPhone
  }

  static fromJson(json: Readonly<Record<string, unknown>>): StaffOrder {
    const j = jsonMap(json)
    return new StaffOrder({
      id: jsonInteger(j.id),
      orderNumber: jsonText(j.order_number),
      deliveryAddress: jsonText(j.delivery_address),
      finalAmount: jsonAmount(j.final_amount),
      status: jsonText(j.status),
      customerName: jsonText(j.customer_name),
      customerPhone: jsonOptionalText(j.customer_phone),
    })
  }

  /** Waiting to be collected from the store. */
  get needsPickup(): boolean {
    return this.status === 'ready' || this.status === 'assigned'
  }

  /** With the staff member, waiting for the customer's code. */
  get needsDelivery(): boolean {
    return this.status === 'out_for_delivery' || this.status === 'picked_up'
  }
}

export interface DeliveryHistoryFields {
  deliveryStatus: string
  orderNumber: string
  storeName: string
  deliveryAddress: string
  finalAmount: number
  deliveryEarning: number
  offeredAt: Date | null
  acceptedAt: Date | null
  pickedUpAt: Date | null
  deliveredAt: Date | null
}

/** A past or current delivery in the rider's history (items of "deliveries"). */
export class DeliveryHistory implements DeliveryHistoryFields {
  readonly deliveryStatus: string
  readonly orderNumber: string
  readonly storeName: string
  readonly deliveryAddress: string
  readonly finalAmount: number
  readonly deliveryEarning: number
  readonly offeredAt: Date | null
  readonly acceptedAt: Date | null
  readonly pickedUpAt: Date | null
  readonly deliveredAt: Date | null

  constructor(fields: DeliveryHistoryFields) {
    this.deliveryStatus = fields.deliveryStatus
    this.orderNumber = fields.orderNumber
    this.storeName = fields.storeName
    this.deliveryAddress = fields.deliveryAddress
    this.finalAmount = fields.finalAmount
    this.deliveryEarning = fields.deliveryEarning
    this.offeredAt = fields.offeredAt
    this.acceptedAt = fields.acceptedAt
    this.pickedUpAt = fields.pickedUpAt
    this.deliveredAt = fields.deliveredAt
  }

  static fromJson(json: Readonly<Record<string, unknown>>): DeliveryHistory {
    const j = jsonMap(json)
    return new DeliveryHistory({
      deliveryStatus: jsonText(j.delivery_status),
      orderNumber: jsonText(j.order_number),
      storeName: jsonText(j.store_name),
      deliveryAddress: jsonText(j.delivery_address),
      finalAmount: jsonAmount(j.final_amount),
      deliveryEarning: jsonAmount(j.delivery_earning),
      offeredAt: jsonDateTime(j.offered_at),
      acceptedAt: jsonDateTime(j.accepted_at),
      pickedUpAt: jsonDateTime(j.picked_up_at),
      deliveredAt: jsonDateTime(j.delivered_at),
    })
  }

  get isDelivered(): boolean {
    return this.deliveryStatus === 'delivered'
  }

  /** The latest step that has a time; the time of the call when none has. */
  get relevantDate(): Date {
    return this.deliveredAt ?? this.pickedUpAt ?? this.acceptedAt ?? this.offeredAt ?? new Date()
  }
}
