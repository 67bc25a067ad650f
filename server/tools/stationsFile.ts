// A station directory read from a JSON file, for tests and benchmarks that need another directory than the
// demo seed (markup in a name, hundreds of stations). The file is a list of station objects with the fields
// of the `stations` table (see db/seeds/01-stations.ts), `sort` left out: the list's order is the order.
// Only the directory view serves it; the database keeps the demo stations, to which the seeded sales and
// lottery draws refer.
import { readFileSync } from 'node:fs'
import { isRecord } from '../http/protocol.js'

/** A station as the `stations` table holds it, `sort` left out. */
export interface StationRecord {
  storeid: string
  storename: string
  addressline1: string | null
  actlocation: string
  lng: number | null
  lat: number | null
  gaz: string | null
  n80: string | null
  r92: string | null
  p95: string | null
  tulsh: string | null
  adminflag: string
}

const REQUIRED_TEXT = ['storeid', 'storename', 'actlocation'] as const
const TEXT_OR_NULL = ['addressline1', 'gaz', 'n80', 'r92', 'p95', 'tulsh'] as const
const NUMBER_OR_NULL = ['lng', 'lat'] as const
const FIELDS = new Set<string>([...REQUIRED_TEXT, ...TEXT_OR_NULL, ...NUMBER_OR_NULL, 'adminflag'])

/**
 * Checks a parsed directory and returns it in the table's form: a left-out nullable field is null, a
 * left-out `adminflag` is "0". Throws with the first problem, naming the entry and the field.
 */
function parseStations(data: unknown): StationRecord[] {
  if (!Array.isArray(data)) throw new Error('not a list of stations')
  const seen = new Set<string>()
  return data.map((entry: unknown, i): StationRecord => {
    const where = `station ${i + 1}`
    if (!isRecord(entry)) throw new Error(`${where}: not an object`)
    for (const key of Object.keys(entry))
      if (!FIELDS.has(key)) throw new Error(`${where}: unknown field "${key}"`)
    for (const f of REQUIRED_TEXT)
      if (typeof entry[f] !== 'string') throw new Error(`${where}: "${f}" must be text`)
    for (const f of TEXT_OR_NULL)
      if (entry[f] !== undefined && entry[f] !== null && typeof entry[f] !== 'string')
        throw new Error(`${where}: "${f}" must be text or null`)
    for (const f of NUMBER_OR_NULL) {
      const v = entry[f]
      if (v !== undefined && v !== null && !(typeof v === 'number' && Number.isFinite(v)))
        throw new Error(`${where}: "${f}" must be a number or null`)
    }
    if (entry.adminflag !== undefined && typeof entry.adminflag !== 'string')
      throw new Error(`${where}: "adminflag" must be text`)
    const storeid = entry.storeid as string
    if (storeid === '') throw new Error(`${where}: "storeid" is empty`)
    if (seen.has(storeid)) throw new Error(`${where}: "storeid" ${JSON.stringify(storeid)} is used twice`)
    seen.add(storeid)
    const textOrNull = (f: (typeof TEXT_OR_NULL)[number]) => (entry[f] as string | null | undefined) ?? null
    const numberOrNull = (f: (typeof NUMBER_OR_NULL)[number]) =>
      (entry[f] as number | null | undefined) ?? null
    return {
      storeid,
      storename: entry.storename as string,
      addressline1: textOrNull('addressline1'),
      actlocation: entry.actlocation as string,
      lng: numberOrNull('lng'),
      lat: numberOrNull('lat'),
      gaz: textOrNull('gaz'),
      n80: textOrNull('n80'),
      r92: textOrNull('r92'),
      p95: textOrNull('p95'),
      tulsh: textOrNull('tulsh'),
      adminflag: entry.adminflag ?? '0',
    }
  })
}

/** Reads and checks a directory file; the error names the file and the problem. */
export function readStationsFile(path: string): StationRecord[] {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    throw new Error(`stations file ${path}: cannot be read (${code ?? 'error'})`, { cause: err })
  }
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch (err) {
    throw new Error(`stations file ${path}: not valid JSON`, { cause: err })
  }
  try {
    return parseStations(data)
  } catch (err) {
    throw new Error(`stations file ${path}: ${(err as Error).message}`, { cause: err })
  }
}
