// Map benchmark: the station map with 500 stations, from the position answer to the last marker in the
// page (the drop-in animation not counted), for the built app served by the reference ERP with a test
// directory (ERP_STATIONS_FILE). Phone emulation, CPU slowed 4×, the position granted, a fresh browser
// context for every run (so the map's code comes cold from the server each time), Leaflet without tiles
// as the served config.json has it. It only measures and prints; it fails only when something breaks.
import type { Browser } from 'playwright-core'
import { manyStations, writeStationsFile } from '../server/db/stationFixtures'
import { median, ms, newPhoneContext, runAgainstErp, within } from './common'
import { installMapProbe, type MapProbe } from './mapProbe'

const STATIONS = 500
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9)
const CPU_SLOWDOWN = 4
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS) || 30_000
const TARGET_MS = 500
const POSITION = { latitude: 47.91, longitude: 106.9 }
const DIRECTORY_VIEW = '1486105339233871'
const MAP_TILE = /АХЦС\s*БАЙРШИЛ/
// The stations and the own position.
const MARKERS = STATIONS + 1

interface Sample {
  /** Position answer → last marker in the page: the reported figure. */
  total: number
  /** Position answer → the map's container in the page (mostly the map code still loading). */
  toMap: number
  /** Map container → last marker (creating the markers). */
  markers: number
  /** Position answer → the end of the first frame that has every marker. */
  painted: number
  errors: string[]
}

async function runOnce(browser: Browser, url: string): Promise<Sample> {
  const context = await newPhoneContext(browser)
  try {
    await context.grantPermissions(['geolocation'], { origin: url })
    await context.setGeolocation(POSITION)
    let marked!: () => void
    const done = new Promise<void>((r) => (marked = r))
    await context.exposeBinding('__mapMark', () => marked())
    await context.addInitScript(installMapProbe, MARKERS)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    // The map draws the directory as the login screen loaded it: wait for that load to be taken in.
    const directory = page.waitForResponse(
      (r) =>
        r.url().endsWith('/erp-services/RestWS/run') &&
        (r.request().postData() ?? '').includes(DIRECTORY_VIEW),
      { timeout: TIMEOUT_MS },
    )
    await page.goto(url)
    await directory
    const tile = page.getByRole('button', { name: MAP_TILE })
    await tile.waitFor({ timeout: TIMEOUT_MS })
    await page.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: TIMEOUT_MS })

    await tile.tap()
    await within(
      done,
      `no ${MARKERS} markers` + (errors.length ? ` (page errors: ${errors.join('; ')})` : ''),
      TIMEOUT_MS,
    )

    const probe = await page.evaluate((): MapProbe => ({ ...window.__mapProbe }))
    const stations = await page.locator('.leaflet-marker-icon[title="VORN"]').count()
    const own = await page.locator('.leaflet-marker-icon[title="my location"]').count()
    if (stations !== STATIONS || own !== 1)
      throw new Error(`expected ${STATIONS} station markers and 1 own marker, found ${stations} and ${own}`)
    const { position, map, lastMarker, painted } = probe
    if (probe.positionFailed !== false || position === undefined)
      throw new Error('the position was not answered')
    if (map === undefined || lastMarker === undefined || painted === undefined)
      throw new Error('the probe missed the map or the markers')
    return {
      total: lastMarker - position,
      toMap: map - position,
      markers: lastMarker - map,
      painted: painted - position,
      errors,
    }
  } finally {
    await context.close()
  }
}

async function main() {
  const samples = await runAgainstErp({
    name: 'map',
    runs: RUNS,
    env: (work) => ({ ERP_STATIONS_FILE: writeStationsFile(work, manyStations(STATIONS)) }),
    runOnce,
  })
  report(samples)
}

function report(samples: Sample[]) {
  const cols: [string, keyof Omit<Sample, 'errors'>][] = [
    ['total', 'total'],
    ['to map', 'toMap'],
    ['markers', 'markers'],
    ['painted', 'painted'],
  ]
  const pad = (s: string) => s.padStart(10)
  const line = (label: string, values: (number | undefined)[]) =>
    label.padEnd(8) + values.map((v) => pad(ms(v))).join('')
  const column = (key: keyof Omit<Sample, 'errors'>) => samples.map((s) => s[key])
  const out: string[] = []
  out.push('')
  out.push(
    `map: position answer → last of ${MARKERS} markers in the page (${STATIONS} stations and the own position)`,
  )
  out.push(
    `390×844 @3x, touch, mobile; CPU ${CPU_SLOWDOWN}× slower; fresh context per run; Leaflet without tiles`,
  )
  out.push('total = position → last marker inserted (drop-in animation not counted); to map = position → map')
  out.push(
    'container; markers = map container → last marker; painted = position → first frame with all markers done',
  )
  out.push('')
  out.push('run'.padEnd(8) + cols.map(([label]) => pad(label)).join(''))
  samples.forEach((s, i) =>
    out.push(
      line(
        String(i + 1),
        cols.map(([, k]) => s[k]),
      ),
    ),
  )
  out.push(
    line(
      'median',
      cols.map(([, k]) => median(column(k))),
    ),
  )
  out.push(
    line(
      'min',
      cols.map(([, k]) => Math.min(...column(k))),
    ),
  )
  out.push(
    line(
      'max',
      cols.map(([, k]) => Math.max(...column(k))),
    ),
  )
  const errors = new Set(samples.flatMap((s) => s.errors))
  if (errors.size) out.push(`note: page errors: ${[...errors].join('; ')}`)
  out.push('')
  out.push(`bench: map ${STATIONS} stations: ${ms(median(column('total')))} median (target ≤${TARGET_MS} ms)`)
  process.stdout.write(out.join('\n') + '\n')
}

main().catch((e: unknown) => {
  process.stderr.write(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`)
  process.exitCode = 1
})
