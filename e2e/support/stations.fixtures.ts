import { afterEach, beforeAll, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { erpRequestsUnderWay } from './browser'
import { loader } from './page'
import type { Erp } from './server'
import { runTree, useErpSuite } from './suite'
import { textOf } from '../../src/lib/format'
import { at } from '../../test/at'

export const STATIONS_VIEW = '1486105339233871'
export const CAPITAL = 'Улаанбаатар'

export interface Station {
  coordinate: string
  storename: string
  gaz: string | null
  addressline1: string | null
  actlocation: string
  [key: string]: unknown
}

/** The directory as the reference ERP serves it, read here without the app's own reader. */
async function fetchDirectory(erp: Erp): Promise<Station[]> {
  const tree = await runTree(erp, 'PL_MDVIEW_004', [['systemmetagroupid', STATIONS_VIEW]])
  return at(tree.elements!, 1)
    .elements!.filter((row) => Array.isArray(row.elements))
    .map((row) => Object.fromEntries(row.elements!.map((p) => [p.key, p.value])) as Station)
}

/** A tree reply of the station view holding these rows, the way the ERP sends it. */
export function directoryReply(rows: Record<string, string | null>[]): string {
  const leaf = (key: string, value: unknown) => ({ key, value, elements: [] })
  return JSON.stringify({
    key: 'response',
    value: null,
    elements: [
      leaf('status', 'success'),
      {
        key: 'result',
        value: null,
        elements: [
          ...rows.map((r) => ({
            key: 'row',
            value: null,
            elements: Object.entries(r).map(([k, v]) => leaf(k, v)),
          })),
          { key: 'totalcount', value: String(rows.length) },
        ],
      },
    ],
  })
}

export const PAYLOAD = '<img src=x onerror="window.__injected=1">Хатуу <b>нэр</b>'
// Near the default centre, A up and left of it, B down and right: B stays clear of A's card.
export const small = [
  {
    coordinate: '106.900|47.930',
    storename: 'Станц А',
    gaz: '1500',
    addressline1: 'А гудамж 1',
    actlocation: CAPITAL,
  },
  {
    coordinate: '106.935|47.900',
    storename: PAYLOAD,
    gaz: null,
    addressline1: null,
    actlocation: 'Төв',
  },
  { coordinate: '', storename: 'Байршилгүй', gaz: '1490', addressline1: 'Б', actlocation: 'Төв' },
]

export const back = (page: Page) => page.getByRole('button', { name: 'Буцах' })
export const pricesTile = (page: Page) => page.getByRole('button', { name: /ГАЗЫН\s*ҮНЭ/ })
export const mapTile = (page: Page) => page.getByRole('button', { name: /АХЦС\s*БАЙРШИЛ/ })

/** Counts the app's position requests in window.__geoCalls. */
async function countGeolocationRequests(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { __geoCalls: number }
    w.__geoCalls = 0
    const geo = navigator.geolocation
    const original = geo.getCurrentPosition.bind(geo)
    geo.getCurrentPosition = (ok, fail, options) => {
      w.__geoCalls += 1
      original(ok, fail, options)
    }
  })
}

/** The price list as shown: each section's heading and rows (text as in the page, not as styled). */
export function readList(page: Page) {
  return page.locator('section.qty-section').evaluateAll((sections) =>
    sections.map((s) => ({
      heading: s.querySelector('h2')?.textContent ?? null,
      rows: [...s.querySelectorAll('li')].map((li) => [
        li.querySelector('.qty-name')?.textContent ?? '',
        li.querySelector('.qty-address')?.textContent ?? '',
        li.querySelector('.qty-price')?.textContent ?? '',
      ]),
    })),
  )
}

const group = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

export function expectedList(stations: Station[], search = '') {
  const passes = (s: Station) =>
    search === '' ||
    Object.values(s).some((v) => (v === null ? '' : textOf(v)).toLowerCase().includes(search.toLowerCase()))
  const row = (s: Station, price: string) => [s.storename, s.addressline1 ?? '', price]
  const sections = new Map<string, Station[]>()
  for (const s of stations)
    if (s.actlocation !== CAPITAL) sections.set(s.actlocation, [...(sections.get(s.actlocation) ?? []), s])
  const all = [
    {
      heading: `"${CAPITAL}"`,
      rows: stations.filter((s) => s.actlocation === CAPITAL && passes(s)).map((s) => row(s, s.gaz ?? '')),
    },
    ...[...sections].map(([heading, list]) => ({
      heading,
      rows: list.filter(passes).map((s) => row(s, s.gaz === null ? '' : group(Number(s.gaz)))),
    })),
  ]
  // While searching, a section with nothing found is not shown.
  return search === '' ? all : all.filter((section) => section.rows.length > 0)
}

