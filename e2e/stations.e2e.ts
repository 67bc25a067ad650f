/*
 * Checks the station price list and the station map in a browser against a reference ERP whose
 * replies can be made to fail or be replaced. The directory is read once, straight from the ERP,
 * and drawable(), expectedList() and nearestFive() derive from it what the page must show. A test
 * sets a fault before start() if the first load has to meet it, then moves with openPrices(),
 * openMap() and back() and reads the page through readList() and the locators. Faults belong to
 * the shared ERP, so they are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { loginAs } from './support/login'
import { loader } from './support/page'
import { runTree, useErpSuite } from './support/suite'
import { SUITE_DAY, TIME_ZONE } from './support/today'

/**
 * Used both to ask the ERP for the station rows and to name the request that a fault applies to.
 */
const STATIONS_VIEW = '1486105339233871'
const CAPITAL = 'Улаанбаатар'

const suite = useErpSuite()
/**
 * Filled in beforeAll, so it is undefined while the describe blocks are being collected. Code that
 * needs it must read it inside a test or through a function, as drawable() and nearestFive() do.
 */
let directory: Station[]

/**
 * One row as the ERP sends it. The coordinate is "longitude|latitude" or empty, gaz is the price
 * as text, and null stands for a value not given. The index signature lets the search in
 * expectedList() run over fields not named here.
 */
interface Station {
  coordinate: string
  storename: string
  gaz: string | null
  addressline1: string | null
  actlocation: string
  [key: string]: unknown
}

/** The directory as the reference ERP serves it, read here without the app's own reader. */
async function fetchDirectory(): Promise<Station[]> {
  // The reply is a tree of nodes with key, value and elements. Its second child is the result,
  // after the status, as directoryReply() builds it too.
  const tree = await runTree(suite.erp, 'PL_MDVIEW_004', [['systemmetagroupid', STATIONS_VIEW]])
  // The result also holds a totalcount node without elements, which the filter drops so that it
  // does not become a station. The fields of a row are nodes themselves and are folded into one
  // object by key.
  return tree
    .elements![1].elements!.filter((row) => Array.isArray(row.elements))
    .map((row) => Object.fromEntries(row.elements!.map((p) => [p.key, p.value])) as Station)
}

