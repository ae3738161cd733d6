// Nairobi places and stores for offers and demo data, with rough coordinates (decimal degrees).
export interface Place {
  name: string
  lat: number
  lng: number
}

export const PLACES: Place[] = [
  { name: 'Sarit Centre, Westlands', lat: -1.2606, lng: 36.8023 },
  { name: 'Yaya Centre, Kilimani', lat: -1.2925, lng: 36.7873 },
  { name: 'Lavington Mall', lat: -1.2797, lng: 36.7716 },
  { name: 'Kenyatta National Hospital, Upper Hill', lat: -1.301, lng: 36.807 },
  { name: 'Kenyatta Avenue, CBD', lat: -1.2841, lng: 36.8233 },
  { name: 'Kileleshwa, Othaya Road', lat: -1.2773, lng: 36.7843 },
  { name: 'Aga Khan Hospital, Parklands', lat: -1.2614, lng: 36.8226 },
  { name: 'South B Shopping Centre', lat: -1.3108, lng: 36.8372 },
  { name: 'Karen Crossroads', lat: -1.3195, lng: 36.711 },
  { name: 'UN Avenue, Gigiri', lat: -1.2335, lng: 36.8093 },
  { name: 'The Junction, Ngong Road', lat: -1.2987, lng: 36.7626 },
  { name: 'Hurlingham, Argwings Kodhek Road', lat: -1.2945, lng: 36.7979 },
  { name: 'Ngara Market', lat: -1.2726, lng: 36.8242 },
  { name: 'First Avenue, Eastleigh', lat: -1.2747, lng: 36.8494 },
  { name: 'Prestige Plaza, Ngong Road', lat: -1.2995, lng: 36.7877 },
  { name: 'Riverside Drive', lat: -1.2683, lng: 36.8069 },
  { name: 'Nyayo Stadium, Lang’ata Road', lat: -1.3048, lng: 36.8252 },
  { name: 'Two Rivers Mall, Limuru Road', lat: -1.2107, lng: 36.7953 },
]

export interface StoreSeed {
  name: string
  address: string
  phone: string
  lat: number
  lng: number
}

/** The first store is the one whose own staff deliver (the staff demo account works there). */
export const STORES: StoreSeed[] = [
  {
    name: 'Mama Jane Store',
    address: 'Argwings Kodhek Road, Kilimani',
    phone: '254720111222',
    lat: -1.2935,
    lng: 36.785,
  },
  {
    name: 'Sarit Fresh Mart',
    address: 'Sarit Centre, Westlands',
    phone: '254722333444',
    lat: -1.2608,
    lng: 36.8027,
  },
  {
    name: 'Lavington Chemist',
    address: 'James Gichuru Road, Lavington',
    phone: '254733555666',
    lat: -1.2789,
    lng: 36.7702,
  },
  {
    name: 'Kimathi Street Bakery',
    address: 'Kimathi Street, CBD',
    phone: '254711777888',
    lat: -1.2838,
    lng: 36.8219,
  },
  {
    name: 'Ngong Road Butchery',
    address: 'Ngong Road, near Prestige Plaza',
    phone: '254701999000',
    lat: -1.2999,
    lng: 36.7869,
  },
]

export const CUSTOMERS: [string, string][] = [
  ['Wanjiku', 'Kamau'],
  ['Otieno', 'Ochieng'],
  ['Achieng', 'Odhiambo'],
  ['Kiprop', 'Rotich'],
  ['Muthoni', 'Njoroge'],
  ['Akinyi', 'Omondi'],
  ['Chebet', 'Koech'],
  ['Mutua', 'Musyoka'],
  ['Nyambura', 'Kariuki'],
  ['Wambui', 'Mwangi'],
]

const toRad = (deg: number): number => (deg * Math.PI) / 180

/** Great-circle distance in kilometres. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const dLat = toRad(bLat - aLat)
  const dLng = toRad(bLng - aLng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(aLat)) * Math.cos(toRad(bLat)) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(h))
}

export type Rng = () => number

/** A small seeded generator, so the demo history is the same on every fresh database. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function pick<T>(rng: Rng, items: readonly T[]): T {
  const item = items[Math.floor(rng() * items.length)]
  if (item === undefined) throw new Error('pick from an empty list')
  return item
}

/** The places sorted by distance from a point, nearest first. */
export function placesNear(lat: number, lng: number): Place[] {
  return [...PLACES].sort((a, b) => distanceKm(lat, lng, a.lat, a.lng) - distanceKm(lat, lng, b.lat, b.lng))
}
