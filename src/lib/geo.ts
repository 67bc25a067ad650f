// Positions of the stations and distances on the earth's surface.

export interface LatLng {
  lat: number
  lng: number
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

function decimal(piece: string | undefined, limit: number): number | null {
  const text = piece?.trim() ?? ''
  if (!DECIMAL.test(text)) return null
  const n = Number(text)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/**
 * A station's position from "longitude|latitude"; pieces after the second are ignored. Anything that is not
 * two decimal numbers within the earth's ranges gives no position.
 */
export function parseCoordinate(coordinate: unknown): LatLng | null {
  if (typeof coordinate !== 'string' || !coordinate.includes('|')) return null
  const [lngText, latText] = coordinate.split('|')
  const lng = decimal(lngText, 180)
  const lat = decimal(latText, 90)
  return lng === null || lat === null ? null : { lat, lng }
}

/** The earth's mean radius (IUGG), in km. */
const EARTH_RADIUS_KM = 6371.0088

const radians = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in km (haversine, exact enough for any two points at these distances). */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = radians(b.lat - a.lat)
  const dLng = radians(b.lng - a.lng)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** What a distance is measured to: anything with a "longitude|latitude" coordinate. */
export interface Placed {
  coordinate: unknown
}

export interface NearStation<S extends Placed = Placed> {
  station: S
  km: number
}

/**
 * The `count` stations nearest to `from`, nearest first; equal distances keep the directory's order.
 * Stations without a usable coordinate take no part.
 */
export function nearestStations<S extends Placed>(
  stations: readonly S[],
  from: LatLng,
  count = 5,
): NearStation<S>[] {
  const placed: (NearStation<S> & { order: number })[] = []
  stations.forEach((station, order) => {
    const at = parseCoordinate(station.coordinate)
    if (at) placed.push({ station, km: distanceKm(from, at), order })
  })
  placed.sort((a, b) => a.km - b.km || a.order - b.order)
  return placed.slice(0, count).map(({ station, km }) => ({ station, km }))
}

/** A distance as the lists show it: one decimal and the unit, "12.3 км". */
export function formatKm(km: number): string {
  return `${km.toFixed(1)} км`
}
