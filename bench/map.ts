// Map benchmark: the station map with 500 stations, from the tap on the login screen's map tile to the first
// frame in which the map is drawn and at rest (see `__mapDrawn` in mapProbe.ts: the map container tappable,
// all 501 marker elements in the page (or clusters), every marker inside the view with its picture loaded and
// visible, no slide of the screen and no drop-in of a marker in view running), for
// the built app served by the reference ERP with a test directory (ERP_STATIONS_FILE). Against it, in the
// same run and alternating, a plain Leaflet page (leaflet-map.html, the same Leaflet and pictures) that
// draws the same markers in one layer group on the tap of a button, timed by the same rules.
// On loopback and on Slow 4G. Phone emulation, CPU slowed 4×, the position granted, a fresh browser context for every run (cold cache),
// Leaflet without tiles as the served config.json has it. Before the tap both pages are left to settle (no
// request for 500 ms, then an idle main thread), as a user looks at the screen before tapping; the app is
// also timed tapped as soon as the login screen's Loader is gone, for information.
// It only measures and prints; it fails only when something breaks.
import { mkdtempSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/support/browser'
import { manyStations, writeStationsFile } from '../server/db/stationFixtures'
import {
  argument,
  emulateNetwork,
  median,
  ms,
  newPhoneContext,
  packageRoot,
  SLOW_4G,
  startBenchErp,
  startChild,
  within,
  type NetworkConditions,
} from './common'
import { LEAFLET_PAGE_ARG, serveLeafletPage, writeLeafletStations } from './leafletPage'
import { installMapProbe } from './mapProbe'
import { installPaintProbe } from './paintProbe'

const STATIONS = 500
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9)
const CPU_SLOWDOWN = 4
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS) || 30_000
const TARGET_RATIO = 0.8
const TASK_TARGET_MS = 100
const CONDITIONS: (NetworkConditions | undefined)[] = [undefined, SLOW_4G]
const POSITION = { latitude: 47.91, longitude: 106.9 }
const DIRECTORY_VIEW = '1486105339233871'
const MAP_TILE = /АХЦС\s*БАЙРШИЛ/
const LEAFLET_BUTTON = 'БАЙРШИЛ'
// The stations and the own position.
const MARKERS = STATIONS + 1

/** `appAtOnce`: the app tapped as soon as the login screen's Loader is gone, without letting it settle. */
type Kind = 'app' | 'leaflet' | 'appAtOnce'

interface Sample {
  /** Tap → first frame with the map drawn. */
  total: number
  /** Longest main-thread task within that span. */
  longestTask: number
  /** Markers inside the view in that frame. */
  inView: number
  errors: string[]
}

/** No request for 500 ms, then an idle main thread: the page as a user sees it before tapping. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS })
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : resolve(),
      ),
  )
}

/** Taps `target` and times the span from that tap's first input event to the frame with the map drawn. */
async function timeTap(page: Page, tap: () => Promise<void>, errors: string[]): Promise<Sample> {
  const drawn = page.evaluate(
    (expected) => window.__paintProbe.untilPainted(() => window.__mapDrawn(expected)),
    MARKERS,
  )
  await tap()
  const painted = await within(
    drawn,
    `no map with ${MARKERS} markers` + (errors.length ? ` (page errors: ${errors.join('; ')})` : ''),
    TIMEOUT_MS,
  )
  const { input, longestTask, inView } = await page.evaluate((end) => {
    const probe = window.__paintProbe
    const start = probe.lastInput
    return {
      input: start,
      longestTask: start === undefined ? 0 : probe.longestTask(start, end),
      inView: window.__mapInView(),
    }
  }, painted)
  if (input === undefined || input > painted) throw new Error('the tap was not seen before the map was drawn')
  const stations = await page.locator('.leaflet-marker-icon[title="VORN"]').count()
  const own = await page.locator('.leaflet-marker-icon[title="my location"]').count()
  const clustered = (await page.locator('.marker-cluster').count()) > 0
  if (!clustered && (stations !== STATIONS || own !== 1))
    throw new Error(`expected ${STATIONS} station markers and 1 own marker, found ${stations} and ${own}`)
  return { total: painted - input, longestTask, inView, errors }
}

async function runOnce(
  browser: Browser,
  kind: Kind,
  url: string,
  network?: NetworkConditions,
): Promise<Sample> {
  const context = await newPhoneContext(browser)
  try {
    await context.grantPermissions(['geolocation'], { origin: new URL(url).origin })
    await context.setGeolocation(POSITION)
    await context.addInitScript(installPaintProbe)
    await context.addInitScript(installMapProbe)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (network) {
      await cdp.send('Network.enable')
      await emulateNetwork(cdp, network)
    }

    if (kind === 'leaflet') {
      await page.goto(url)
      const button = page.getByRole('button', { name: LEAFLET_BUTTON })
      await page.locator('#open:enabled').waitFor({ timeout: TIMEOUT_MS })
      await settle(page)
      return await timeTap(page, () => button.tap(), errors)
    }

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
    if (kind === 'app') await settle(page)
    return await timeTap(page, () => tile.tap(), errors)
  } finally {
    await context.close()
  }
}