/** A tree reply of the station view holding these rows, the way the ERP sends it. */
function directoryReply(rows: Record<string, string | null>[]): string {
  // A leaf has an empty elements array, not a missing one; totalcount below is built by hand
  // because it has none.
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

/**
 * If the page took this name for HTML, the broken image would set window.__injected and the b
 * would become an element. The tests look for both signs.
 */
const PAYLOAD = '<img src=x onerror="window.__injected=1">Хатуу <b>нэр</b>'
// Near the default centre, A up and left of it, B down and right: B stays clear of A's card.
const small = [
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

// Placed after useErpSuite(), because fetchDirectory() needs suite.erp.
beforeAll(async () => {
  directory = await fetchDirectory()
})
// A fault outlives the page it was set for and would make the next test load a wrong directory.
afterEach(async () => {
  await suite.erp.resetFaults()
})

const back = (page: Page) => page.getByRole('button', { name: 'Буцах' })
/**
 * The words of a tile may be parted by a line break or by nothing at all, which \s* covers in both
 * tile names.
 */
const pricesTile = (page: Page) => page.getByRole('button', { name: /ГАЗЫН\s*ҮНЭ/ })
const mapTile = (page: Page) => page.getByRole('button', { name: /АХЦС\s*БАЙРШИЛ/ })

/** The login screen with the directory load answered (its reply hides the Loader). */
async function start(opts: { geolocation?: { latitude: number; longitude: number } } = {}) {
  const app = await suite.open()
  // An init script takes effect from the next page load on, hence the reload further down.
  await countGeolocationRequests(app.context)
  // Without a position no permission is granted, and the app's request is refused. Tests of the
  // refusal simply leave the option out.
  if (opts.geolocation) {
    await app.context.grantPermissions(['geolocation'], { origin: suite.erp.url })
    await app.context.setGeolocation(opts.geolocation)
  }
  await app.page.reload()
  await pricesTile(app.page).waitFor()
  // A failed load hides the Loader as well, so start() also returns when a fault is set.
  await expect.poll(() => loader(app.page).count(), { timeout: 10_000 }).toBe(0)
  return app
}

/** Counts the app's position requests in window.__geoCalls. */
async function countGeolocationRequests(context: BrowserContext) {
  // The script runs again on each load of a page, so the counter starts at 0 after a reload.
  await context.addInitScript(() => {
    const w = window as unknown as { __geoCalls: number }
    w.__geoCalls = 0
    const geo = navigator.geolocation
    // The native method throws when it is called without its object, so it is bound before being
    // replaced.
    const original = geo.getCurrentPosition.bind(geo)
    geo.getCurrentPosition = (ok, fail, options) => {
      // Counted before the answer is known, so a refused request counts like a granted one.
      w.__geoCalls += 1
      original(ok, fail, options)
    }
  })
}

/** The price list as shown: each section's heading and rows (text as in the page, not as styled). */
function readList(page: Page) {
  // evaluateAll() does not wait: with no section in the page it gives an empty array at once.
  // Callers wait for the heading first, or poll when the list is still to change. A missing
  // element reads as an empty string, so a row has three texts in the order name, address, price.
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

/**
 * Puts a comma at each place inside the number that has a multiple of three digits after it: 1490
 * becomes 1,490, 1234567 becomes 1,234,567 and 150 stays as it is. Meant for whole numbers.
 */
const group = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/**
 * Builds from the raw rows what readList() should return. For the three rows of small it gives the
 * capital with the price "1500" and then Төв with an empty price and "1,490". With no stations at
 * all the capital's heading is still there with no rows, which is also what a failed first load
 * shows.
 */
function expectedList(stations: Station[], search = '') {
  // Any field can match, also ones that the list does not show, such as the coordinate. Case is
  // ignored, and null counts as empty text so that it cannot match a search for "null".
  const passes = (s: Station) =>
    search === '' ||
    Object.values(s).some((v) => (v === null ? '' : String(v)).toLowerCase().includes(search.toLowerCase()))
  const row = (s: Station, price: string) => [s.storename, s.addressline1 ?? '', price]
  // A Map keeps the order of insertion, so the regions come in the order in which the directory
  // first names them.
  const sections = new Map<string, Station[]>()
  for (const s of stations)
    if (s.actlocation !== CAPITAL) sections.set(s.actlocation, [...(sections.get(s.actlocation) ?? []), s])
  // The capital's heading is in quotes and its prices stay as sent, while the other sections have
  // plain headings and grouped prices.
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

/**
 * The tile is on the login screen, so this works from there or after back().
 */
async function openPrices(page: Page) {
  await pricesTile(page).click()
  await page.getByRole('heading', { name: 'САЛБАРУУД' }).waitFor()
}

async function openMap(page: Page) {
  await mapTile(page).click()
  await page.getByRole('heading', { name: 'ГАЗРЫН ЗУРАГ' }).waitFor()
  // The heading comes with the screen, the map itself later. The attribute marks the moment from
  // which the map can be read; markers may still follow and are polled for.
  await page.locator('.map-area[data-drawn="true"]').waitFor({ timeout: 10_000 })
}

/**
 * Points the page's settings at a tile server on the ERP's address, whose tiles the page is served (the
 * ERP's logo as every tile), or refused when `fail` is set.
 */
async function withTiles(page: Page, opts: { fail?: boolean; tileAttribution?: string } = {}) {
  // Fetched once here, outside the page, and then served from memory for each tile request.
  const tile = Buffer.from(await (await fetch(suite.erp.url + '/img/logo.png')).arrayBuffer())
  // Routing affects requests made from now on, so a caller has to reload the page before the new
  // settings count.
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    const config = (await res.json()) as { map: Record<string, string> }
    // Just the map part is replaced. The credit is left out when none is given, rather than sent
    // empty, so that the app's default shows.
    config.map = {
      provider: 'leaflet',
      tileUrl: suite.erp.url + '/tiles/{z}/{x}/{y}.png',
      googleMapsApiKey: '',
      ...(opts.tileAttribution ? { tileAttribution: opts.tileAttribution } : {}),
    }
    await route.fulfill({ response: res, json: config })
  })
  // Matches the tile address set above, so tile requests do not reach the ERP, whether they are
  // served or refused.
  await page.route('**/tiles/**', (route) =>
    opts.fail
      ? route.abort('internetdisconnected')
      : route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
  )
}

/**
 * Counts the stations that can be put on the map: two numbers parted by a bar, each with an
 * optional minus. "106.900|47.930" passes and an empty coordinate does not, so small has 2
 * drawable stations out of 3.
 */
const drawable = () => directory.filter((s) => /^-?[\d.]+\|-?[\d.]+/.test(s.coordinate)).length
/**
 * The icons have no name of their own in the markup, so the title tells station markers from the
 * own position.
 */
const stationMarkers = (page: Page) => page.locator('.leaflet-marker-icon[title="VORN"]')
const ownMarker = (page: Page) => page.locator('.leaflet-marker-icon[title="my location"]')
const cards = (page: Page) => page.locator('.leaflet-popup .station-card')

describe('price list', () => {
  it('shows the capital first, then one section per region, with the prices as the ERP sends them', async () => {
    const { page, context, errors } = await start()
    await openPrices(page)
    const shown = await readList(page)
    expect(shown).toEqual(expectedList(directory))
    // The seed has a price of 1500 in the capital, shown without grouping, and grouped prices elsewhere.
    expect(shown[0].rows[0][2]).toBe('1500')
    // Makes sure the seed really exercises the grouping, which the comparison above would not
    // reveal by itself.
    expect(shown.slice(1).flatMap((s) => s.rows.map((r) => r[2]))).toContainEqual(
      expect.stringMatching(/^1,\d{3}$/),
    )
    expect(await loader(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('searches live over every field; hiding the bar keeps the filter; "Болих" clears it; kept between visits', async () => {
    const { page, context } = await start()
    await openPrices(page)
    const search = page.getByPlaceholder('Хайлт хийх')
    expect(await search.count()).toBe(0)
    await page.getByRole('button', { name: 'Хайлт' }).click()
    await search.fill('улаан')
    // The list follows the typing, so it is polled until the filter has taken hold.
    await expect.poll(() => readList(page)).toEqual(expectedList(directory, 'улаан'))
    // A match only in a coordinate.
    const coordinatePiece = directory[3].coordinate.split('|')[1]
    await search.fill(coordinatePiece)
    await expect.poll(() => readList(page)).toEqual(expectedList(directory, coordinatePiece))
    // Shows that the coordinate alone brought these rows in: a hit in some other field would make
    // the list longer than this count.
    expect((await readList(page)).flatMap((s) => s.rows)).toHaveLength(
      directory.filter((s) => s.coordinate.includes(coordinatePiece)).length,
    )

    await search.fill('дархан')
    await page.getByRole('button', { name: 'Хайлт' }).click()
    // The input is gone, but the list stays filtered, as the next check shows.
    expect(await search.count()).toBe(0)
    expect(await readList(page)).toEqual(expectedList(directory, 'дархан'))

    await back(page).click()
    await openPrices(page)
    // Checked with the bar closed, so the filter has survived leaving the screen without help from
    // the input.
    expect(await readList(page)).toEqual(expectedList(directory, 'дархан'))
    await page.getByRole('button', { name: 'Хайлт' }).click()
    expect(await search.inputValue()).toBe('дархан')
    await page.getByRole('button', { name: 'Болих' }).click()
    expect(await search.inputValue()).toBe('')
    // Clearing the text does not close the bar; the search button does that.
    expect(await search.isVisible()).toBe(true)
    expect(await readList(page)).toEqual(expectedList(directory))
    await context.close()
  })

  it('with the directory load failed shows only the capital heading, and back works', async () => {
    // Set before start() so that no good directory is loaded first; otherwise the kept one would
    // be shown instead.
    await suite.erp.setFault(STATIONS_VIEW, 'http500')
    const { page, context } = await start()
    await openPrices(page)
    expect(await readList(page)).toEqual([{ heading: `"${CAPITAL}"`, rows: [] }])
    expect(await loader(page).count()).toBe(0)
    await back(page).click()
    await pricesTile(page).waitFor()
    await context.close()
  })

  it('shows markup in a station name as text', async () => {
    // Replaces the directory with the three rows of small, so the expected list can be written out
    // by hand.
    await suite.erp.setFault(STATIONS_VIEW, 'reply', { body: directoryReply(small) })
    const { page, context, errors } = await start()
    await openPrices(page)
    expect(await readList(page)).toEqual([
      { heading: `"${CAPITAL}"`, rows: [['Станц А', 'А гудамж 1', '1500']] },
      {
        heading: 'Төв',
        rows: [
          [PAYLOAD, '', ''],
          ['Байршилгүй', 'Б', '1,490'],
        ],
      },
    ])
    // The name matched above as plain text; this adds that no element was made from it.
    expect(await page.locator('.screen-content img, .screen-content b').count()).toBe(0)
    expect(
      await page.evaluate(() => (window as unknown as { __injected?: number }).__injected),
    ).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('price list: kept directory, no match, nearest stations', () => {
  // Capacitor's Preferences plugin adds the prefix "CapacitorStorage." to its keys in the
  // browser's localStorage.
  const KEPT = 'CapacitorStorage.keptStationDirectory'
  const keptLine = (page: Page) => page.getByText(/^Сүүлд шинэчилсэн: /)
  /** The time of the kept directory as the line shows it, in the users' zone. */
  const shownTime = (ms: number) => {
    // Built from named parts, so the order and the separators come from the template below and not
    // from the locale. The fixed zone makes the result the same on a machine set to another one.
    const parts = new Intl.DateTimeFormat('en-CA', {
      timeZone: TIME_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(new Date(ms))
    const part = (type: string) => parts.find((p) => p.type === type)!.value
    return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`
  }
  const savedAt = (page: Page) =>
    page.evaluate((key) => {
      // The function is sent to the page and cannot see variables from here, so KEPT is passed as
      // its argument.
      const text = localStorage.getItem(key)
      return text === null ? null : (JSON.parse(text) as { savedAt: number }).savedAt
    }, KEPT)

  it('a failed load shows the directory of the last good one with its time, on the list and the map; a live load wins', async () => {
    const { page, context, errors } = await start()
    // Waits for the first copy to be stored; reloading before that would leave the failed load
    // with nothing to show.
    await expect.poll(() => savedAt(page)).not.toBeNull()
    const first = (await savedAt(page))!
    // The label with its colon and space is 18 characters long, so the date takes up positions 18
    // to 27.
    const line = `Сүүлд шинэчилсэн: ${shownTime(first)}`
    // Kept at the page's clock: the suite's day.
    expect(line.slice(18, 28)).toBe(SUITE_DAY)

    await suite.erp.setFault(STATIONS_VIEW, 'http500')
    // The reload keeps the context and with it localStorage, which is what carries the directory
    // into the failed load.
    await page.reload()
    await pricesTile(page).waitFor()
    await expect.poll(() => loader(page).count(), { timeout: 10_000 }).toBe(0)
    await openPrices(page)
    expect(await readList(page)).toEqual(expectedList(directory))
    expect(await keptLine(page).textContent()).toBe(line)
    await back(page).click()
    await openMap(page)
    await expect.poll(() => stationMarkers(page).count()).toBe(drawable())
    expect(await keptLine(page).textContent()).toBe(line)
    // Showing the kept directory does not save it again, so its time still tells when the data was
    // good.
    expect(await savedAt(page)).toBe(first)

    // Reset in the middle of the test, so that the third load succeeds while an older copy is
    // still stored.
    await suite.erp.resetFaults()
    await page.reload()
    await pricesTile(page).waitFor()
    await expect.poll(() => loader(page).count(), { timeout: 10_000 }).toBe(0)
    await openPrices(page)
    expect(await readList(page)).toEqual(expectedList(directory))
    expect(await keptLine(page).count()).toBe(0)
    await back(page).click()
    await openMap(page)
    expect(await keptLine(page).count()).toBe(0)
    // The good load may store the same clock reading again, so equal passes and an earlier time
    // does not.
    expect(await savedAt(page)).toBeGreaterThanOrEqual(first)
    expect(errors).toEqual([])
    await context.close()
  })

  it('with no good load ever, a failed one shows no kept directory and no line', async () => {
    // With the fault in place before the page opens, this context has no good load behind it and
    // so no kept copy.
    await suite.erp.setFault(STATIONS_VIEW, 'drop')
    const { page, context } = await start()
    await openPrices(page)
    expect(await readList(page)).toEqual([{ heading: `"${CAPITAL}"`, rows: [] }])
    expect(await keptLine(page).count()).toBe(0)
    expect(await savedAt(page)).toBeNull()
    await context.close()
  })

  it('a search that finds nothing says "Илэрц олдсонгүй" instead of empty sections; "Болих" brings all back', async () => {
    const { page, context } = await start()
    await openPrices(page)
    const none = page.getByText('Илэрц олдсонгүй')
    expect(await none.count()).toBe(0)
    await page.getByRole('button', { name: 'Хайлт' }).click()
    // The text occurs in no field of a station, so every section is emptied.
    await page.getByPlaceholder('Хайлт хийх').fill('ЭнэНэрБайхгүй')
    await none.waitFor()
    // Not even the capital's heading is left, in contrast to a failed load without a search.
    expect(await readList(page)).toEqual([])
    await page.getByRole('button', { name: 'Болих' }).click()
    await expect.poll(() => none.count()).toBe(0)
    expect(await readList(page)).toEqual(expectedList(directory))
    await context.close()
  })

  /** Great-circle distance in km, worked out here apart from the app. */
  const km = (lat1: number, lng1: number, lat2: number, lng2: number) => {
    // The haversine formula, for degrees in and km out, with 6371.0088 km as the Earth's mean
    // radius. Two points one degree of latitude apart come out at about 111.2 km.
    const r = (d: number) => (d * Math.PI) / 180
    const h =
      Math.sin(r(lat2 - lat1) / 2) ** 2 +
      Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2
    return 2 * 6371.0088 * Math.asin(Math.sqrt(h))
  }
  const here = { latitude: 49.48, longitude: 105.95 }
  /** The five nearest seeded stations to `here`, with their distance as the list shows it. */
  const nearestFive = () =>
    directory
      .filter((s) => /^-?[\d.]+\|-?[\d.]+/.test(s.coordinate))
      .map((s) => {
        // Longitude comes first in the text and second in the call to km(). In the wrong order the
        // distances would still be numbers, just wrong ones.
        const [lng, lat] = s.coordinate.split('|').map(Number)
        return { name: s.storename, d: km(here.latitude, here.longitude, lat, lng) }
      })
      .sort((a, b) => a.d - b.d)
      .slice(0, 5)
      .map((n) => [n.name, `${n.d.toFixed(1)} км`])
  // Rows of this section carry a distance, which readList() does not read, so they have a reader
  // of their own.
  const nearbyRows = (page: Page) =>
    page
      .locator('section.qty-section', { has: page.getByRole('heading', { name: 'Ойрхон' }) })
      .locator('li')
      .evaluateAll((rows) =>
        rows.map((li) => [
          li.querySelector('.qty-name')?.textContent ?? '',
          li.querySelector('.qty-distance')?.textContent ?? '',
        ]),
      )

  it('"Ойрхон" lists the five nearest stations with their distance above the other sections', async () => {
    const { page, context, errors } = await start({ geolocation: here })
    await openPrices(page)
    // The app may use the position from the start, yet the section stays away until it is asked
    // for.
    expect(await page.getByRole('heading', { name: 'Ойрхон' }).count()).toBe(0)
    await page.getByRole('button', { name: 'Ойрхон' }).click()
    await page.getByRole('heading', { name: 'Ойрхон' }).waitFor()
    expect(await nearbyRows(page)).toEqual(nearestFive())
    // Darkhan's stations are the nearest to a point in Darkhan.
    expect((await nearbyRows(page)).slice(0, 3).map(([name]) => name)).toEqual(
      expect.arrayContaining(['Дархан Төв АХЦС', 'Дархан Шинэ суурин АХЦС', 'Дархан Хүнсний АХЦС']),
    )
    // The new section has the same class as the others, so readList() returns it too, as the first
    // one. The rest must be the full list: a station near by is shown a second time, not moved.
    const [nearby, ...rest] = await readList(page)
    expect(nearby.heading).toBe('Ойрхон')
    expect(rest).toEqual(expectedList(directory))
    expect(errors).toEqual([])
    await context.close()
  })

  it('the position the map found is used by the price list without a tap', async () => {
    const { page, context } = await start({ geolocation: here })
    // The map asks for the position by itself. Its own marker is the sign that the answer has
    // come, so the list is not opened before that.
    await openMap(page)
    await expect.poll(() => ownMarker(page).count()).toBe(1)
    await back(page).click()
    await openPrices(page)
    await page.getByRole('heading', { name: 'Ойрхон' }).waitFor()
    expect(await nearbyRows(page)).toEqual(nearestFive())
    await context.close()
  })

  it('with the position refused, "Ойрхон" says so and adds no section', async () => {
    // start() is called without a position, so the request made by the tap is refused.
    const { page, context, errors } = await start()
    await openPrices(page)
    await page.getByRole('button', { name: 'Ойрхон' }).click()
    await page.getByText('Байршил тодорхойлогдсонгүй').waitFor()
    expect(await page.getByRole('heading', { name: 'Ойрхон' }).count()).toBe(0)
    expect(await readList(page)).toEqual(expectedList(directory))
    // The button has to be usable again after the refusal, so that the user can try once more.
    expect(await page.getByRole('button', { name: 'Ойрхон' }).isEnabled()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('after login', () => {
  it('the side menu leads to the price list and to the map', async () => {
    // start() ends on the login screen, which is where loginAs() takes over.
    const { page, context, errors } = await start()
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    await page.getByRole('button', { name: 'Цэс' }).click()
    await page.getByRole('button', { name: 'АХЦС-ын үнэ' }).click()
    await page.getByRole('heading', { name: 'САЛБАРУУД' }).waitFor()
    expect(await readList(page)).toEqual(expectedList(directory))
    await back(page).click()
    // After login, back goes to this screen, whose menu is then used for the second way.
    await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).waitFor()
    await page.getByRole('button', { name: 'Цэс' }).click()
    await page.getByRole('button', { name: 'АХЦС-ын байршил' }).click()
    await page.getByRole('heading', { name: 'ГАЗРЫН ЗУРАГ' }).waitFor()
    // Repeats the wait of openMap(), which cannot be used here because it clicks a tile of the
    // login screen.
    await page.locator('.map-area[data-drawn="true"]').waitFor({ timeout: 10_000 })
    await expect.poll(() => stationMarkers(page).count()).toBe(drawable())
    expect(await loader(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('station map', () => {
  it('with the position refused shows every station and no own position, the Loader gone', async () => {
    const { page, context, errors } = await start()
    await openMap(page)
    await expect.poll(() => stationMarkers(page).count()).toBe(drawable())
    expect(await ownMarker(page).count()).toBe(0)
    expect(await loader(page).count()).toBe(0)
    // One request for one visit, although it was refused: the app does not ask again by itself.
    expect(await page.evaluate(() => (window as unknown as { __geoCalls: number }).__geoCalls)).toBe(1)
    // No tile server is set: a plain background and no attribution.
    expect(await page.locator('.leaflet-tile').count()).toBe(0)
    expect(await page.locator('.leaflet-control-attribution').count()).toBe(0)
    // The map's own controls are named in Mongolian too.
    expect(await page.getByRole('button', { name: 'Томруулах' }).count()).toBe(1)
    expect(await page.getByRole('button', { name: 'Жижигрүүлэх' }).count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('with the position granted adds the own-position marker; coming back shows the same map without asking again', async () => {
    const { page, context } = await start({ geolocation: { latitude: 47.91, longitude: 106.9 } })
    await openMap(page)
    await expect.poll(() => ownMarker(page).count()).toBe(1)
    await expect.poll(() => stationMarkers(page).count()).toBe(drawable())
    expect(await loader(page).count()).toBe(0)
    // A made-up attribute that the app does not set. It can be found later only if the element is
    // still the same one.
    await page.locator('.map-area').evaluate((el) => el.setAttribute('data-probe', 'same'))

    await back(page).click()
    await mapTile(page).waitFor()
    await mapTile(page).click()
    await page.getByRole('heading', { name: 'ГАЗРЫН ЗУРАГ' }).waitFor()
    // No polling from here on: what the first visit drew must be there as soon as the heading is.
    expect(await loader(page).count()).toBe(0)
    expect(await page.locator('.map-area').getAttribute('data-probe')).toBe('same')
    expect(await ownMarker(page).count()).toBe(1)
    expect(await stationMarkers(page).count()).toBe(drawable())
    // The page was not loaded again, so the counter still covers both visits.
    expect(await page.evaluate(() => (window as unknown as { __geoCalls: number }).__geoCalls)).toBe(1)
    await context.close()
  })

  it('tapping A, B, B: A opens; A closes and B opens; B closes. The card shows markup as text', async () => {
    await suite.erp.setFault(STATIONS_VIEW, 'reply', { body: directoryReply(small) })
    const { page, context, errors } = await start()
    await openMap(page)
    // The third row of small has no coordinate and gets no marker. The first marker is therefore A
    // and the second B.
    await expect.poll(() => stationMarkers(page).count()).toBe(2)
    const [a, b] = [stationMarkers(page).nth(0), stationMarkers(page).nth(1)]

    await a.click()
    // The texts of the card follow each other without separators, and the address comes twice:
    // under the name and on its own line.
    await expect
      .poll(() => cards(page).allTextContents())
      .toEqual(['Станц АА гудамж 1ХАЯГ:А гудамж 1ЦАГИЙН ХУВИАР:24/7Газ:1500'])
    await b.click()
    await expect.poll(() => cards(page).count()).toBe(1)
    const card = cards(page)
    expect(await card.locator('.station-card-name').textContent()).toBe(PAYLOAD)
    expect(await card.locator('.station-card-address').textContent()).toBe('')
    // B has neither address nor price. The labels stay with nothing after them, and no "null"
    // appears.
    expect(await card.locator('.station-card-line').allTextContents()).toEqual([
      'ХАЯГ:',
      'ЦАГИЙН ХУВИАР:24/7',
    ])
    expect(await card.locator('.station-card-price').textContent()).toBe('Газ:')
    // The one image is the card's own logo, as its source shows; the img from the name would be a
    // second one.
    expect(await card.locator('img').count()).toBe(1)
    expect(await card.locator('img').getAttribute('src')).toBe('img/logo.png')
    expect(await card.locator('b').count()).toBe(0)

    await b.click()
    await expect.poll(() => cards(page).count()).toBe(0)

    // A card closed with its own control opens again on the next tap.
    await a.click()
    await expect.poll(() => cards(page).count()).toBe(1)
    // Closing this way does not go through the marker. If the app still took A for open, the next
    // tap would close instead of open.
    await page.getByRole('button', { name: 'Хаах' }).click()
    await expect.poll(() => cards(page).count()).toBe(0)
    await a.click()
    await expect.poll(() => cards(page).count()).toBe(1)

    expect(
      await page.evaluate(() => (window as unknown as { __injected?: number }).__injected),
    ).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })

  it('only the markers in view drop in; a marker outside the view shows in place and opens its card', async () => {
    // A and B near the default centre, C about 1000 px east of it at the start zoom.
    const far = {
      coordinate: '107.1|47.85',
      storename: 'Станц В',
      gaz: '1510',
      addressline1: 'В гудамж 3',
      actlocation: 'Төв',
    }
    // C is added after the rows of small, so its marker is the third and has index 2 below.
    await suite.erp.setFault(STATIONS_VIEW, 'reply', { body: directoryReply([...small, far]) })
    const { page, context, errors } = await start()
    // With a road map the first view is the default centre at zoom 13 (without one it would hold all three).
    await withTiles(page)
    await page.reload()
    await pricesTile(page).waitFor()
    await expect.poll(() => loader(page).count(), { timeout: 10_000 }).toBe(0)
    await openMap(page)
    // On Leaflet's usual scale zoom 13 has 256 * 2^13 / 360, about 5825 px for a degree of
    // longitude. C at 107.1 is then some 1165 px east of A and 961 px east of B.
    await expect.poll(() => stationMarkers(page).count()).toBe(3)
    /** Per station marker: whether its box meets the map area, and whether it is dropping in. */
    const markers = () =>
      page.evaluate(() => {
        const area = document.querySelector('.map-area')!.getBoundingClientRect()
        return [...document.querySelectorAll('.leaflet-marker-icon[title="VORN"]')].map((m) => {
          const box = m.getBoundingClientRect()
          // Any overlap counts as in view, while a box that merely touches the edge does not.
          const inView =
            box.right > area.left && box.left < area.right && box.bottom > area.top && box.top < area.bottom
          // The class may sit on the icon or on something inside it, so both are looked at.
          return { inView, drops: m.querySelector('.map-drop') !== null || m.classList.contains('map-drop') }
        })
      })
    expect(await markers()).toEqual([
      { inView: true, drops: true },
      { inView: true, drops: true },
      { inView: false, drops: false },
    ])

    // Zoom out step by step until C is in view; a step asked for while the map still zooms is dropped, and
    // asked for again on the next round.
    await expect
      .poll(
        async () => {
          // Looks first and clicks after, so no further step is taken once C has come in. Each
          // step out halves the distance in pixels.
          if ((await markers())[2].inView) return true
          await page.getByRole('button', { name: 'Жижигрүүлэх' }).click()
          return false
        },
        { timeout: 10_000, interval: 400 },
      )
      .toBe(true)
    await page.locator('.leaflet-container.leaflet-zoom-anim').waitFor({ state: 'detached' })
    expect(await markers()).toEqual([
      { inView: true, drops: true },
      { inView: true, drops: true },
      { inView: true, drops: false },
    ])
    // C did not drop in, yet its marker has to react to a tap like the others.
    await stationMarkers(page).nth(2).click()
    await expect
      .poll(() => cards(page).allTextContents())
      .toEqual(['Станц ВВ гудамж 3ХАЯГ:В гудамж 3ЦАГИЙН ХУВИАР:24/7Газ:1510'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('with the directory load failed draws an empty map, hides the Loader, and back works', async () => {
    await suite.erp.setFault(STATIONS_VIEW, 'drop')
    const { page, context } = await start({ geolocation: { latitude: 47.91, longitude: 106.9 } })
    // openMap() waits for the map to be marked as drawn, so this passes only if that happens
    // without a directory too.
    await openMap(page)
    expect(await stationMarkers(page).count()).toBe(0)
    await expect.poll(() => ownMarker(page).count()).toBe(1)
    expect(await loader(page).count()).toBe(0)
    await back(page).click()
    await mapTile(page).waitFor()
    await context.close()
  })

  /** Whether hiding the elements changes what the map area shows: they are painted, and not covered. */
  async function painted(page: Page, selector: string): Promise<boolean> {
    const area = (await page.locator('.map-area').boundingBox())!
    // Finite animations are brought to their end for the shot, so that movement is not mistaken
    // for the effect of hiding.
    const shot = () => page.screenshot({ clip: area, animations: 'disabled' })
    const shown = await shot()
    // Hides the elements and brings back their inline visibility as a list. The second call finds
    // the same elements in the same order, so was[i] fits el. An empty string means there was no
    // inline value and restores just that.
    const before = await page.locator(selector).evaluateAll((els) =>
      els.map((el) => {
        const style = (el as HTMLElement | SVGElement).style
        const was = style.visibility
        style.visibility = 'hidden'
        return was
      }),
    )
    const hidden = await shot()
    // Each goes back as it was (the map hides names that would overlap).
    await page
      .locator(selector)
      .evaluateAll(
        (els, was) => els.forEach((el, i) => ((el as HTMLElement | SVGElement).style.visibility = was[i])),
        before,
      )
    // The shots are compared byte by byte, so the map has to be at rest: a change elsewhere in the
    // area would also count as painted.
    return !shown.equals(hidden)
  }

  const PLACE_NAMES = [
    'Улаанбаатар',
    'Цэцэрлэг',
    'Өлгий',
    'Баянхонгор',
    'Булган',
    'Алтай',
    'Чойр',
    'Дархан',
    'Сайншанд',
    'Чойбалсан',
    'Мандалговь',
    'Улиастай',
    'Эрдэнэт',
    'Арвайхээр',
    'Даланзадгад',
    'Баруун-Урт',
    'Сүхбаатар',
    'Зуунмод',
    'Улаангом',
    'Ховд',
    'Мөрөн',
    'Чингис',
  ]

  it('without a tile server draws the bundled base map under the markers, opened on the stations', async () => {
    const { page, context, errors } = await start()
    await openMap(page)
    await expect.poll(() => stationMarkers(page).count()).toBe(drawable())
    const land = page.locator('path.map-base-land')
    expect(await land.count()).toBe(1)
    // The country is wider than a phone at the zoom that holds every station, and lies across the view.
    const [landBox, areaBox] = [await land.boundingBox(), await page.locator('.map-area').boundingBox()]
    // Leaves a tenth of slack: with an area 400 px wide the land has to be wider than 360 px. The
    // two checks after it make the land span the middle line of the view.
    expect(landBox!.width).toBeGreaterThan(areaBox!.width * 0.9)
    expect(landBox!.y).toBeLessThan(areaBox!.y + areaBox!.height / 2)
    expect(landBox!.y + landBox!.height).toBeGreaterThan(areaBox!.y + areaBox!.height / 2)
    const names = await page.locator('.map-base-name').allTextContents()
    expect(names).toEqual(expect.arrayContaining(PLACE_NAMES))
    expect(await page.locator('.map-base-name', { hasText: 'Улаанбаатар' }).isVisible()).toBe(true)
    // Every station is in the first view.
    const area = (await page.locator('.map-area').boundingBox())!
    for (const box of await stationMarkers(page).evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      // The centre of the box decides, so a marker at the edge may be partly cut off.
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      expect(x > area.x && x < area.x + area.width && y > area.y && y < area.y + area.height).toBe(true)
    }
    // A station still takes a tap through the base map (one not covered by its neighbours at this zoom),
    // once the markers have dropped into place.
    const firstUncovered = () =>
      stationMarkers(page).evaluateAll((els) =>
        els.findIndex((el) => {
          const b = el.getBoundingClientRect()
          // elementFromPoint() gives the topmost element that takes pointer events. If the base
          // map lay over the markers and caught them, no icon would contain it and the index would
          // be -1.
          return el.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2))
        }),
      )
    await expect.poll(firstUncovered).toBeGreaterThanOrEqual(0)
    const uncovered = await firstUncovered()
    await stationMarkers(page).nth(uncovered).click()
    await expect.poll(() => cards(page).count()).toBe(1)
    // Checked after the tap, when the markers have settled, and with the card still open.
    expect(await painted(page, 'path.map-base-land')).toBe(true)
    expect(await painted(page, '.map-base-name')).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('with tiles that fail to load draws the bundled base map in their place', async () => {
    const { page, context, errors } = await start()
    // Added after start(), so the first load had no tiles; the reload is the one under test.
    await withTiles(page, { fail: true })
    await page.reload()
    await pricesTile(page).waitFor()
    await openMap(page)
    // Waits for the path to be in the DOM, since the map turns to the base map after tiles have
    // failed. That it can be seen is checked further down.
    await page.locator('path.map-base-land').waitFor({ state: 'attached' })
    expect(await page.locator('.leaflet-tile-loaded').count()).toBe(0)
    expect(await page.locator('.map-base-name').allTextContents()).toEqual(
      expect.arrayContaining(PLACE_NAMES),
    )
    expect(await painted(page, 'path.map-base-land')).toBe(true)
    await expect.poll(() => stationMarkers(page).count()).toBe(drawable())
    expect(errors).toEqual([])
    await context.close()
  })

  it('with Google Maps configured but out of reach falls back to the map without tiles', async () => {
    const { page, context } = await suite.open()
    await page.route('**/config.json', async (route) => {
      const res = await route.fetch()
      const config = (await res.json()) as { map: Record<string, string> }
      // With a tile address set as well, the check for no tiles below proves that the fallback
      // does not pick it up.
      config.map = {
        provider: 'google',
        tileUrl: suite.erp.url + '/tiles/{z}/{x}/{y}.png',
        googleMapsApiKey: 'TEST-KEY',
      }
      await route.fulfill({ response: res, json: config })
    })
    // Proves that the app did try Google Maps; the markers alone would also appear if the provider
    // setting were ignored.
    let googleAsked = 0
    await page.route('https://maps.googleapis.com/**', (route) => {
      googleAsked += 1
      // Aborting looks to the page like having no connection, and keeps the test off the network.
      return route.abort('internetdisconnected')
    })
    await page.reload()
    await pricesTile(page).waitFor()
    await expect.poll(() => loader(page).count(), { timeout: 10_000 }).toBe(0)
    await openMap(page)
    expect(googleAsked).toBeGreaterThan(0)
    await expect.poll(() => stationMarkers(page).count()).toBe(drawable())
    expect(await page.locator('.leaflet-tile').count()).toBe(0)
    expect(await loader(page).count()).toBe(0)
    await back(page).click()
    await mapTile(page).waitFor()
    await context.close()
  })

  it('draws the tiles of a configured tile server, with their attribution', async () => {
    const { page, context } = await suite.open()
    await withTiles(page)
    await page.reload()
    await pricesTile(page).waitFor()
    await expect.poll(() => loader(page).count(), { timeout: 10_000 }).toBe(0)
    await openMap(page)
    // A loaded tile has to be there before the credit is read and before the base map is found
    // missing.
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
    expect(await page.locator('.leaflet-control-attribution').textContent()).toContain('OpenStreetMap')
    // The tiles load, so the bundled base map is not drawn.
    expect(await page.locator('.map-base-land').count()).toBe(0)
    await context.close()
  })

  it('draws the credit line that the settings give the tiles', async () => {
    const { page, context } = await suite.open()
    // The credit is the one difference from the test before, so the changed line can be put down
    // to it.
    await withTiles(page, { tileAttribution: '© Тайл ХХК' })
    await page.reload()
    await pricesTile(page).waitFor()
    await openMap(page)
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
    const credit = await page.locator('.leaflet-control-attribution').textContent()
    expect(credit).toContain('© Тайл ХХК')
    // The default credit gives way altogether; the two are not shown side by side.
    expect(credit).not.toContain('OpenStreetMap')
    await context.close()
  })
})
