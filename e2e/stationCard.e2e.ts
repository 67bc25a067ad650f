import { describe, expect, it } from 'vitest'
import { loader } from './support/page'
import {
  PAYLOAD,
  STATIONS_VIEW,
  cards,
  directoryReply,
  openMap,
  pricesTile,
  shownStations,
  small,
  stationMarkers,
  useStationSuite,
} from './support/stations.fixtures'

const { suite, start, withTiles } = useStationSuite()

describe('station map', () => {
  it('tapping A, B, B: A opens; A closes and B opens; B closes. The card shows markup as text', async () => {
    await suite.erp.setFault(STATIONS_VIEW, 'reply', { body: directoryReply(small) })
    const { page, context, errors } = await start()
    await openMap(page)
    await expect.poll(() => stationMarkers(page).count()).toBe(2)
    // A lies left of B; the page holds the markers in the order the map put them there.
    const xs = await stationMarkers(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x))
    const left = xs[0]! < xs[1]! ? 0 : 1
    const [a, b] = [stationMarkers(page).nth(left), stationMarkers(page).nth(1 - left)]

    await a.click()
    await expect
      .poll(() => cards(page).allTextContents())
      .toEqual(['Станц АА гудамж 1ХАЯГ:А гудамж 1ЦАГИЙН ХУВИАР:24/7Газ:1500'])
    await b.click()
    // A's card is still the one open until B's takes its place.
    const card = cards(page)
    await expect.poll(() => card.locator('.station-card-name').allTextContents()).toEqual([PAYLOAD])
    expect(await card.locator('.station-card-address').textContent()).toBe('')
    expect(await card.locator('.station-card-line').allTextContents()).toEqual([
      'ХАЯГ:',
      'ЦАГИЙН ХУВИАР:24/7',
    ])
    expect(await card.locator('.station-card-price').textContent()).toBe('Газ:')
    expect(await card.locator('img').count()).toBe(1)
    expect(await card.locator('img').getAttribute('src')).toBe('img/logo.png')
    expect(await card.locator('b').count()).toBe(0)

    await b.click()
    await expect.poll(() => cards(page).count()).toBe(0)

    // A card closed with its own control opens again on the next tap.
    await a.click()
    await expect.poll(() => cards(page).count()).toBe(1)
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

  it('only the own position drops in; a station outside the view shows in place once in view and opens its card', async () => {
    // A and B near the default centre, C about 1000 px east of it at the start zoom.
    const far = {
      coordinate: '107.1|47.85',
      storename: 'Станц В',
      gaz: '1510',
      addressline1: 'В гудамж 3',
      actlocation: 'Төв',
    }
    await suite.erp.setFault(STATIONS_VIEW, 'reply', { body: directoryReply([...small, far]) })
    const { page, context, errors } = await start({ geolocation: { latitude: 47.915, longitude: 106.915 } })
    // With a road map the first view is the default centre at zoom 13 (without one it would hold all three).
    await withTiles(page)
    await page.reload()
    await pricesTile(page).waitFor()
    await expect.poll(() => loader(page).count(), { timeout: 10_000 }).toBe(0)
    await openMap(page)
    /** Per marker in the page, west to east: its title, whether it meets the map area, whether it drops in. */
    const markers = () =>
      page.evaluate(() => {
        const area = document.querySelector('.map-area')!.getBoundingClientRect()
        return [...document.querySelectorAll('.leaflet-marker-icon[title]')]
          .map((m) => {
            const box = m.getBoundingClientRect()
            const inView =
              box.right > area.left && box.left < area.right && box.bottom > area.top && box.top < area.bottom
            const drops = m.querySelector('.map-drop') !== null || m.classList.contains('map-drop')
            return { x: box.x, mark: { title: m.getAttribute('title'), inView, drops } }
          })
          .sort((p, q) => p.x - q.x)
          .map((p) => p.mark)
      })
    // C is out of view: the map holds no element for it yet.
    await expect.poll(() => stationMarkers(page).count()).toBe(2)
    expect((await markers()).filter((m) => m.title === 'VORN')).toEqual([
      { title: 'VORN', inView: true, drops: false },
      { title: 'VORN', inView: true, drops: false },
    ])
    expect((await markers()).filter((m) => m.title === 'my location')).toEqual([
      { title: 'my location', inView: true, drops: true },
    ])

    // Zoom out step by step until C is in view; a step asked for while the map still zooms is dropped, and
    // asked for again on the next round.
    const cInView = async () => {
      const stations = (await markers()).filter((m) => m.title === 'VORN')
      return stations.length > 0 && stations.at(-1)!.inView && (await shownStations(page)) === 3
    }
    await expect
      .poll(
        async () => {
          if (await cInView()) return true
          await page.getByRole('button', { name: 'Жижигрүүлэх' }).click()
          return false
        },
        { timeout: 10_000, interval: 400 },
      )
      .toBe(true)
    await page.locator('.leaflet-container.leaflet-zoom-anim').waitFor({ state: 'detached' })
    expect(await cInView()).toBe(true)
    // The easternmost station is C, shown in place.
    expect((await markers()).filter((m) => m.title === 'VORN').at(-1)).toEqual({
      title: 'VORN',
      inView: true,
      drops: false,
    })
    const xs = await stationMarkers(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x))
    await stationMarkers(page)
      .nth(xs.indexOf(Math.max(...xs)))
      .click()
    await expect
      .poll(() => cards(page).allTextContents())
      .toEqual(['Станц ВВ гудамж 3ХАЯГ:В гудамж 3ЦАГИЙН ХУВИАР:24/7Газ:1510'])
    expect(errors).toEqual([])
    await context.close()
  })
})
