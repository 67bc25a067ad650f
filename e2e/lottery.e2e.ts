/*
 * Drives the lottery screen through a Playwright page and checks what it shows for two demo cards.
 * The tests share one suite, but each opens its own page, reaches the screen through openLottery
 * and closes its context at the end. Expected values are mostly written out; the popup's bonus is
 * computed from the purchase row that personsCodes asks of the ERP.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { loginAs } from './support/login'
import { dashboardReady, loader } from './support/page'
import { runPlainRows, useErpSuite } from './support/suite'

/**
 * Used by both personsCodes and setFault, so the fault strikes the same view that the direct query
 * reads.
 */
const CODES_VIEW = '1496039784507'

const suite = useErpSuite()

const tab = (page: Page, name: string) => page.getByRole('tab', { name })

/** The person's purchases in the draws, asked of the ERP directly, as the app asks for them. */
const personsCodes = () =>
  runPlainRows<'code' | 'unitdiscount' | 'invoiceqty'>(
    suite.erp,
    'PL_MDVIEW_004',
    { systemmetagroupid: CODES_VIEW, showquery: '0', criteria: { filterCardId: DEMO.person.cardid } },
    DEMO.person,
  )

/** Logs in and opens "Миний сугалаа" from the side menu. */
async function openLottery(page: Page, card: { cardnumber: string; pin: string }) {
  // The last wait ends at the heading and says nothing of the codes' reply, so a test that needs
  // the reply waits for it itself.
  await loginAs(page, card.cardnumber, card.pin)
  await dashboardReady(page)
  await page.getByRole('button', { name: 'Цэс' }).click()
  await page.getByRole('button', { name: 'Миний сугалаа' }).click()
  await page.getByRole('heading', { name: 'миний карт' }).waitFor()
}

/** The number under a summary label of tab 1. */
const summary = (page: Page, label: string) =>
  page.locator('.summary div').filter({ hasText: label }).locator('strong')

