/*
 * Drives the price list in a real browser, both before login and through the side menu after it.
 * Most checks compare what `readList` takes off the screen with what `expectedList` works out from
 * `directory`, so sections, rows and their order must all agree. A test that needs a broken or
 * altered ERP reply sets the fault before `start`, then opens a page of its own and closes that
 * page's context at the end.
 */
import { describe, expect, it } from 'vitest'
import { DEMO } from '../server/db/demo'
import { loginAs } from './support/login'
import { loader } from './support/page'
import {
  CAPITAL,
  PAYLOAD,
  STATIONS_VIEW,
  back,
  directoryReply,
  expectedList,
  openPrices,
  pricesTile,
  readList,
  small,
  shownStations,
  useStationSuite,
} from './support/stations.fixtures'
import { at, first } from '../test/at'

const { suite, directory, start, drawable } = useStationSuite()

describe('price list', () => {
  it('shows the capital first, then one section per region, with the prices as the ERP sends them', async () => {
    const { page, context, errors } = await start()
    await openPrices(page)
    const shown = await readList(page)
    expect(shown).toEqual(expectedList(directory))
    // The seed has a price of 1500 in the capital, shown without grouping, and grouped prices elsewhere.
    expect(first(shown).rows[0]?.[2]).toBe('1500')
    // `slice(1)` leaves the capital out. One match is enough: "1,490" passes, while "1490" does
    // not.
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
    // A locator is looked up anew on each use, so this one can be made before the search bar
    // exists and still serve after the bar closes and reopens.
    const search = page.getByPlaceholder('Хайлт хийх')
    expect(await search.count()).toBe(0)
    await page.getByRole('button', { name: 'Хайлт' }).click()
    await search.fill('улаан')
    // Polled, because the list may be read before it has rendered the new filter.
    await expect.poll(() => readList(page)).toEqual(expectedList(directory, 'улаан'))
    // A match only in a coordinate.
    const coordinatePiece = at(at(directory, 3).coordinate.split('|'), 1)
    await search.fill(coordinatePiece)
    await expect.poll(() => readList(page)).toEqual(expectedList(directory, coordinatePiece))
    // Counts by coordinate alone. If the piece also matched some other station's name or price,
    // the list would be longer than this and the test would no longer prove a coordinate match.
    expect((await readList(page)).flatMap((s) => s.rows)).toHaveLength(
      directory.filter((s) => s.coordinate.includes(coordinatePiece)).length,
    )

    await search.fill('дархан')
    // The same button that opened the bar closes it.
    await page.getByRole('button', { name: 'Хайлт' }).click()
    expect(await search.count()).toBe(0)
    expect(await readList(page)).toEqual(expectedList(directory, 'дархан'))

    await back(page).click()
    await openPrices(page)
    expect(await readList(page)).toEqual(expectedList(directory, 'дархан'))
    // The bar came back hidden although the filter was kept, so it has to be opened to read its
    // text.
    await page.getByRole('button', { name: 'Хайлт' }).click()
    expect(await search.inputValue()).toBe('дархан')
    await page.getByRole('button', { name: 'Болих' }).click()
    expect(await search.inputValue()).toBe('')
    expect(await search.isVisible()).toBe(true)
    expect(await readList(page)).toEqual(expectedList(directory))
    await context.close()
  })

  it('with the directory load failed shows only the capital heading, and back works', async () => {
    // Set before the page opens, so that its directory load meets the failure.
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
    await suite.erp.setFault(STATIONS_VIEW, 'reply', { body: directoryReply(small) })
    const { page, context, errors } = await start()
    await openPrices(page)
    // Written out by hand instead of through `expectedList`: the markup must come back letter for
    // letter as the name, and missing fields as empty cells.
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
    // Had the name been parsed as HTML, its elements would be found here even if the text looked
    // right.
    expect(await page.locator('.screen-content img, .screen-content b').count()).toBe(0)
    expect(
      await page.evaluate(() => (window as unknown as { __injected?: number }).__injected),
    ).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('after login', () => {
  it('the side menu leads to the price list and to the map', async () => {
    const { page, context, errors } = await start()
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    await page.getByRole('button', { name: 'Цэс' }).click()
    await page.getByRole('button', { name: 'АХЦС-ын үнэ' }).click()
    await page.getByRole('heading', { name: 'САЛБАРУУД' }).waitFor()
    expect(await readList(page)).toEqual(expectedList(directory))
    await back(page).click()
    // Back must return to the dashboard, not to the login screen.
    await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).waitFor()
    await page.getByRole('button', { name: 'Цэс' }).click()
    await page.getByRole('button', { name: 'АХЦС-ын байршил' }).click()
    await page.getByRole('heading', { name: 'ГАЗРЫН ЗУРАГ' }).waitFor()
    await page.locator('.map-area[data-drawn="true"]').waitFor({ timeout: 10_000 })
    // Polled, since the stations may still be appearing once the map reports itself drawn.
    await expect.poll(() => shownStations(page)).toBe(drawable())
    expect(await loader(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
