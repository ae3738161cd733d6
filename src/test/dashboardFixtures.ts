// Dashboard and trips answers shaped as the backend sends them, for screen tests and the render bench.
type Json = Record<string, unknown>

export const RIDER_JSON: Json = {
  id: 7,
  user_id: 70,
  name: 'Amina Wanjiru',
  phone: '254712345678',
  vehicle_type: 'motorbike',
  vehicle_registration: 'KMGV 301C',
  status: 'approved',
  is_online: false,
  total_deliveries: 12,
}

export const USER_JSON: Json = {
  id: 70,
  first_name: 'Amina',
  last_name: 'Wanjiru',
  phone_number: '254712345678',
  wallet_balance: '2450.00',
}

export function offerJson(deliveryId: number, fields: Json = {}): Json {
  return {
    delivery_id: deliveryId,
    order_number: `LMB-${1000 + deliveryId}`,
    store_name: 'Mama Jane Store',
    store_address: 'Moi Avenue 12',
    delivery_address: 'Kilimani, Argwings Kodhek Rd',
    delivery_earning: '150.00',
    final_amount: '1820.00',
    ...fields,
  }
}

export function tripJson(id: number, fields: Json = {}): Json {
  return {
    id,
    kind: 'ride',
    status: 'requested',
    pickup: 'Westlands Mall',
    dropoff: 'Yaya Centre',
    pickup_lat: -1.2637,
    pickup_lng: 36.8034,
    dropoff_lat: -1.2925,
    dropoff_lng: 36.7875,
    fare: 250,
    rider_earning: 200,
    distance_km: 4.2,
    payment_method: 'mpesa',
    offer_distance: 1.3,
    ...fields,
  }
}

export const ACTIVE_DELIVERY_JSON: Json = {
  delivery_id: 41,
  delivery_status: 'accepted',
  order_number: 'LMB-1041',
  store_name: 'Mama Jane Store',
  store_address: 'Moi Avenue 12',
  store_phone: '254711000111',
  customer_first_name: 'Wanjiku',
  customer_phone: '254722000222',
  delivery_address: 'Kilimani, Argwings Kodhek Rd',
  delivery_earning: '150.00',
}

export function staffOrderJson(id: number, status: string, fields: Json = {}): Json {
  return {
    id,
    order_number: `LMB-${2000 + id}`,
    delivery_address: 'Lavington, James Gichuru Rd',
    final_amount: '3400.00',
    status,
    customer_name: 'Otieno',
    customer_phone: '254733000333',
    ...fields,
  }
}

/** A successful dashboard answer for the approved rider, with the given keys replaced or added. */
export function dashboardJson(fields: Json = {}): Json {
  return {
    success: true,
    rider: RIDER_JSON,
    user: USER_JSON,
    today_stats: { cnt: 3, earnings: 450 },
    offers: [],
    active_delivery: null,
    staff_orders: [],
    ...fields,
  }
}

/** A successful trips answer with the given keys replaced or added. */
export function tripsJson(fields: Json = {}): Json {
  return { success: true, offers: [], active: null, history: [], stats: {}, ...fields }
}
