/*
 * Checks the station map in a browser as the user meets it: with the position refused or granted,
 * on a second visit, on a tap on a cluster, and with no directory to draw. `shownStations` is
 * polled against `drawable()`, because markers appear some time after the map opens. Where
 * positions on screen matter, the test first waits until `moving` falls to 0, as boxes measured
 * during an animation would soon be out of date. Tests open a page of their own and close its
 * context when done.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loader } from './support/page'
import {
  STATIONS_VIEW,
  back,
  cards,
  clusters,
  mapTile,
  openMap,
  ownMarker,
  stationMarkers,
  shownStations,
  useStationSuite,
} from './support/stations.fixtures'

const { suite, start, drawable } = useStationSuite()

/** Finite animations still running: a slide, a zoom, a drop-in. */
const moving = (page: Page) => () =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .length,
  )

describe('station map', () => {
  it('with the position refused shows every station and no own position, the Loader gone', async () => {
    const { page, context, errors } = await start()
    await openMap(page)
    await expect.poll(() => shownStations(page)).toBe(drawable())
    expect(await ownMarker(page).count()).toBe(0)
    expect(await loader(page).count()).toBe(0)
    // One request for the position, and no repeat after the refusal.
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
    await expect.poll(() => shownStations(page)).toBe(drawable())
    expect(await loader(page).count()).toBe(0)
    // A mark on the element itself: it is still there later only if the map's element was kept,
    // since a newly built one would come without it.
    await page.locator('.map-area').evaluate((el) => el.setAttribute('data-probe', 'same'))

    await back(page).click()
    await mapTile(page).waitFor()
    await mapTile(page).click()
    await page.getByRole('heading', { name: 'ГАЗРЫН ЗУРАГ' }).waitFor()
    expect(await loader(page).count()).toBe(0)
    expect(await page.locator('.map-area').getAttribute('data-probe')).toBe('same')
    expect(await ownMarker(page).count()).toBe(1)
    expect(await shownStations(page)).toBe(drawable())
    // Still the single request from the first opening; the second visit reuses the position found
    // then.
    expect(await page.evaluate(() => (window as unknown as { __geoCalls: number }).__geoCalls)).toBe(1)
    await context.close()
  })

  it('gathers the stations around the capital into a cluster at the first view; a tap on it zooms in', async () => {
    const { page, context, errors } = await start()
    await openMap(page)
    await expect.poll(() => shownStations(page)).toBe(drawable())
    // Clusters still sliding or zooming would give a centre that is wrong by the time of the
    // click.
    await expect.poll(moving(page)).toBe(0)
    // The cluster nearest the capital's dot holds several stations.
    const capital = (await page.locator('path.map-base-dot-capital').boundingBox())!
    // Takes the centre of each cluster and sorts by distance to the capital's dot, nearest first.
    // The dot's centre is handed over as `at` because the function runs in the page. A cluster's
    // text is its number of stations. Without any cluster the result is undefined, which the next
    // check catches.
    const near = await clusters(page).evaluateAll(
      (els, at) =>
        els
          .map((el) => {
            const b = el.getBoundingClientRect()
            const [x, y] = [b.x + b.width / 2, b.y + b.height / 2]
            return { x, y, count: Number(el.textContent), away: Math.hypot(x - at.x, y - at.y) }
          })
          .sort((a, b) => a.away - b.away)[0],
      { x: capital.x + capital.width / 2, y: capital.y + capital.height / 2 },
    )
    expect(near).toBeDefined()
    // Within 60 px of the dot; a cluster farther off would belong to some other region.
    expect(near!.away).toBeLessThan(60)
    expect(near!.count).toBeGreaterThan(1)
    // The width of the drawn country serves as the measure of zoom: it grows as the map comes
    // closer.
    const landWidth = async () => (await page.locator('path.map-base-land').boundingBox())!.width
    // Both values have to be read before the click, as they are what the closer view is compared
    // with.
    const before = { width: await landWidth(), markers: await stationMarkers(page).count() }
    // Clicks at the measured point, not through a locator. Both the boxes and the mouse use
    // viewport coordinates, so no conversion is needed.
    await page.mouse.click(near!.x, near!.y)
    // A country 400 px wide before must pass 600 px, more than a small shift or rounding could
    // bring about.
    await expect.poll(landWidth).toBeGreaterThan(before.width * 1.5)
    await expect.poll(moving(page)).toBe(0)
    // Closer in, some of its stations stand on their own.
    expect(await stationMarkers(page).count()).toBeGreaterThan(before.markers)
    // The tap on a cluster only zooms; it must not open a station's card.
    expect(await cards(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('with the directory load failed draws an empty map, hides the Loader, and back works', async () => {
    // Set before `start`, so the app never gets a directory in this test.
    await suite.erp.setFault(STATIONS_VIEW, 'drop')
    const { page, context } = await start({ geolocation: { latitude: 47.91, longitude: 106.9 } })
    await openMap(page)
    expect(await stationMarkers(page).count()).toBe(0)
    // The own position doesn't depend on the directory and still appears on the map without
    // stations.
    await expect.poll(() => ownMarker(page).count()).toBe(1)
    expect(await loader(page).count()).toBe(0)
    await back(page).click()
    await mapTile(page).waitFor()
    await context.close()
  })
})
