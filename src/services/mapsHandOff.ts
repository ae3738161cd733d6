import type { ActiveDelivery } from '@/models/delivery'
import type { RiderTrip } from '@/models/trip'
import { platform } from '@/platform'
import { debugLog, errorText } from '@/utils/debugLog'

/** Where the rider is heading: coordinates when the record has them, else an address a maps app can search. */
export interface NavigationTarget {
  latitude: number | null
  longitude: number | null
  address: string
}

// Google Maps' travel modes: two-wheeler routes keep to roads a motorbike may use, such as off expressways
// closed to boda bodas; bicycling directions are missing in much of Kenya, so a bicycle goes two-wheeler too.
const TWO_WHEELERS = new Set(['motorbike', 'bicycle'])

const joined = (...parts: string[]) =>
  parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ')

/** The store before pickup, the customer after; null when there is no address to go by. */
export function deliveryTarget(delivery: ActiveDelivery): NavigationTarget | null {
  const address = delivery.isAccepted
    ? joined(delivery.storeName, delivery.storeAddress)
    : joined(delivery.deliveryAddress)
  return address === '' ? null : { latitude: null, longitude: null, address }
}

/** The pickup before the trip starts, the drop-off after; null with neither coordinates nor a place name. */
export function tripTarget(trip: RiderTrip): NavigationTarget | null {
  const started = trip.status === 'started'
  const latitude = started ? trip.dropoffLat : trip.pickupLat
  const longitude = started ? trip.dropoffLng : trip.pickupLng
  const address = (started ? trip.dropoff : trip.pickup) ?? ''
  const hasPoint = latitude !== null && longitude !== null
  if (!hasPoint && address === '') return null
  return hasPoint ? { latitude, longitude, address } : { latitude: null, longitude: null, address }
}

/**
 * The addresses to try, in order: Google Maps' turn-by-turn navigation, any maps app through a geo: address,
 * then the maps web page. The browser, which cannot open other apps' schemes, gets the web page alone.
 */
export function handOffAddresses(
  target: NavigationTarget,
  vehicleType: string,
  canOpenAppSchemes: boolean,
): string[] {
  const twoWheeler = TWO_WHEELERS.has(vehicleType)
  const point =
    target.latitude !== null && target.longitude !== null ? `${target.latitude},${target.longitude}` : null
  const destination = encodeURIComponent(point ?? target.address)
  const web =
    `https://www.google.com/maps/dir/?api=1&destination=${destination}` +
    `&travelmode=${twoWheeler ? 'two-wheeler' : 'driving'}&dir_action=navigate`
  if (!canOpenAppSchemes) return [web]
  const navigation = `google.navigation:q=${destination}&mode=${twoWheeler ? 'l' : 'd'}`
  const label = target.address === '' ? '' : `(${encodeURIComponent(target.address)})`
  const geo = point === null ? `geo:0,0?q=${destination}` : `geo:${point}?q=${point}${label}`
  return [navigation, geo, web]
}

/** Hands the journey to a maps app on the phone, or to the maps web page in a new tab in the browser. */
export class MapsHandOff {
  /**
   * Opens the first address that something on the phone handles; the web page, last, is opened without
   * asking (a browser takes it). False when nothing opened.
   */
  static async navigate(target: NavigationTarget, vehicleType: string): Promise<boolean> {
    const { links } = platform
    const addresses = handOffAddresses(target, vehicleType, links.canOpenAppSchemes)
    for (const [i, address] of addresses.entries()) {
      try {
        const isLast = i === addresses.length - 1
        if (!isLast && !(await links.canOpenUrl(address))) continue
        await links.openUrl(address)
        return true
      } catch (error) {
        // The scheme's name only: the rest is the customer's address.
        debugLog(`MapsHandOff could not open ${address.split(':')[0]}: ${errorText(error)}`)
      }
    }
    return false
  }
}