describe('lottery', () => {
  it('lists the codes, grows a third tab after the super lottery reply and opens a ticket', async () => {
    const { page, context, errors } = await suite.open()
    await openLottery(page, DEMO.person)

    // The third tab comes only after a reply, and allTextContents does not wait, so reading at
    // once could find two tabs.
    await tab(page, 'шагнал').waitFor()
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      'cугалааны дугаар',
      'тохирлын өдрүүд',
      'шагнал',
    ])
    expect(await tab(page, 'шагнал').getAttribute('class')).toContain('attention')
    expect(await summary(page, 'Нийт cугалаа').textContent()).toBe('6')
    expect(await summary(page, 'Шагнал').textContent()).toBe('2')
    const tickets = page.locator('.ticket')
    expect(await tickets.locator('.left .big').allTextContents()).toEqual([
      '471120',
      '471121',
      '460007',
      '458213',
      '458214',
      '458215',
    ])
    // The date cut to 10 characters, the station to 15.
    expect(await tickets.nth(2).locator('.right small').textContent()).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(await tickets.nth(2).locator('.right .big').textContent()).toBe('Яармаг АХЦС')

    // Index 4 is code 458214. The figures agree with each other: 30,000 paid at 1,500 a litre is
    // 20 litres.
    await tickets.nth(4).click()
    const popup = page.getByRole('dialog')
    await popup.waitFor()
    const text = await popup.innerText()
    expect(text).toContain('ЗАЙСАН АХЦС')
    expect(text).toMatch(/ТӨЛСӨН ДҮН\s+30,000/)
    expect(text).toMatch(/АВТОГАЗ\s+1,500/)
    expect(text).toMatch(/ЛИТР\s+20/)
    // The bonus a litre of the purchase's day, as the ERP sends it, times its litres, with two decimals.
    const purchase = (await personsCodes()).find((r) => r.code.split(',').includes('458214'))!
    // A row's code field can hold several codes parted by commas, hence the split in the lookup. A
    // missing field would become NaN here, which the check above zero rejects as well.
    const bonus = Number(purchase.unitdiscount) * Number(purchase.invoiceqty)
    expect(bonus).toBeGreaterThan(0)
    const shown = bonus.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
    // The decimal point is escaped because a bare dot in a pattern matches any character. A bonus
    // of 1234.5 is looked for as 1,234.50.
    expect(text).toMatch(new RegExp(`БОНУС\\s+${shown.replace('.', '\\.')}`))
    await popup.getByRole('button').click()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)

    await tab(page, 'шагнал').click()
    const prizes = page.locator('.super')
    expect(await prizes.locator('h3').allTextContents()).toEqual(['Толгойт АХЦС', 'Зайсан АХЦС'])
    expect(await prizes.first().innerText()).toMatch(/CУГАЛАА\s+471121/)
    // Amounts in the grouping of every other figure of the app.
    expect(await prizes.first().innerText()).toMatch(/ТӨЛСӨН ДҮН\s+60,800\n/)
    // The line break in the pattern makes the figure end there, so 1,520.00 would fail.
    expect(await prizes.first().innerText()).toMatch(/АВТОГАЗ\s+1,520\n/)
    expect(await prizes.nth(1).innerText()).toMatch(/ТӨЛСӨН ДҮН\s+30,000\n/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('loads the draws on tab 2 and expands the stations of one card', async () => {
    const { page, context } = await suite.open()
    await openLottery(page, DEMO.person)
    await tab(page, 'шагнал').waitFor()
    await tab(page, 'тохирлын өдрүүд').click()
    const draws = page.locator('.draw')
    await draws.first().waitFor()
    expect(await draws.locator('h3').allTextContents()).toEqual(['Хаврын урамшуулал', 'Бонус оноо'])
    expect(await draws.first().innerText()).toMatch(/ТОО\s+1/)

    const toggles = page.getByRole('button', { name: /хамрах хүрээ/i })
    await toggles.first().click()
    expect(await draws.first().locator('.station').allTextContents()).toEqual([
      'Зайсан АХЦС',
      'Яармаг АХЦС',
      'Толгойт АХЦС',
    ])
    expect(await toggles.first().getAttribute('aria-expanded')).toBe('true')
    expect(await toggles.nth(1).getAttribute('aria-expanded')).toBe('false')
    // Opening one card leaves the other closed. A count of zero means the stations are absent from
    // the page, since count includes hidden elements.
    expect(await draws.nth(1).locator('.station').count()).toBe(0)
    await toggles.first().click()
    expect(await draws.first().locator('.station').count()).toBe(0)
    await context.close()
  })

  it('keeps two tabs for a card without codes or prizes', async () => {
    const { page, context } = await suite.open()
    await openLottery(page, DEMO.noPrograms)
    // Two tabs are also what the screen has before the reply, so the loader must be gone before
    // the tab count says anything about this card.
    await expect.poll(() => loader(page).count()).toBe(0)
    await expect.poll(() => page.getByRole('tab').count()).toBe(2)
    expect(await summary(page, 'Нийт cугалаа').textContent()).toBe('0')
    expect(await summary(page, 'Шагнал').textContent()).toBe('0')
    await context.close()
  })

  it('tells a failed codes request and hides the Loader', async () => {
    const { page, context } = await suite.open()
    await suite.erp.setFault(CODES_VIEW, 'http500')
    // The ERP is shared by the tests, so finally clears the fault: a failed expectation would
    // otherwise leave later tests with it.
    try {
      await openLottery(page, DEMO.person)
      const popup = page.getByRole('dialog')
      await expect.poll(() => popup.innerText()).toContain('"Интернет холбогдоогүй байна"')
      expect(await popup.innerText()).toContain('Анхаар')
      await expect.poll(() => loader(page).count()).toBe(0)
      await popup.getByRole('button', { name: 'ok' }).click()
      expect(await page.getByRole('tab').count()).toBe(2)
      expect(await summary(page, 'Нийт cугалаа').textContent()).toBe('0')
    } finally {
      await suite.erp.resetFaults()
    }
    await context.close()
  })
})
