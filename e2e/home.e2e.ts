/*
 * Drives the signed-in dashboard in a browser and compares what it draws with sales rows asked
 * directly of the suite's ERP. Every test gets its own page from openHome and closes it at the
 * end, while the ERP behind them is one for the whole suite, so a test that sets a fault must
 * reset it in a finally block. Expected rows are fetched for the dates monthOf gives, where 0 is
 * the current month and -1 the one before. After a click the order matters: idle lets the requests
 * end, then polls wait for the cards, and only then are their texts read.
 */
import { describe, expect, it } from 'vitest'
import { DEMO } from '../server/db/demo'
import { idle } from './support/page'
import { erpRequestsUnderWay } from './support/browser'
import { loginAs, loginPage } from './support/login'
import { SUITE_DAY } from './support/today'
import {
  cards,
  grouped,
  loadedCards,
  monthOf,
  popup,
  title,
  useHomeSuite,
  type SaleField,
} from './support/home.fixtures'
import { at, first } from '../test/at'

/**
 * Called once at module level, so the tests below share one ERP and one set of helpers; what
 * differs between them is the page.
 */
const { suite, treeRows, salesOf, openHome } = useHomeSuite()
const card = DEMO.person

describe('usage dashboard', () => {
  it('opens on the current month’s sales, latest first, with their amounts', async () => {
    const { page, close, errors } = await openHome()
    const month = monthOf(0)
    // The ERP's own answer for the month is the yardstick, so the test needs no fixed amounts and
    // works on whatever day the suite runs.
    const sales = await salesOf(month.first, month.last)
    expect(sales.length).toBeGreaterThan(0)
    await expect.poll(() => title(page).textContent()).toBe(month.title)
    await expect.poll(() => loadedCards(page)).toBe(sales.length)
    // Dates are compared as text, which orders them correctly because they start with year, month
    // and day at fixed width. The spread copies the array first, since sort works in place.
    const latest = first([...sales].sort((a, b) => (a.invoicedate < b.invoicedate ? 1 : -1)))
    const firstCard = cards(page).first()
    expect(await firstCard.locator('.sale-store').textContent()).toBe(latest.storename)
    expect(await firstCard.locator('.sale-date').textContent()).toBe(latest.invoicedate)
    const text = await firstCard.innerText()
    // A comma goes wherever a multiple of three digits is left to the right: "1234567" becomes
    // "1,234,567". The \B keeps a comma from the front of a number such as "123456".
    expect(text).toContain(latest.total.replace(/\B(?=(\d{3})+(?!\d))/g, ','))
    expect(text).toContain(latest.itemname.toUpperCase())
    expect(errors).toEqual([])
    await close()
  })

  it('each sale shows the litres, fuel, price and bonus of the ERP’s own row for that sale', async () => {
    const { page, close } = await openHome()
    const month = monthOf(-1)
    const sales = await salesOf(month.first, month.last)
    // A whole month of the card: sales of autogas that earned a bonus, on weekdays and at weekends.
    expect(sales.filter((s) => Number(s.linetotaldiscount) > 0).length).toBeGreaterThan(1)
    await page.getByRole('button', { name: 'Өмнөх' }).click()
    await idle(page)
    await expect.poll(() => loadedCards(page)).toBe(sales.length)
    // One call in the page collects each card's date and the texts of each line's direct children,
    // label first and value second, so the whole list can be compared in a single step.
    const shown = await cards(page).evaluateAll((items) =>
      items.map((item) => ({
        date: item.querySelector('.sale-date')?.textContent,
        lines: [...item.querySelectorAll('.sale-line')].map((line) =>
          [...line.children].map((part) => part.textContent),
        ),
      })),
    )
    // Two sales with the same invoicedate compare as 0, and the sort is stable, so they stay in
    // reply order. The page must keep that order too, because the lists below are compared
    // position by position.
    const latestFirst = [...sales].sort((a, b) =>
      a.invoicedate < b.invoicedate ? 1 : a.invoicedate > b.invoicedate ? -1 : 0,
    )
    // A card shows four lines in this fixed order. The bonus loses its fraction before grouping,
    // so a linetotaldiscount of "1250.75" is expected as the grouped form of "1250", not rounded
    // up to 1251.
    expect(shown).toEqual(
      latestFirst.map((s) => ({
        date: s.invoicedate,
        lines: [
          ['Төлсөн дүн', grouped(s.total)],
          ['Литр', grouped(s.invoiceqty)],
          [s.itemname, grouped(s.unitprice)],
          ['Бонус', grouped(String(Math.trunc(Number(s.linetotaldiscount))))],
        ],
      })),
    )
    await close()
  })

  it('a long month renders its first cards at once and the rest as the list scrolls', async () => {
    const { page, close } = await openHome(DEMO.company)
    const month = monthOf(-1)
    // salesOf takes only dates, so the company's rows are asked for with its own card id and
    // account.
    const sales = await treeRows<SaleField>(
      'SM_SALES_005',
      [
        ['validFrom', month.first],
        ['validThru', month.last],
        ['cardId', DEMO.company.cardid],
      ],
      DEMO.company,
    )
    // With a short month every card could be drawn at once and the check for a partial list would
    // fail, so the data must offer more than thirty sales.
    expect(sales.length).toBeGreaterThan(30)
    await page.getByRole('button', { name: 'Өмнөх' }).click()
    await idle(page)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // Read once and before loadedCards: at this point part of the month must still be undrawn,
    // while the next step expects all of it.
    expect(await cards(page).count()).toBeLessThan(sales.length)
    await expect.poll(() => loadedCards(page)).toBe(sales.length)
    const dates = await cards(page).locator('.sale-date').allTextContents()
    // Only the dates are compared, so sales sharing a date cannot upset the result, whichever of
    // them comes first.
    expect(dates).toEqual(
      sales
        .map((s) => s.invoicedate)
        .sort()
        .reverse(),
    )
    await close()
  })

  it('steps a month back and forward again', async () => {
    const { page, close } = await openHome()
    const before = monthOf(-1)
    const sales = await salesOf(before.first, before.last)
    await page.getByRole('button', { name: 'Өмнөх' }).click()
    await idle(page)
    await expect.poll(() => title(page).textContent()).toBe(before.title)
    await expect.poll(() => loadedCards(page)).toBe(sales.length)
    const dates = await cards(page).locator('.sale-date').allTextContents()
    // The first seven characters are year and month: a first day of "2027-02-01" asks every card
    // to start with "2027-02", so no row of the month just left may remain.
    expect(dates.every((d) => d.startsWith(before.first.slice(0, 7)))).toBe(true)
    await page.getByRole('button', { name: 'Дараах' }).click()
    await idle(page)
    await expect.poll(() => title(page).textContent()).toBe(monthOf(0).title)
    await close()
  })

  it('the Day tab shows a chip per sale date and the sales of the chosen day', async () => {
    const { page, close } = await openHome()
    const month = monthOf(-1)
    const sales = await salesOf(month.first, month.last)
    // Several sales on one day give one entry: the date part is cut off, the Set drops repeats,
    // and sorting puts the earliest day first, as the chips are expected.
    const days = [...new Set(sales.map((s) => s.invoicedate.slice(0, 10)))].sort()
    await page.getByRole('button', { name: 'Өмнөх' }).click()
    await idle(page)
    await page.getByRole('button', { name: 'Өдөр' }).click()
    await idle(page)
    const chips = page.locator('.day-chip')
    // Chips come at most seven at a time. Ten sale days give seven here and the other three after
    // a step forward; four days give just four.
    await expect.poll(() => chips.count()).toBe(Math.min(days.length, 7))
    // Characters 8 and 9 are the day of the month, so "2027-02-03" is expected on its chip as
    // "03", leading zero included.
    expect(await chips.allTextContents()).toEqual(days.slice(0, 7).map((d) => d.slice(8, 10)))
    expect(await chips.first().getAttribute('aria-pressed')).toBe('true')
    // The day shown first is the date of the first sale in reply order.
    const firstDay = first(sales).invoicedate.slice(0, 10)
    // Polled because the cards change from the whole month to one day. Matching by prefix keeps
    // every sale of that day, and the reversed sort puts the latest on top.
    await expect
      .poll(() => cards(page).locator('.sale-date').allTextContents())
      .toEqual(
        sales
          .filter((s) => s.invoicedate.startsWith(firstDay))
          .map((s) => s.invoicedate)
          .sort()
          .reverse(),
      )
    // No idle or poll follows this click: the chosen day's cards are expected to be there as soon
    // as the click is done.
    await chips.nth(1).click()
    expect(await chips.nth(1).getAttribute('aria-pressed')).toBe('true')
    const dates = await cards(page).locator('.sale-date').allTextContents()
    expect(dates.every((d) => d.startsWith(at(days, 1)))).toBe(true)
    // In this tab the forward button moves to the next seven chips and not to the next month,
    // which is why the title must still name the same month afterwards. With seven days or fewer
    // there is no second group to test.
    if (days.length > 7) {
      await page.getByRole('button', { name: 'Дараах' }).click()
      expect(await chips.allTextContents()).toEqual(days.slice(7, 14).map((d) => d.slice(8, 10)))
      await expect.poll(() => title(page).textContent()).toBe(month.title)
    }
    await close()
  })

  it('a dropped sales request shows the network-failure popup and no rows of another month', async () => {
    const { page, close } = await openHome()
    // Set only after openHome, so the current month has loaded normally and the dropped request is
    // the one for the previous month.
    await suite.erp.setFault('SM_SALES_005', 'drop')
    try {
      await page.getByRole('button', { name: 'Өмнөх' }).click()
      await popup(page).waitFor({ timeout: 15_000 })
      expect(await popup(page).locator('.popup-title').textContent()).toBe('Анхаар')
      expect(await popup(page).locator('.popup-message').textContent()).toBe('"Интернет холбогдоогүй байна"')
      await popup(page).getByRole('button', { name: 'ok' }).click()
      await idle(page)
      // The current month's cards were on screen before the click. After the failure the
      // empty-list text must stand in their place, or old rows would appear under another month's
      // title.
      expect(await page.getByText('Гүйлгээ хийгээгүй байна').count()).toBe(1)
      expect(await cards(page).count()).toBe(0)
    } finally {
      await suite.erp.resetFaults()
    }
    await close()
  })

  it('a second visit after a reload shows the kept rows with their time before the live reply, which replaces them', async () => {
    const { page, close, errors } = await openHome()
    const month = monthOf(0)
    const sales = await salesOf(month.first, month.last)
    await expect.poll(() => loadedCards(page), { timeout: 15_000 }).toBe(sales.length)
    // Reads the stored record inside the page, so its time is formatted in the browser's own zone,
    // just as the kept line is expected to show it. Gives null until something has been stored,
    // and the poll below then simply tries again.
    const kept = () =>
      page.evaluate(() => {
        const text = localStorage.getItem('CapacitorStorage.keptSales')
        if (text === null) return null
        const { at, rows } = JSON.parse(text) as { at: string; rows: unknown[] }
        const p2 = (n: number) => String(n).padStart(2, '0')
        const t = new Date(at)
        const line = `${t.getFullYear()}-${p2(t.getMonth() + 1)}-${p2(t.getDate())} ${p2(t.getHours())}:${p2(t.getMinutes())}`
        return { line, rows: rows.length }
      })
    // At most 200 rows are kept: 250 sales would leave 200 in storage, 40 sales all 40. The wait
    // also makes sure the record is written before the reload.
    await expect.poll(async () => (await kept())?.rows, { timeout: 15_000 }).toBe(Math.min(sales.length, 200))
    const record = (await kept())!
    // The load happened on the suite's day, whatever the machine's date.
    expect(record.line.slice(0, 10)).toBe(SUITE_DAY)
    const shown = () =>
      cards(page).evaluateAll((items) => items.map((i) => i.querySelector('.sale-date')?.textContent))
    // Taken before the reload, as the list the kept rows must later agree with.
    const live = await shown()
    const line = page.locator('.kept-line')

    await page.reload()
    await loginPage(page).button.waitFor()
    // The delay is set between the reload and the login, so it hits the sales request that follows
    // the login. Four seconds leave time to look at the kept rows before the live reply replaces
    // them.
    await suite.erp.setFault('SM_SALES_005', 'delay', { ms: 4000 })
    try {
      await loginAs(page, card.cardnumber, card.pin)
      await line.waitFor({ timeout: 15_000 })
      expect(await line.textContent()).toBe(`Сүүлд шинэчилсэн: ${record.line}`)
      // The kept rows stand while the sales request is still out: the first screenful is the live one's.
      expect(erpRequestsUnderWay(page)).toBeGreaterThan(0)
      expect(await page.getByRole('list', { name: 'Жагсаалт' }).getAttribute('aria-busy')).toBe('true')
      const early = await shown()
      expect(early.length).toBeGreaterThan(0)
      // Perhaps only the first cards are drawn so far, so they are compared with equally many from
      // the top of the earlier list: 12 early cards against the first 12.
      expect(early).toEqual(live.slice(0, early.length))
      // The line with the kept time must go once live rows are in; a line that stayed would give
      // them an old time.
      await expect.poll(() => line.count(), { timeout: 15_000 }).toBe(0)
      await expect.poll(() => loadedCards(page), { timeout: 15_000 }).toBe(sales.length)
    } finally {
      await suite.erp.resetFaults()
    }
    expect(errors).toEqual([])
    await close()
  })

  it('the back button asks "Анхаар" / "Та гарах уу?" and logs out on "Тийм"', async () => {
    const { page, close } = await openHome()
    await page.goBack()
    await popup(page).waitFor()
    expect(await popup(page).locator('.popup-title').textContent()).toBe('Анхаар')
    expect(await popup(page).locator('.popup-message').textContent()).toBe('Та гарах уу?')
    await popup(page).getByRole('button', { name: 'Болих' }).click()
    expect(await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).count()).toBe(1)
    // Going back a second time shows that declining did not use up the question: it must be asked
    // again. The click below waits for the popup by itself.
    await page.goBack()
    await popup(page).getByRole('button', { name: 'Тийм' }).click()
    // The login screen slides in while the dashboard slides out; then only it is left.
    await expect.poll(() => page.getByRole('button', { name: 'НЭВТРЭХ' }).count()).toBe(1)
    await expect.poll(() => page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).count()).toBe(0)
    await close()
  })
})