export async function openPrices(page: Page) {
  await pricesTile(page).click()
  await page.getByRole('heading', { name: 'САЛБАРУУД' }).waitFor()
}

export async function openMap(page: Page) {
  await mapTile(page).click()
  await page.getByRole('heading', { name: 'ГАЗРЫН ЗУРАГ' }).waitFor()
  await page.locator('.map-area[data-drawn="true"]').waitFor({ timeout: 10_000 })
  // At rest: the screen's slide, the map's fitting and the own pin's drop have ended, so that a tap lands
  // on the marker its box names and not on one the cluster layer is still placing.
  await expect
    .poll(
      () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      {
        timeout: 10_000,
      },
    )
    .toBe(0)
}

export const stationMarkers = (page: Page) => page.locator('.leaflet-marker-icon[title="VORN"]')
export const ownMarker = (page: Page) => page.locator('.leaflet-marker-icon[title="my location"]')
/** The map's clusters: one disc for several stations, their number as its text. */
export const clusters = (page: Page) => page.locator('.leaflet-marker-icon.marker-cluster')

/** The stations the map shows: each marker on its own, and those counted in a cluster. */
export async function shownStations(page: Page): Promise<number> {
  const counted = (await clusters(page).allTextContents()).reduce((sum, n) => sum + Number(n), 0)
  return (await stationMarkers(page).count()) + counted
}
export const cards = (page: Page) => page.locator('.leaflet-popup .station-card')

/**
 * One ERP and one browser for a file of station tests: the directory the ERP serves is read before the
 * first test, and the faults a test set are cleared after it.
 */
export function useStationSuite() {
  const suite = useErpSuite()
  /** The ERP's directory, filled before the first test. */
  const directory: Station[] = []
  beforeAll(async () => {
    directory.push(...(await fetchDirectory(suite.erp)))
  })
  afterEach(async () => {
    await suite.erp.resetFaults()
  })

  /** The login screen with the directory load answered (its reply hides the Loader). */
  async function start(opts: { geolocation?: { latitude: number; longitude: number } } = {}) {
    const app = await suite.open()
    await countGeolocationRequests(app.context)
    if (opts.geolocation) {
      await app.context.grantPermissions(['geolocation'], { origin: suite.erp.url })
      await app.context.setGeolocation(opts.geolocation)
    }
    await app.page.reload()
    await pricesTile(app.page).waitFor()
    // The app holds the login screen and the reloaded page's directory load has ended: its reply, and what it
    // keeps on the device, are the ones a test reads.
    await expect.poll(() => app.page.locator('#boot').count()).toBe(0)
    await expect.poll(() => loader(app.page).count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => erpRequestsUnderWay(app.page)).toBe(0)
    return app
  }

  /**
   * Points the page's settings at a tile server on the ERP's address, whose tiles the page is served (the
   * ERP's logo as every tile), or refused when `fail` is set.
   */
  async function withTiles(page: Page, opts: { fail?: boolean; tileAttribution?: string } = {}) {
    const tile = Buffer.from(await (await fetch(suite.erp.url + '/img/logo.png')).arrayBuffer())
    await page.route('**/config.json', async (route) => {
      const res = await route.fetch()
      const config = (await res.json()) as { map: Record<string, string> }
      config.map = {
        provider: 'leaflet',
        tileUrl: suite.erp.url + '/tiles/{z}/{x}/{y}.png',
        googleMapsApiKey: '',
        ...(opts.tileAttribution ? { tileAttribution: opts.tileAttribution } : {}),
      }
      await route.fulfill({ response: res, json: config })
    })
    await page.route('**/tiles/**', (route) =>
      opts.fail
        ? route.abort('internetdisconnected')
        : route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
    )
  }

  /** How many of the directory's stations have a position to draw. */
  const drawable = () => directory.filter((s) => /^-?[\d.]+\|-?[\d.]+/.test(s.coordinate)).length

  return { suite, directory, start, withTiles, drawable }
}
