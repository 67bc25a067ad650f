// The station record and what the station directory load writes: the directory of the run into the
// session, and the last good one onto the device in its kept form. Kept apart from the readers of
// `stations.ts`, which only the price list and the map need, so that the start carries no more than this.
import type { LocalStore } from '../../lib/stores'
import { LOCAL, SESSION } from '../../lib/session'

/** A field as the service sent it (as a rule a text); the map writes the number 0 into missing prices. */
export type StationValue = string | number | boolean | null

export interface StationInfo {
  coordinate: StationValue
  storeName: StationValue
  /** The prices, each under its product's code. */
  n80: StationValue
  p95: StationValue
  gaz: StationValue
  tulsh: StationValue
  r92: StationValue
  storeId: StationValue
  address: StationValue
  adminPassword: StationValue
  /** The town or region the station is in. */
  location: StationValue
}

declare module '../../lib/session' {
  interface SessionValues {
    /** The station directory of the last successful load of this run. */
    googleMapData: StationInfo[]
  }
}

export const STATIONS_KEY = SESSION.googleMapData

export const isScalar = (v: unknown): v is StationValue =>
  v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

export const KEPT_STATIONS_KEY = LOCAL.keptStationDirectory

/**
 * The member each field is kept under on the device, in field order: the names that every version has
 * written there, so that a directory kept by an earlier version is read, and one kept now by it.
 */
export const KEPT_MEMBER: { readonly [F in keyof StationInfo]: string } = {
  coordinate: 'coordinate',
  storeName: 'storename',
  n80: 'n80',
  p95: 'p95',
  gaz: 'gaz',
  tulsh: 'tulsh',
  r92: 'r92',
  storeId: 'storeid',
  address: 'address',
  adminPassword: 'adminpassword',
  location: 'actlocation',
}

export const FIELDS = Object.keys(KEPT_MEMBER) as (keyof StationInfo)[]

/** A station with every field the empty text, in field order. */
export const emptyStation = (): StationInfo =>
  Object.fromEntries(FIELDS.map((f) => [f, ''])) as Record<keyof StationInfo, StationValue>

function keptForm(station: StationInfo): Record<string, StationValue> {
  return Object.fromEntries(FIELDS.map((f) => [KEPT_MEMBER[f], station[f]]))
}

/** Writes a good load to the device with the time it arrived. */
export function keepStations(local: LocalStore, stations: StationInfo[], now: Date): void {
  local.set(KEPT_STATIONS_KEY, JSON.stringify({ savedAt: now.getTime(), stations: stations.map(keptForm) }))
}
