/*
 * Asks the native plugin or the browser for one position and reduces either answer to latitude and
 * longitude, or null.
 */
import { isNative } from './native'

export interface Position {
  lat: number
  lng: number
}
export interface PositionOptions {
  /**
   * Both values are in milliseconds; a cached position no older than this may answer the request.
   */
  maximumAge: number
  timeout: number
}

/** One current-position request; refusal, unavailability and time-out all give null. */
export async function currentPosition({ maximumAge, timeout }: PositionOptions): Promise<Position | null> {
  try {
    if (isNative()) {
      const { Geolocation } = await import('@capacitor/geolocation')
      const p = await Geolocation.getCurrentPosition({ maximumAge, timeout, enableHighAccuracy: false })
      return { lat: p.coords.latitude, lng: p.coords.longitude }
    }
    if (typeof navigator === 'undefined' || !navigator.geolocation) return null
    // The await keeps a throw inside the executor, which becomes a rejection, within this try.
    return await new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        () => resolve(null),
        { maximumAge, timeout },
      )
    })
  } catch {
    return null
  }
}
