// Station directories for tests and benchmarks, written to a file that the server is started with
// (ERP_STATIONS_FILE). Deterministic: the same call gives the same stations.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { StationRecord } from '../tools/stationsFile.js'

/** Markup that runs script if it is ever put into the page as HTML. */
const HTML_PAYLOAD = '<img src=x onerror="window.__injected=1">Хатуу <b>нэр</b>'
const SCRIPT_PAYLOAD = '<script>window.__injected=2</script><i>гудамж</i>'

const CAPITAL = 'Улаанбаатар'
const REGIONS = [CAPITAL, 'Төв', 'Дархан-Уул', 'Орхон', 'Сэлэнгэ']
// The map's default centre; generated stations lie around it.
const CENTRE = { lat: 47.92022, lng: 106.917551 }
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5))

const round = (x: number) => Math.round(x * 1e6) / 1e6

/**
 * `n` stations, every one placed (a sunflower spiral of about 0.3° around the map's default centre, so the
 * nearest ones are on screen at the map's first zoom), the capital and four regions in turn, varied prices.
 */
export function manyStations(n: number): StationRecord[] {
  return Array.from({ length: n }, (_, i): StationRecord => {
    const r = 0.3 * Math.sqrt((i + 0.5) / Math.max(n, 1))
    const angle = i * GOLDEN_ANGLE
    const no = String(i + 1).padStart(3, '0')
    return {
      storeid: String(1486200000000 + (i + 1) * 7),
      storename: `Туршилтын ${no} АХЦС`,
      addressline1: `Туршилтын гудамж ${i + 1}`,
      actlocation: REGIONS[i % REGIONS.length]!, // the remainder indexes the list
      lng: round(CENTRE.lng + r * Math.cos(angle) * 1.5),
      lat: round(CENTRE.lat + r * Math.sin(angle)),
      gaz: String(1500 + (i % 20) * 10),
      n80: i % 3 === 0 ? null : String(2150 + (i % 6) * 10),
      r92: String(2350 + (i % 6) * 10),
      p95: i % 2 === 0 ? null : String(2990 + (i % 8) * 10),
      tulsh: i % 4 === 0 ? null : String(2850 + (i % 8) * 10),
      adminflag: i % 3 === 1 ? '1' : '0',
    }
  })
}

/**
 * A small directory whose texts hold markup: a plain station in the capital; one named with an image
 * whose error handler sets `window.__injected`, without address or autogas price; one whose address and
 * region hold a script element. All three are placed near the map's default centre, apart from each other.
 */
export function htmlPayloadStations(): StationRecord[] {
  const base = { n80: null, r92: '2380', p95: null, tulsh: '2890', adminflag: '0' }
  return [
    {
      ...base,
      storeid: '1486300000007',
      storename: 'Станц А',
      addressline1: 'А гудамж 1',
      actlocation: CAPITAL,
      lng: 106.9,
      lat: 47.93,
      gaz: '1500',
    },
    {
      ...base,
      storeid: '1486300000014',
      storename: HTML_PAYLOAD,
      addressline1: null,
      actlocation: 'Төв',
      lng: 106.935,
      lat: 47.9,
      gaz: null,
    },
    {
      ...base,
      storeid: '1486300000021',
      storename: 'Станц В',
      addressline1: SCRIPT_PAYLOAD,
      actlocation: SCRIPT_PAYLOAD,
      lng: 106.88,
      lat: 47.905,
      gaz: '1490',
    },
  ]
}

/** Writes a directory file into `dir` and returns its path. */
export function writeStationsFile(
  dir: string,
  stations: readonly StationRecord[],
  name = 'stations.json',
): string {
  const path = join(dir, name)
  writeFileSync(path, JSON.stringify(stations, null, 1))
  return path
}
