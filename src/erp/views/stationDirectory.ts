// The chain's station directory with its prices, read without a login.
import { views } from '../../lib/commands'
import { emptyStation, isScalar, type StationInfo } from '../stores/stationRecord'
import { isRecord, leaf, treeStatus, treeTop } from '../../lib/treeReply'
import { viewTree } from '../commands/dataView'
import { decoded, type Erp, type Outcome } from '../call'

export const view = views.stations

/** Field of each reply key, in field order. */
const FIELD_BY_KEY: ReadonlyMap<string, keyof StationInfo> = new Map([
  ['coordinate', 'coordinate'],
  ['storename', 'storeName'],
  ['n80', 'n80'],
  ['p95', 'p95'],
  ['gaz', 'gaz'],
  ['tulsh', 'tulsh'],
  ['r92', 'r92'],
  ['storeid', 'storeId'],
  ['addressline1', 'address'],
  ['adminpassword', 'adminPassword'],
  ['actlocation', 'location'],
])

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

/** The directory; null when the reply carries none. */
export async function loadStations(erp: Erp): Promise<Outcome<StationInfo[] | null>> {
  return decoded(await viewTree(erp, [leaf('systemmetagroupid', view)]), readStations)
}
