/*
 * Tests the card usage screen against the ERP's own data. entriesOf fetches the card's entries
 * over HTTP with a token got before the tests, and listed, sum and grouped turn them into the
 * rows, totals and figures that the screen has to show. Each test opens its own page through
 * openCardSales and closes it at the end. The ERP is shared by the tests, so the one that sets a
 * fault resets it in a finally block.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { loginAs } from './support/login'
import { idle, loader } from './support/page'
import { localDay as day, loginToken, useErpSuite } from './support/suite'
import { today } from './support/today'
import { first } from '../test/at'

const suite = useErpSuite()
let token: string

const card = DEMO.person

// Card calls are served only to a login of that card.
beforeAll(async () => {
  token = await loginToken(suite.erp, card)
})
const now = today()
/**
 * Day 0 of the next month is the last day of this one: for February 2023, new Date(2023, 2, 0) is
 * 28 February. In December the month index 12 rolls over to January of the next year, so the last
 * day is still 31 December.
 */
const thisMonth = {
  first: day(new Date(now.getFullYear(), now.getMonth(), 1)),
  last: day(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
}

type Entry = Record<string, string | null>

/** The card's entries of a period, asked of the ERP directly, to know what the screen should show. */
async function entriesOf(first: string, last: string): Promise<Entry[]> {
  const res = await fetch(suite.erp.url + '/erp-services/RestWS/runJson', {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({
      request: {
        sessionId: token,
        command: 'PL_MDVIEW_004',
        parameters: {
          systemmetagroupid: '1504674032105271',
          startDate: first,
          endDate: last,
          filterCardId: card.cardid,
        },
      },
    }),
  })
  const body = (await res.json()) as { response: { result: Record<string, Entry> } }
  // Object.values gives integer-like keys first, in ascending order, and then the other keys as
  // they were inserted. The value that comes last is not taken as an entry.
  return Object.values(body.response.result).slice(0, -1)
}

/**
 * The rows one program should show, newest first. Entries with typeid 1 or without a book number
 * get no row. The dates are compared as text, and entries with the same date keep the ERP's order
 * because the sort is stable. filter makes a new array, so sorting leaves the caller's entries as
 * they were.
 */
const listed = (rows: Entry[], programId: string) =>
  rows
    .filter((r) => r.loyaltyprogramid === programId && r.typeid !== '1' && r.booknumber !== null)
    .sort((a, b) => (a.bookdate! < b.bookdate! ? 1 : a.bookdate! > b.bookdate! ? -1 : 0))
/**
 * Two decimals, with commas in the whole part only: 1234567.5 becomes 1,234,567.50 and -1234.5
 * becomes -1,234.50. The sign is captured apart from the digits.
 */
const grouped = (n: number) =>
  n.toFixed(2).replace(/^(-?)(\d+)/, (_, s: string, d: string) => s + d.replace(/\B(?=(\d{3})+$)/g, ','))
/**
 * Adds whole hundredths, so 0.1 and 0.2 make 30 / 100 = 0.3 instead of 0.30000000000000004. A null
 * counts as 0, since Number(null) is 0.
 */
const sum = (rows: Entry[], key: string) =>
  rows.reduce((a, r) => a + Math.round(Number(r[key]) * 100), 0) / 100

const selector = (page: Page) => page.getByRole('group', { name: 'Хөтөлбөр' })
const period = (page: Page) => page.getByRole('group', { name: 'Хугацаа' })
const rows = (page: Page) => page.getByRole('list', { name: 'Гүйлгээ' }).getByRole('listitem')
const footer = (page: Page) => page.locator('.tx-footer')
const popup = (page: Page) => page.locator('.popup')
const sheet = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Дэлгэрэнгүй' })

/** Scrolls the list to its end, so that its further chunks render, and counts its rows. */
async function loadedRows(page: Page): Promise<number> {
  // One call scrolls once, to the end as it is at that moment. Callers therefore poll it: each
  // round can bring in a further chunk until the count reaches the expected number.
  await page.locator('.tx-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  return rows(page).count()
}

/**
 * Logs in with the demo card, takes the side menu to the screen and waits until its first load is
 * over, so that a test can read rows at once. The caller has to call close().
 */
async function openCardSales() {
  const { page, context, errors } = await suite.open()
  await loginAs(page, card.cardnumber, card.pin)
  await idle(page)
  await page.getByRole('button', { name: 'Цэс' }).click()
  await page.getByRole('button', { name: 'Картын хэрэглээ' }).click()
  await page.getByRole('heading', { name: 'КАРТЫН ХЭРЭГЛЭЭ' }).waitFor()
  await idle(page)
  return { page, errors, close: () => context.close() }
}

describe('card usage history', () => {
  it('lists the first program’s entries with the footer totals, and switches programs by arrow and swipe', async () => {
    const { page, close, errors } = await openCardSales()
    const all = await entriesOf(thisMonth.first, thisMonth.last)
    await expect.poll(() => selector(page).locator('.program-name').textContent()).toBe('Картын үлдэгдэл')
    expect(await selector(page).locator('.program-amount').textContent()).toBe('48,250.50')
    const money = listed(all, '5')
    await expect.poll(() => loadedRows(page)).toBe(money.length)
    expect(await rows(page).first().locator('.tx-date').textContent()).toBe(first(money).bookdate)
    // The footer sums run over all entries of the program, not over listed ones, so an entry that
    // has no row still counts in the totals.
    const byName = all.filter((r) => r.loyaltyprogramname === 'Картын үлдэгдэл')
    const halves = await footer(page).locator('span').allTextContents()
    expect(halves).toEqual([
      `Зарлага: ${grouped(sum(byName, 'outamt'))} ₮`,
      `Орлого: ${grouped(sum(byName, 'inamt'))} ₮`,
    ])

    await selector(page).getByRole('button', { name: 'Дараах' }).click()
    await expect.poll(() => selector(page).locator('.program-name').textContent()).toBe('Автогазын литр')
    expect(await selector(page).locator('.program-amount').textContent()).toBe('125.50')
    // This program is counted in litres, so its footer is built from outqty and inqty where the
    // money program uses outamt and inamt.
    const litres = all.filter((r) => r.loyaltyprogramname === 'Автогазын литр')
    await expect
      .poll(() => footer(page).locator('span').allTextContents())
      .toEqual([`Зарлага: ${grouped(sum(litres, 'outqty'))} Л`, `Орлого: ${grouped(sum(litres, 'inqty'))} Л`])
    const litreRows = listed(all, '1470000000011')
    await expect.poll(() => loadedRows(page)).toBe(litreRows.length)

    // A swipe to the right is the next program; one to the left goes back.
    const box = (await selector(page).boundingBox())!
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + 80, y)
    await page.mouse.down()
    // The drag covers 180 px in ten moves, so the page sees the pointer travel between press and
    // release instead of jumping.
    await page.mouse.move(box.x + 260, y, { steps: 10 })
    await page.mouse.up()
    await expect.poll(() => selector(page).locator('.program-name').textContent()).toBe('Бонус оноо')
    // The litre list was scrolled to its end: the next program's list starts at its top, and only its own
    // rows are listed (the other programs' rows stay rendered, hidden).
    await expect.poll(() => page.locator('.tx-scroll').evaluate((el) => el.scrollTop)).toBe(0)
    expect(await page.getByRole('list', { name: 'Гүйлгээ' }).count()).toBe(1)
    const bonusId = all.find((r) => r.loyaltyprogramname === 'Бонус оноо')!.loyaltyprogramid!
    const bonusRows = listed(all, bonusId)
    // With no bonus entries the row checks below would have nothing to compare.
    expect(bonusRows.length).toBeGreaterThan(0)
    expect(await rows(page).first().locator('.tx-date').textContent()).toBe(first(bonusRows).bookdate)
    await expect.poll(() => loadedRows(page)).toBe(bonusRows.length)
    await page.mouse.move(box.x + 260, y)
    await page.mouse.down()
    await page.mouse.move(box.x + 80, y, { steps: 10 })
    await page.mouse.up()
    await expect.poll(() => selector(page).locator('.program-name').textContent()).toBe('Автогазын литр')
    // Back on a program shown before: its rows again, from the top.
    await expect.poll(() => page.locator('.tx-scroll').evaluate((el) => el.scrollTop)).toBe(0)
    expect(await rows(page).first().locator('.tx-date').textContent()).toBe(first(litreRows).bookdate)
    await expect.poll(() => loadedRows(page)).toBe(litreRows.length)
    // The keyboard's activation of an arrow switches too.
    await selector(page).getByRole('button', { name: 'Өмнөх' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => selector(page).locator('.program-name').textContent()).toBe('Картын үлдэгдэл')
    await expect.poll(() => loadedRows(page)).toBe(money.length)
    expect(errors).toEqual([])
    await close()
  })

  it('a sale’s debit opens the detail sheet with every program the sale was paid from', async () => {
    const { page, close } = await openCardSales()
    const all = await entriesOf(thisMonth.first, thisMonth.last)
    const debit = listed(all, '5').find((r) => r.booktypeid === '9')!
    // One sale can be paid from several programs; its entries share a salesinvoiceid, and each is
    // a line of the sheet.
    const lines = all.filter((r) => r.salesinvoiceid === debit.salesinvoiceid && r.typeid !== '1')
    await rows(page).filter({ hasText: debit.bookdate! }).getByRole('button').click()
    await sheet(page).waitFor()
    const text = await sheet(page).innerText()
    // innerText returns the text as it is displayed, with capitals applied by CSS, so the names
    // are compared in upper case.
    expect(text).toContain(debit.storename!.toUpperCase())
    expect(text).toContain(debit.bookdate!)
    for (const line of lines) expect(text).toContain(line.loyaltyprogramname!.toUpperCase())
    const totals = await sheet(page).locator('tfoot td').allTextContents()
    // A totals line shows a zero as a figure.
    expect(totals.slice(1)).toEqual([grouped(sum(lines, 'outamt')), grouped(sum(lines, 'outqty'))])
    await sheet(page).getByRole('button', { name: 'Хаах' }).click()
    await expect.poll(() => sheet(page).count()).toBe(0)
    await close()
  })

  it('a transfer’s debit opens the transfer detail with the receiving card', async () => {
    const { page, close } = await openCardSales()
    // Reaches from the first day of this month a year ago to the end of this month, thirteen
    // calendar months, because the transfer need not lie in the current one.
    const year = await entriesOf(day(new Date(now.getFullYear() - 1, now.getMonth(), 1)), thisMonth.last)
    const transfer = year.find((r) => r.booktypeid === '4' && r.loyaltyprogramid === '5')!
    // A date input takes only yyyy-mm-dd, so the time of the booking is cut off.
    const date = transfer.bookdate!.slice(0, 10)
    await period(page).getByRole('button', { name: 'Огноо' }).click()
    await idle(page)
    // Both ends are set to the same day, which narrows the list to the day of the transfer.
    for (const field of ['Эхлэх', 'Дуусах']) {
      await period(page).getByRole('button', { name: field }).click()
      await popup(page).locator('input[type=date]').fill(date)
      await popup(page).getByRole('button', { name: 'OK' }).click()
    }
    await period(page).getByRole('button', { name: 'Хайлт' }).click()
    await idle(page)
    await rows(page)
      .filter({ hasText: transfer.bookdate! })
      .filter({ hasText: 'ЗАРЛАГА' })
      .getByRole('button')
      .first()
      .click()
    await sheet(page).waitFor()
    const text = await sheet(page).innerText()
    expect(text).toContain(`ХҮЛЭЭН АВАГЧ: ${DEMO.child1.cardnumber}`)
    expect(text).toContain(transfer.description!)
    expect(text).toContain(grouped(Number(transfer.outamt)))
    expect(await loader(page).count()).toBe(0)
    await close()
  })

  it('a dropped list request shows the network-failure popup and an empty list without the empty-state line', async () => {
    const { page, close } = await openCardSales()
    // Set only after the screen has loaded, so that it hits the request sent by the step to the
    // previous period.
    await suite.erp.setFault('1504674032105271', 'drop')
    try {
      await period(page).getByRole('button', { name: 'Өмнөх' }).click()
      await popup(page).waitFor({ timeout: 15_000 })
      expect(await popup(page).locator('.popup-title').textContent()).toBe('Анхаар')
      expect(await popup(page).locator('.popup-message').textContent()).toBe('"Интернет холбогдоогүй байна"')
      await popup(page).getByRole('button', { name: 'ok' }).click()
      await idle(page)
      expect(await rows(page).count()).toBe(0)
      expect(await page.getByText('Гүйлгээ хийгээгүй байна').count()).toBe(0)
    } finally {
      await suite.erp.resetFaults()
    }
    await close()
  })
})
