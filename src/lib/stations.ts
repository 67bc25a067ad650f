// The station directory: read once per showing of the login screen, kept for the run under
// `googleMapData`, and read by the price list and the map. The last good one also stays on the device, so
// that both screens have stations to show when a load fails (no network, the service down).
import { isRecord, treeStatus, treeTop } from './treeReply'
import type { LocalStore, SessionStore } from './stores'
import { LOCAL, SESSION } from './session'

/** A field as the service sent it (as a rule a text); the map writes the number 0 into missing prices. */
export type StationValue = string | number | boolean | null

export interface StationInfo {
  coordinate: StationValue
  storename: StationValue
  n80: StationValue
  p95: StationValue
  gaz: StationValue
  tulsh: StationValue
  r92: StationValue
  storeid: StationValue
  address: StationValue
  adminpassword: StationValue
  actlocation: StationValue
}

export const STATIONS_KEY = SESSION.googleMapData

/** Field of each reply key, in field order. The address comes under another name. */
const FIELD_BY_KEY: ReadonlyMap<string, keyof StationInfo> = new Map([
  ['coordinate', 'coordinate'],
  ['storename', 'storename'],
  ['n80', 'n80'],
  ['p95', 'p95'],
  ['gaz', 'gaz'],
  ['tulsh', 'tulsh'],
  ['r92', 'r92'],
  ['storeid', 'storeid'],
  ['addressline1', 'address'],
  ['adminpassword', 'adminpassword'],
  ['actlocation', 'actlocation'],
])

export function emptyStation(): StationInfo {
  return {
    coordinate: '',
    storename: '',
    n80: '',
    p95: '',
    gaz: '',
    tulsh: '',
    r92: '',
    storeid: '',
    address: '',
    adminpassword: '',
    actlocation: '',
  }
}

const isScalar = (v: unknown): v is StationValue =>
  v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/**
 * The directory from a tree reply, or null when the reply does not carry one (not a tree, an "error" status,
 * or a result node without "elements"), which the caller treats like a failed load.
 * Every row is read, the last one included: the data-view trailer has no "elements" and is passed over
 * like any other entry without them.
 */
export function readStations(tree: unknown): StationInfo[] | null {
  const top = treeTop(tree)
  if (!top) return null
  if (top.length < 2) return []
  if (treeStatus(tree) === 'error') return null
  const result = top[1]
  if (!isRecord(result) || !Array.isArray(result.elements)) return null
  const out: StationInfo[] = []
  for (const row of result.elements) {
    if (!isRecord(row) || !Array.isArray(row.elements)) continue
    const station = emptyStation()
    for (const pair of row.elements) {
      if (!isRecord(pair) || typeof pair.key !== 'string') continue
      const field = FIELD_BY_KEY.get(pair.key)
      // A pair without a plain value (none at all, or a nested group) holds nothing usable: null.
      if (field) station[field] = isScalar(pair.value) ? pair.value : null
    }
    out.push(station)
  }
  return out
}

/** The directory as the session holds it now; an empty list before the first successful load. */
export function currentStations(ctx: { session: SessionStore }): StationInfo[] {
  return ctx.session.get(STATIONS_KEY) ?? []
}

export const KEPT_STATIONS_KEY = LOCAL.keptStationDirectory

/** Writes a good load to the device with the time it arrived. */
export function keepStations(local: LocalStore, stations: StationInfo[], now: Date): void {
  local.set(KEPT_STATIONS_KEY, JSON.stringify({ savedAt: now.getTime(), stations }))
}

const FIELDS = Object.keys(emptyStation()) as (keyof StationInfo)[]

function readKeptStation(v: unknown): StationInfo | null {
  if (!isRecord(v)) return null
  const station = emptyStation()
  for (const f of FIELDS) {
    const value = v[f]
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
export { keptLine } from './keptBalances'
