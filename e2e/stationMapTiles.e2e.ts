/*
 * Checks what lies under the station markers: the bundled base map, the tiles of a configured
 * server with their credit line, or the fallback when tiles or Google Maps can't be reached. Tests
 * that change the map settings do so on an open page and then reload it, since the new settings
 * and routes only act on requests made afterwards. `painted` tells real pixels from elements that
 * merely exist, by comparing screenshots with and without them. Leaflet's class names in the page
 * show which kind of map was drawn.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { inlineScriptHashes, policyText } from '../server/http/securityHeaders'
import { loader } from './support/page'
import {
  back,
  cards,
  mapTile,
  openMap,
  pricesTile,
  stationMarkers,
  shownStations,
  useStationSuite,
} from './support/stations.fixtures'

const { suite, start, withTiles, drawable } = useStationSuite()

describe('station map', () => {
  /** Whether hiding the elements changes what the map area shows: they are painted, and not covered. */
  async function painted(page: Page, selector: string): Promise<boolean> {
    const area = (await page.locator('.map-area').boundingBox())!
    // Clipped to the map area, with animations disabled, so that hiding the elements is meant to
    // be the only difference between the two pictures.
    const shot = () => page.screenshot({ clip: area, animations: 'disabled' })
    const shown = await shot()
    // Returns each element's inline visibility in page order, so that it can be put back by index
    // later.
    const before = await page.locator(selector).evaluateAll((els) =>
      els.map((el) => {
        const style = el.style
        const was = style.visibility
        style.visibility = 'hidden'
        return was
      }),
    )
    // Has to come between hiding and restoring.
    const hidden = await shot()
    // Each goes back as it was (the map hides names that would overlap).
    await page.locator(selector).evaluateAll(
      (els, was) =>
        els.forEach((el, i) => {
          // Undefined means there are more elements now than when the list was made; a newcomer
          // was never hidden here and is left as it is.
          const visibility = was[i]
          if (visibility !== undefined) el.style.visibility = visibility
        }),
      before,
    )
    // Compares the image bytes: one changed pixel is enough to count as painted, while elements
    // fully covered by others leave both pictures alike.
    return !shown.equals(hidden)
  }

  // Names the base map must carry. They are checked with `arrayContaining`, so order doesn't
  // matter and further names are allowed.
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
    await expect.poll(() => shownStations(page)).toBe(drawable())
    const land = page.locator('path.map-base-land')
    expect(await land.count()).toBe(1)
    // The country is wider than a phone at the zoom that holds every station, and lies across the view.
    const [landBox, areaBox] = [await land.boundingBox(), await page.locator('.map-area').boundingBox()]
    expect(landBox!.width).toBeGreaterThan(areaBox!.width * 0.9)
    expect(landBox!.y).toBeLessThan(areaBox!.y + areaBox!.height / 2)
    expect(landBox!.y + landBox!.height).toBeGreaterThan(areaBox!.y + areaBox!.height / 2)
    const names = await page.locator('.map-base-name').allTextContents()
    expect(names).toEqual(expect.arrayContaining(PLACE_NAMES))
    expect(await page.locator('.map-base-name', { hasText: 'Улаанбаатар' }).isVisible()).toBe(true)
    // Every station is in the first view, on its own or in a cluster.
    const area = (await page.locator('.map-area').boundingBox())!
    for (const box of await page
      .locator('.leaflet-marker-icon')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      // The centre decides: an icon may reach over the edge of the area as long as its middle lies
      // strictly inside.
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      expect(x > area.x && x < area.x + area.width && y > area.y && y < area.y + area.height).toBe(true)
    }
    // A station still takes a tap through the base map (one not covered by its neighbours at this zoom),
    // once the markers have dropped into place.
    const firstUncovered = () =>
      stationMarkers(page).evaluateAll((els) =>
        els.findIndex((el) => {
          // Asks the page which element is topmost at the marker's centre. If that is the marker
          // or something within it, a click there reaches it. When every marker is covered,
          // `findIndex` gives -1 and the poll below goes on.
          const b = el.getBoundingClientRect()
          return el.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2))
        }),
      )
    const moving = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
            .length,
      )
    // A marker on its way could cover another or move out from under the click, so the search
    // starts once all is still.
    await expect.poll(moving).toBe(0)
    await expect.poll(firstUncovered).toBeGreaterThanOrEqual(0)
    // Read again because the poll only waits and doesn't hand back the index it saw.
    const uncovered = await firstUncovered()
    await stationMarkers(page).nth(uncovered).click()
    await expect.poll(() => cards(page).count()).toBe(1)
    expect(await painted(page, 'path.map-base-land')).toBe(true)
    expect(await painted(page, '.map-base-name')).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('with tiles that fail to load draws the bundled base map in their place', async () => {
    const { page, context, errors } = await start()
    // The page is already loaded without tiles; the reload after this makes it start with the
    // failing tile server.
    await withTiles(page, { fail: true })
    await page.reload()
    await pricesTile(page).waitFor()
    await openMap(page)
    // Being in the document is enough at this point; whether the land can really be seen is left
    // to `painted` below.
    await page.locator('path.map-base-land').waitFor({ state: 'attached' })
    // No tile may count as loaded, or the base map would not be standing in for all of them.
    expect(await page.locator('.leaflet-tile-loaded').count()).toBe(0)
    expect(await page.locator('.map-base-name').allTextContents()).toEqual(
      expect.arrayContaining(PLACE_NAMES),
    )
    expect(await painted(page, 'path.map-base-land')).toBe(true)
    // The first view is the road map's, around the default centre: the stations there show.
    await expect.poll(() => shownStations(page)).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('with Google Maps configured but out of reach falls back to the map without tiles', async () => {
    const { page, context } = await suite.open()
    // Changes the settings on their way to the page: the real answer is fetched, its map part
    // replaced, and the rest passed on as served. It takes effect with the reload below.
    await page.route('**/config.json', async (route) => {
      const res = await route.fetch()
      const config = (await res.json()) as { map: Record<string, string> }
      // A tile address is given as well, yet the test expects no tiles at the end: the fallback
      // from Google goes to the bundled map, not to this server.
      config.map = {
        provider: 'google',
        tileUrl: suite.erp.url + '/tiles/{z}/{x}/{y}.png',
        googleMapsApiKey: 'TEST-KEY',
      }
      await route.fulfill({ response: res, json: config })
    })
    // An operator who selects Google serves the page with the policy for it, which names Google's hosts.
    await page.route(suite.erp.url + '/', async (route) => {
      const res = await route.fetch()
      const html = await res.text()
      // The hashes are taken from the very HTML that is sent on. With hashes of other text the
      // browser would refuse the page's inline scripts and the app could not start.
      const policy = policyText({
        scriptHashes: inlineScriptHashes(html),
        serverAddress: suite.erp.url,
        pageHost: new URL(suite.erp.url).host,
        map: { provider: 'google', googleMapsApiKey: 'TEST-KEY' },
      })
      // Body and status stay as served; the policy takes the place of any header of that name.
      await route.fulfill({
        response: res,
        body: html,
        headers: { ...res.headers(), 'content-security-policy': policy },
      })
    })
    // Counts the requests for Google's script. Without this proof, the same final picture could
    // come from an app that never tried Google.
    let googleAsked = 0
    await page.route('https://maps.googleapis.com/**', (route) => {
      googleAsked += 1
      return route.abort('internetdisconnected')
    })
    // All routes are in place by now, so this load is the first to run with the Google settings.
    await page.reload()
    await pricesTile(page).waitFor()
    await expect.poll(() => loader(page).count(), { timeout: 10_000 }).toBe(0)
    await openMap(page)
    expect(googleAsked).toBeGreaterThan(0)
    // The stations must be complete on the fallback map, although the map chosen in the settings
    // never came up.
    await expect.poll(() => shownStations(page)).toBe(drawable())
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
    // Tiles arrive one by one after the map opens; the first one loaded is enough.
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
    expect(await page.locator('.leaflet-control-attribution').textContent()).toContain('OpenStreetMap')
    // The tiles load, so the bundled base map is not drawn.
    expect(await page.locator('.map-base-land').count()).toBe(0)
    await context.close()
  })

  it('draws the credit line that the settings give the tiles', async () => {
    const { page, context } = await suite.open()
    // Same tile server, but with a credit of its own in the settings.
    await withTiles(page, { tileAttribution: '© Тайл ХХК' })
    await page.reload()
    await pricesTile(page).waitFor()
    await openMap(page)
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
    const credit = await page.locator('.leaflet-control-attribution').textContent()
    expect(credit).toContain('© Тайл ХХК')
    // The configured credit replaces the default one; showing both would be wrong for tiles from
    // another source.
    expect(credit).not.toContain('OpenStreetMap')
    await context.close()
  })
})
