// The station directory: read once per showing of the login screen, kept for the run under
// `googleMapData`, and read by the price list and the map. The last good one also stays on the device, so
// that both screens have stations to show when a load fails (no network, the service down).
import { isRecord } from '../../lib/treeReply'
import type { LocalStore, SessionStore } from '../../lib/stores'
import {
  emptyStation,
  FIELDS,
  isScalar,
  KEPT_MEMBER,
  KEPT_STATIONS_KEY,
  STATIONS_KEY,
  type StationInfo,
} from './stationRecord'

export {
  emptyStation,
  KEPT_STATIONS_KEY,
  STATIONS_KEY,
  type StationInfo,
  type StationValue,
} from './stationRecord'

/** The directory as the session holds it now; an empty list before the first successful load. */
export function currentStations(ctx: { session: SessionStore }): StationInfo[] {
  return ctx.session.get(STATIONS_KEY) ?? []
}

/** A kept station in its kept form; a record already under the field names is read as well. */
function readKeptStation(v: unknown): StationInfo | null {
  if (!isRecord(v)) return null
  const station = emptyStation()
  for (const f of FIELDS) {
    const value = f in v ? v[f] : v[KEPT_MEMBER[f]]
    if (!isScalar(value)) return null
    station[f] = value
  }
  return station
}

/** The directory kept on the device and when it was loaded; null when there is none or it cannot be read. */
export function keptStations(ctx: { local: LocalStore }): { stations: StationInfo[]; savedAt: Date } | null {
  const raw = ctx.local.get(KEPT_STATIONS_KEY)
  if (raw === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return null
  }
  if (!isRecord(parsed) || typeof parsed.savedAt !== 'number' || !Array.isArray(parsed.stations)) return null
  const savedAt = new Date(parsed.savedAt)
  if (Number.isNaN(savedAt.getTime())) return null
  const stations: StationInfo[] = []
  for (const entry of parsed.stations) {
    const station = readKeptStation(entry)
    if (!station) return null
    stations.push(station)
  }
  return { stations, savedAt }
}

/** What a screen shows: the run's own directory, or else the one kept on the device with its time. */
export interface ShownDirectory {
  stations: StationInfo[]
  /** When the kept directory was loaded; null for the run's own one. */
  keptAt: Date | null
}

/**
 * The directory for a screen being built. A load of this run always wins; before one has succeeded (it
 * failed, or has not answered yet) the kept one stands in.
 */
export function shownDirectory(ctx: { session: SessionStore; local: LocalStore }): ShownDirectory {
  if (ctx.session.has(STATIONS_KEY)) return { stations: currentStations(ctx), keptAt: null }
  const kept = keptStations(ctx)
  return kept ? { stations: kept.stations, keptAt: kept.savedAt } : { stations: [], keptAt: null }
}

/** The line under a kept directory, in the device's local time: "Сүүлд шинэчилсэн: yyyy-MM-dd HH:mm". */
export { keptLine } from '../../lib/keptLine'