async function main() {
  const root = packageRoot()
  const work = mkdtempSync(join(tmpdir(), 'erp-bench-map-'))
  const cleanups: (() => Promise<void>)[] = [() => rm(work, { recursive: true, force: true })]
  try {
    const stations = manyStations(STATIONS)
    const erp = await startBenchErp(work, { ERP_STATIONS_FILE: writeStationsFile(work, stations) })
    cleanups.unshift(erp.stop)
    const leaflet = await startChild(
      [fileURLToPath(import.meta.url), LEAFLET_PAGE_ARG, root, writeLeafletStations(work, stations)],
      {},
      /leaflet page: (http:\/\/\S+?)\/?\s/,
      'Leaflet page server',
    )
    cleanups.unshift(leaflet.stop)
    const browser = await launchBrowser()
    cleanups.unshift(() => browser.close())

    const urls: Record<Kind, string> = {
      app: erp.url + '/',
      leaflet: leaflet.url + '/',
      appAtOnce: erp.url + '/',
    }
    // Warm-up of both servers and the browser.
    await runOnce(browser, 'app', urls.app)
    await runOnce(browser, 'leaflet', urls.leaflet)
    const lines: string[] = []
    for (const network of CONDITIONS) {
      const samples: Record<Kind, Sample[]> = { app: [], leaflet: [], appAtOnce: [] }
      // ABBA order, so neither page always goes first; the tap at once, for information, in between.
      for (let i = 0; i < RUNS; i++) {
        const order: Kind[] = i % 2 ? ['leaflet', 'appAtOnce', 'app'] : ['app', 'appAtOnce', 'leaflet']
        for (const kind of order) samples[kind].push(await runOnce(browser, kind, urls[kind], network))
      }
      lines.push(report(network?.name ?? 'loopback', samples))
    }
    process.stdout.write(['', ...lines].join('\n') + '\n')
  } finally {
    for (const c of cleanups) await c().catch(() => {})
  }
}

const verdict = (ok: boolean) => (ok ? 'met' : 'missed')

/** Prints the run table; returns the figure line. */
function report(name: string, samples: Record<Kind, Sample[]>): string {
  const pad = (s: string, n = 10) => s.padStart(n)
  const col = (kind: Kind, key: 'total' | 'longestTask' | 'inView') => samples[kind].map((s) => s[key])
  const out: string[] = ['']
  out.push(
    `map, ${name}: tap on the map tile → first frame with the map and all ${MARKERS} markers drawn and at rest`,
  )
  out.push(`(${STATIONS} stations and the own position; every marker inside the view loaded and visible, the`)
  out.push('map tappable, no slide of the screen and no drop-in of a marker in view running); against plain')
  out.push('Leaflet drawing the same markers in one layer group on a tap.')
  out.push(
    `390×844 @3x, touch, mobile; CPU ${CPU_SLOWDOWN}× slower; fresh context per run; Leaflet without tiles`,
  )
  out.push('')
  out.push(
    'app: tapped once the login screen settled; at once: tapped as soon as its Loader is gone (for information)',
  )
  out.push('')
  out.push(
    'run'.padEnd(8) +
      ['app', 'leaflet', 'app task', 'lf task', 'in view', 'at once'].map((h) => pad(h)).join(''),
  )
  samples.app.forEach((a, i) => {
    // Every run times each of the three.
    const l = samples.leaflet[i]!
    const atOnce = samples.appAtOnce[i]!
    out.push(
      String(i + 1).padEnd(8) +
        [
          ms(a.total),
          ms(l.total),
          ms(a.longestTask),
          ms(l.longestTask),
          `${a.inView}/${l.inView}`,
          ms(atOnce.total),
        ]
          .map((v) => pad(v))
          .join(''),
    )
  })
  const app = median(col('app', 'total'))
  const plain = median(col('leaflet', 'total'))
  const ratio = app / plain
  out.push(
    'median'.padEnd(8) +
      [
        ms(app),
        ms(plain),
        ms(median(col('app', 'longestTask'))),
        ms(median(col('leaflet', 'longestTask'))),
        '',
        ms(median(col('appAtOnce', 'total'))),
      ]
        .map((v) => pad(v))
        .join(''),
  )
  const errors = new Set(Object.values(samples).flatMap((list) => list.flatMap((s) => s.errors)))
  if (errors.size) out.push(`note: page errors: ${[...errors].join('; ')}`)
  const task = median(col('app', 'longestTask'))
  process.stdout.write(out.join('\n') + '\n')
  return (
    `bench: map ${name}: ${STATIONS} stations tap → drawn and at rest: app ${ms(app)}, ` +
    `plain Leaflet ${ms(plain)}, ratio ${ratio.toFixed(2)} (target ≤${TARGET_RATIO}) ${verdict(ratio <= TARGET_RATIO)}; ` +
    `longest task app ${ms(task)} (target ≤${TASK_TARGET_MS} ms) ${verdict(task <= TASK_TARGET_MS)}, ` +
    `Leaflet ${ms(median(col('leaflet', 'longestTask')))}; tapped at once ${ms(median(col('appAtOnce', 'total')))} (no target: reported)`
  )
}

if (process.argv[2] === LEAFLET_PAGE_ARG) {
  serveLeafletPage(argument(3), argument(4))
} else {
  main().catch((e: unknown) => {
    process.stderr.write(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`)
    process.exitCode = 1
  })
}
