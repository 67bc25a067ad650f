/*
 * Checks the station map from the login screen with the position refused, with it granted, and
 * with a directory that could not be loaded. Marker counts are held against drawable(), the number
 * of stations whose coordinates can be placed, and window.__geoCalls tells how often the app asked
 * for the position. The markers arrive after the map is drawn, so they are polled for before the
 * checks that read the page once.
 */
import { describe, expect, it } from 'vitest'
import { loader } from './support/page'
import {
  STATIONS_VIEW,
  back,
  mapTile,
  openMap,
  ownMarker,
  stationMarkers,
  useStationSuite,
} from './support/stations.fixtures'

const { suite, start, drawable } = useStationSuite()

describe('station map', () => {
  it('with the position refused shows every station and no own position, the Loader gone', async () => {
    const { page, context, errors } = await start()
    await openMap(page)
    await expect.poll(() => stationMarkers(page).count()).toBe(drawable())
    expect(await ownMarker(page).count()).toBe(0)
    expect(await loader(page).count()).toBe(0)
    // The counter goes up even when the request is refused, so 1 means the app asked once and did
    // not try again.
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
    // The mark sits on the DOM element itself. If the app built a new map on the second visit, the
    // attribute would be gone.
    await page.locator('.map-area').evaluate((el) => el.setAttribute('data-probe', 'same'))

    await back(page).click()
    await mapTile(page).waitFor()
    await mapTile(page).click()
    await page.getByRole('heading', { name: 'ГАЗРЫН ЗУРАГ' }).waitFor()
    // Read at once, without polling: the kept map has nothing left to load.
    expect(await loader(page).count()).toBe(0)
    expect(await page.locator('.map-area').getAttribute('data-probe')).toBe('same')
    expect(await ownMarker(page).count()).toBe(1)
    expect(await stationMarkers(page).count()).toBe(drawable())
    expect(await page.evaluate(() => (window as unknown as { __geoCalls: number }).__geoCalls)).toBe(1)
    await context.close()
  })

  it('with the directory load failed draws an empty map, hides the Loader, and back works', async () => {
    await suite.erp.setFault(STATIONS_VIEW, 'drop')
    const { page, context } = await start({ geolocation: { latitude: 47.91, longitude: 106.9 } })
    await openMap(page)
    expect(await stationMarkers(page).count()).toBe(0)
    // The own position does not depend on the directory, so its marker still comes.
    await expect.poll(() => ownMarker(page).count()).toBe(1)
    expect(await loader(page).count()).toBe(0)
    await back(page).click()
    await mapTile(page).waitFor()
    await context.close()
  })
})
