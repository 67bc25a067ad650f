import { describe, expect, it } from 'vitest'
import { loader } from './support/page'
import {
  PAYLOAD,
  STATIONS_VIEW,
  cards,
  directoryReply,
  openMap,
  pricesTile,
  small,
  stationMarkers,
  useStationSuite,
} from './support/stations.fixtures'
import { at } from '../test/at'

const { suite, start, withTiles } = useStationSuite()

describe('station map', () => {
  it('tapping A, B, B: A opens; A closes and B opens; B closes. The card shows markup as text', async () => {
    await suite.erp.setFault(STATIONS_VIEW, 'reply', { body: directoryReply(small) })
    const { page, context, errors } = await start()
    await openMap(page)
    await expect.poll(() => stationMarkers(page).count()).toBe(2)
    const [a, b] = [stationMarkers(page).nth(0), stationMarkers(page).nth(1)]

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

  it('only the markers in view drop in; a marker outside the view shows in place and opens its card', async () => {
    // A and B near the default centre, C about 1000 px east of it at the start zoom.
    const far = {
      coordinate: '107.1|47.85',
      storename: 'Станц В',
      gaz: '1510',
      addressline1: 'В гудамж 3',
      actlocation: 'Төв',
    }
    await suite.erp.setFault(STATIONS_VIEW, 'reply', { body: directoryReply([...small, far]) })
    const { page, context, errors } = await start()
    // With a road map the first view is the default centre at zoom 13 (without one it would hold all three).
    await withTiles(page)
    await page.reload()
    await pricesTile(page).waitFor()
    await expect.poll(() => loader(page).count(), { timeout: 10_000 }).toBe(0)
    await openMap(page)
    await expect.poll(() => stationMarkers(page).count()).toBe(3)
    /** Per station marker: whether its box meets the map area, and whether it is dropping in. */
    const markers = () =>
      page.evaluate(() => {
        const area = document.querySelector('.map-area')!.getBoundingClientRect()
        return [...document.querySelectorAll('.leaflet-marker-icon[title="VORN"]')].map((m) => {
          const box = m.getBoundingClientRect()
          const inView =
            box.right > area.left && box.left < area.right && box.bottom > area.top && box.top < area.bottom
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
          if (at(await markers(), 2).inView) return true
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
    await stationMarkers(page).nth(2).click()
    await expect
      .poll(() => cards(page).allTextContents())
      .toEqual(['Станц ВВ гудамж 3ХАЯГ:В гудамж 3ЦАГИЙН ХУВИАР:24/7Газ:1510'])
    expect(errors).toEqual([])
    await context.close()
  })
})
