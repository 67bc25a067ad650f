/*
 * Drives the app in a browser through the price list: the station directory kept for failed loads,
 * a search without a match, and the section of nearest stations. Expected values come from the
 * seeded directory or from the copy in the page's localStorage, and are compared with what
 * `readList` and `nearbyRows` take off the page. A server fault acts on a later load, so it is set
 * before `start` or followed by a reload. Each test opens its own page and closes its context at
 * the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loader } from './support/page'
import {
  CAPITAL,
  STATIONS_VIEW,
  back,
  expectedList,
  openMap,
  openPrices,
  ownMarker,
  pricesTile,
  readList,
  shownStations,
  useStationSuite,
} from './support/stations.fixtures'
import { SUITE_DAY, TIME_ZONE } from './support/today'
import { take } from '../test/at'

const { suite, directory, start, drawable } = useStationSuite()

describe('price list: kept directory, no match, nearest stations', () => {
  const KEPT = 'CapacitorStorage.keptStationDirectory'
  const keptLine = (page: Page) => page.getByText(/^Сүүлд шинэчилсэн: /)
  /** The time of the kept directory as the line shows it, in the users' zone. */
  const shownTime = (ms: number) => {
    // Picked out by part name, so the locale's own order and separators don't matter. With h23
    // five past midnight reads 00:05, not 24:05, and the fixed zone gives the same text on a
    // machine set to another one.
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
  // Null as long as no directory is kept. The function runs inside the page and can't see the
  // variables here, so the key goes in as an argument.
  const savedAt = (page: Page) =>
    page.evaluate((key) => {
      const text = localStorage.getItem(key)
      return text === null ? null : (JSON.parse(text) as { savedAt: number }).savedAt
    }, KEPT)

  it('a failed load shows the directory of the last good one with its time, on the list and the map; a live load wins', async () => {
    const { page, context, errors } = await start()
    // The entry may not be written yet when `start` returns, so wait for it; the non-null read
    // below relies on this.
    await expect.poll(() => savedAt(page)).not.toBeNull()
    const first = (await savedAt(page))!
    // The words before the time take 18 characters, counting the closing space, so characters 18
    // to 27 are the date in the form YYYY-MM-DD.
    const line = `Сүүлд шинэчилсэн: ${shownTime(first)}`
    // Kept at the page's clock: the suite's day.
    expect(line.slice(18, 28)).toBe(SUITE_DAY)

    // localStorage outlives the reload: the app starts again with the kept copy at hand while the
    // server answers the directory request with an error.
    await suite.erp.setFault(STATIONS_VIEW, 'http500')
    await page.reload()
    await pricesTile(page).waitFor()
    await expect.poll(() => loader(page).count(), { timeout: 10_000 }).toBe(0)
    await openPrices(page)
    expect(await readList(page)).toEqual(expectedList(directory))
    expect(await keptLine(page).textContent()).toBe(line)
    await back(page).click()
    await openMap(page)
    await expect.poll(() => shownStations(page)).toBe(drawable())
    expect(await keptLine(page).textContent()).toBe(line)
    // A failed load must leave the kept time alone, or the line would claim a fresher directory
    // than the one shown.
    expect(await savedAt(page)).toBe(first)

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
    // The good load may store the directory anew. Equal is allowed too, since both times can fall
    // on the same millisecond.
    expect(await savedAt(page)).toBeGreaterThanOrEqual(first)
    expect(errors).toEqual([])
    await context.close()
  })

  it('with no good load ever, a failed one shows no kept directory and no line', async () => {
    // Set before `start`, so even the first load fails and nothing was ever kept in this context.
    await suite.erp.setFault(STATIONS_VIEW, 'drop')
    const { page, context } = await start()
    await openPrices(page)
    // The capital's section stands even without data: one heading, no rows.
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
    await page.getByPlaceholder('Хайлт хийх').fill('ЭнэНэрБайхгүй')
    await none.waitFor()
    // An empty array means the headings are gone as well, not just their rows.
    expect(await readList(page)).toEqual([])
    await page.getByRole('button', { name: 'Болих' }).click()
    await expect.poll(() => none.count()).toBe(0)
    expect(await readList(page)).toEqual(expectedList(directory))
    await context.close()
  })

  /** Great-circle distance in km, worked out here apart from the app. */
  const km = (lat1: number, lng1: number, lat2: number, lng2: number) => {
    const r = (d: number) => (d * Math.PI) / 180
    // Haversine formula: h grows from 0 for the same point to 1 for opposite ones, and the arc is
    // twice the radius times asin(√h). One degree of latitude comes to about 111.2 km.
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
        // Longitude comes first in the text: '107.1|47.85' gives lng 107.1 and lat 47.85, while
        // `km` takes latitude first. The filter above drops stations whose text doesn't start with
        // two such numbers.
        const [lng, lat] = take(s.coordinate.split('|').map(Number), 2)
        // The distance stays unrounded until the sort is done: 3.14 and 3.06 both show as 3.1 km,
        // yet their order is still decided.
        return { name: s.storename, d: km(here.latitude, here.longitude, lat, lng) }
      })
      .sort((a, b) => a.d - b.d)
      .slice(0, 5)
      .map((n) => [n.name, `${n.d.toFixed(1)} км`])
  // A missing name or distance becomes empty text, so the comparison fails with the rows in view
  // instead of an exception in the page.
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
    // Button and heading share one name, so the role tells them apart. The section must be absent
    // here, or the wait after the tap would prove nothing.
    expect(await page.getByRole('heading', { name: 'Ойрхон' }).count()).toBe(0)
    await page.getByRole('button', { name: 'Ойрхон' }).click()
    await page.getByRole('heading', { name: 'Ойрхон' }).waitFor()
    expect(await nearbyRows(page)).toEqual(nearestFive())
    // Darkhan's stations are the nearest to a point in Darkhan.
    expect((await nearbyRows(page)).slice(0, 3).map(([name]) => name)).toEqual(
      expect.arrayContaining(['Дархан Төв АХЦС', 'Дархан Шинэ суурин АХЦС', 'Дархан Хүнсний АХЦС']),
    )
    // The new section has to come first, and taking it off must leave exactly the list as it was
    // without a position.
    const [nearby, ...rest] = await readList(page)
    expect(nearby?.heading).toBe('Ойрхон')
    expect(rest).toEqual(expectedList(directory))
    expect(errors).toEqual([])
    await context.close()
  })

  it('the position the map found is used by the price list without a tap', async () => {
    const { page, context } = await start({ geolocation: here })
    await openMap(page)
    // The marker shows that the position has arrived. Leaving the map earlier could open the price
    // list before there is one to use.
    await expect.poll(() => ownMarker(page).count()).toBe(1)
    await back(page).click()
    await openPrices(page)
    await page.getByRole('heading', { name: 'Ойрхон' }).waitFor()
    expect(await nearbyRows(page)).toEqual(nearestFive())
    await context.close()
  })

  it('with the position refused, "Ойрхон" says so and adds no section', async () => {
    const { page, context, errors } = await start()
    await openPrices(page)
    await page.getByRole('button', { name: 'Ойрхон' }).click()
    await page.getByText('Байршил тодорхойлогдсонгүй').waitFor()
    expect(await page.getByRole('heading', { name: 'Ойрхон' }).count()).toBe(0)
    expect(await readList(page)).toEqual(expectedList(directory))
    // The button stays usable after a refusal, so the user can ask again.
    expect(await page.getByRole('button', { name: 'Ойрхон' }).isEnabled()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
