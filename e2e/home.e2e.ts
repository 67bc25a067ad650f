import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { loginAs } from './support/login'
import { dashboardReady, idle, loader } from './support/page'
import { type CardLogin, localDay as day, runTreeRows, useErpSuite } from './support/suite'
import { today } from './support/today'

const suite = useErpSuite()

const card = DEMO.person
const monthOf = (offset: number) => {
  const now = today()
  return {
    first: day(new Date(now.getFullYear(), now.getMonth() + offset, 1)),
    last: day(new Date(now.getFullYear(), now.getMonth() + offset + 1, 0)),
    title: `${new Date(now.getFullYear(), now.getMonth() + offset, 1).getMonth() + 1}-р сар`,
  }
}

/** Rows of a tree command, asked of the ERP directly, to know what the screen should show. */
const treeRows = (command: string, params: [string, string][], as: CardLogin = card) =>
  runTreeRows(suite.erp, command, params, as)
const salesOf = (first: string, last: string) =>
  treeRows('SM_SALES_005', [
    ['validFrom', first],
    ['validThru', last],
    ['cardId', card.cardid],
  ])

/** Two decimals with thousands grouped, from a sum in hundredths. */
const twoDecimals = (hundredths: number) =>
  (hundredths / 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
const hundredths = (v: string) => Math.round(Number(v) * 100)

const title = (page: Page) => page.locator('.period-title')
const cards = (page: Page) => page.getByRole('list', { name: 'Жагсаалт' }).getByRole('listitem')
const popup = (page: Page) => page.locator('.popup')

/** Scrolls the list to its end, so that its further chunks render, and counts its cards. */
async function loadedCards(page: Page): Promise<number> {
  await page.locator('.ptr').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  return cards(page).count()
}

async function openHome(
  who: { cardnumber: string; pin: string } = card,
): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const { page, context, errors } = await suite.open()
  await loginAs(page, who.cardnumber, who.pin)
  await idle(page)
  return { page, close: () => context.close(), errors }
}

describe('usage dashboard', () => {
  it('opens on the current month’s sales, latest first, with their amounts', async () => {
    const { page, close, errors } = await openHome()
    const month = monthOf(0)
    const sales = await salesOf(month.first, month.last)
    expect(sales.length).toBeGreaterThan(0)
    await expect.poll(() => title(page).textContent()).toBe(month.title)
    await expect.poll(() => loadedCards(page)).toBe(sales.length)
    const latest = [...sales].sort((a, b) => (a.invoicedate < b.invoicedate ? 1 : -1))[0]
    const first = cards(page).first()
    expect(await first.locator('.sale-store').textContent()).toBe(latest.storename)
    expect(await first.locator('.sale-date').textContent()).toBe(latest.invoicedate)
    const text = await first.innerText()
    expect(text).toContain(latest.total.replace(/\B(?=(\d{3})+(?!\d))/g, ','))
    expect(text).toContain(latest.itemname.toUpperCase())
    expect(errors).toEqual([])
    await close()
  })

  it('a long month renders its first cards at once and the rest as the list scrolls', async () => {
    const { page, close } = await openHome(DEMO.company)
    const month = monthOf(-1)
    const sales = await treeRows(
      'SM_SALES_005',
      [
        ['validFrom', month.first],
        ['validThru', month.last],
        ['cardId', DEMO.company.cardid],
      ],
      DEMO.company,
    )
    expect(sales.length).toBeGreaterThan(30)
    await page.getByRole('button', { name: 'Өмнөх' }).click()
    await idle(page)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    expect(await cards(page).count()).toBeLessThan(sales.length)
    await expect.poll(() => loadedCards(page)).toBe(sales.length)
    const dates = await cards(page).locator('.sale-date').allTextContents()
    expect(dates).toEqual(
      sales
        .map((s) => s.invoicedate)
        .sort()
        .reverse(),
    )
    await close()
  })

  it('the chart view shows the three totals and the percent of the plan', async () => {
    const { page, close, errors } = await openHome()
    const month = monthOf(0)
    const sales = await salesOf(month.first, month.last)
    const plans = await treeRows('DAILY_PLAN_005', [
      ['cardid', card.cardid],
      ['startdate', month.first],
      ['enddate', month.last],
    ])
    const litres = sales.reduce((a, s) => a + hundredths(s.invoiceqty), 0)
    const plan = plans.filter((p) => p.itemid === '14363431063517').at(-1)!
    await page.getByRole('button', { name: 'Шинжилгээ' }).click()
    const chart = page.getByRole('region', { name: 'Шинжилгээ' })
    await chart.waitFor()
    const boxes = await chart.locator('.total-value').allTextContents()
    expect(boxes[0]).toBe(twoDecimals(litres))
    const amount = sales.reduce((a, s) => a + hundredths(s.total), 0) / 100
    expect(boxes[1]).toBe(String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ','))
    const bonus = sales.reduce((a, s) => a + hundredths(s.linetotaldiscount), 0) / 100
    expect(boxes[2]).toBe(String(bonus).replace(/\B(?=(\d{3})+(?!\d))/g, ','))
    const percent = ((100 / Number(plan.plannedqty)) * (litres / 100)).toFixed(2)
    expect(await chart.locator('.centre-percent').textContent()).toBe(`${percent}%`)
    expect(await chart.locator('.centre-value').first().textContent()).toBe(twoDecimals(litres))
    await expect
      .poll(() => chart.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width))
      .toBeGreaterThan(0)
    expect(errors).toEqual([])
    await close()
  })

  it('the chart view of the current month tells the month-end pace against the plan; the month before does not', async () => {
    const { page, close, errors } = await openHome()
    const month = monthOf(0)
    const sales = await salesOf(month.first, month.last)
    const plans = await treeRows('DAILY_PLAN_005', [
      ['cardid', card.cardid],
      ['startdate', month.first],
      ['enddate', month.last],
    ])
    const plan = Number(plans.filter((p) => p.itemid === '14363431063517').at(-1)!.plannedqty)
    expect(plan).toBeGreaterThan(0)
    // The suite's day, today included, of the days of its month.
    const elapsed = today().getDate()
    const days = new Date(today().getFullYear(), today().getMonth() + 1, 0).getDate()
    const litres = sales.reduce((a, s) => a + hundredths(s.invoiceqty), 0) / 100
    const projected = elapsed === days ? litres : (litres * days) / elapsed
    const figure = (n: number) => n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
    await page.getByRole('button', { name: 'Шинжилгээ' }).click()
    const chart = page.getByRole('region', { name: 'Шинжилгээ' })
    await chart.waitFor()
    const pace = chart.getByTestId('plan-pace')
    await expect
      .poll(() => pace.textContent())
      .toBe(`Энэ хурдаар сарын эцэст: ${figure(projected)} / ${figure(plan)} Л`)
    expect(await pace.isVisible()).toBe(true)

    await page.getByRole('button', { name: 'Өмнөх' }).click()
    await idle(page)
    await expect.poll(() => title(page).textContent()).toBe(monthOf(-1).title)
    await expect.poll(() => pace.count()).toBe(0)
    expect(await chart.locator('.centre-percent').count()).toBe(1)
    expect(errors).toEqual([])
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
    const days = [...new Set(sales.map((s) => s.invoicedate.slice(0, 10)))].sort()
    await page.getByRole('button', { name: 'Өмнөх' }).click()
    await idle(page)
    await page.getByRole('button', { name: 'Өдөр' }).click()
    await idle(page)
    const chips = page.locator('.day-chip')
    await expect.poll(() => chips.count()).toBe(Math.min(days.length, 7))
    expect(await chips.allTextContents()).toEqual(days.slice(0, 7).map((d) => d.slice(8, 10)))
    expect(await chips.first().getAttribute('aria-pressed')).toBe('true')
    // The day shown first is the date of the first sale in reply order.
    const firstDay = sales[0].invoicedate.slice(0, 10)
    await expect
      .poll(() => cards(page).locator('.sale-date').allTextContents())
      .toEqual(
        sales
          .filter((s) => s.invoicedate.startsWith(firstDay))
          .map((s) => s.invoicedate)
          .sort()
          .reverse(),
      )
    await chips.nth(1).click()
    expect(await chips.nth(1).getAttribute('aria-pressed')).toBe('true')
    const dates = await cards(page).locator('.sale-date').allTextContents()
    expect(dates.every((d) => d.startsWith(days[1]))).toBe(true)
    if (days.length > 7) {
      await page.getByRole('button', { name: 'Дараах' }).click()
      expect(await chips.allTextContents()).toEqual(days.slice(7, 14).map((d) => d.slice(8, 10)))
      await expect.poll(() => title(page).textContent()).toBe(month.title)
    }
    await close()
  })

  it('pull-to-refresh reloads the same period with the spinner and without the Loader', async () => {
    const { page, close } = await openHome()
    const requests: string[] = []
    page.on('request', (r) => {
      const body = r.postData() ?? ''
      if (body.includes('SM_SALES_005')) requests.push(body)
    })
    await suite.erp.setFault('SM_SALES_005', 'delay', { ms: 1200 })
    try {
      // The Loader covers the screen while the first loads run; a pull under it would not reach the list.
      await dashboardReady(page)
      const list = page.locator('.ptr')
      const box = (await list.boundingBox())!
      const x = box.x + box.width / 2
      await page.mouse.move(x, box.y + 20)
      await page.mouse.down()
      await page.mouse.move(x, box.y + 260, { steps: 15 })
      await page.mouse.up()
      await page
        .getByRole('status', { name: 'Шинэчилж байна' })
        .or(page.getByText('Шинэчилж байна'))
        .waitFor()
      expect(await loader(page).count()).toBe(0)
      await expect.poll(() => page.getByText('Шинэчилж байна').count(), { timeout: 10_000 }).toBe(0)
      expect(requests).toHaveLength(1)
      expect(requests[0]).toContain(`"value":"${monthOf(0).first}"`)
      expect(await cards(page).count()).toBeGreaterThan(0)
    } finally {
      await suite.erp.resetFaults()
    }
    await close()
  })

  it('a mouse drag that pulls the list selects no text, and text can be selected again afterwards', async () => {
    const { page, close, errors } = await openHome()
    await dashboardReady(page)
    const selection = () => page.evaluate(() => window.getSelection()?.toString() ?? '')
    const store = cards(page).first().locator('.sale-store')
    const box = (await store.boundingBox())!
    const x = box.x + 4
    const reload = page.waitForRequest((r) => r.postData()?.includes('SM_SALES_005') ?? false)
    await page.mouse.move(x, box.y + box.height / 2)
    await page.mouse.down()
    // Small steps, as a mouse reports them: the first ones are too short to count as a pull yet.
    await page.mouse.move(x + 30, box.y + 120, { steps: 60 })
    expect(await selection()).toBe('')
    await page.mouse.move(x + 30, box.y + 260, { steps: 60 })
    expect(await selection()).toBe('')
    await page.mouse.up()
    await reload
    expect(await selection()).toBe('')
    await dashboardReady(page)
    // Selecting is back once the pull has ended: a double click selects a word of a card.
    const name = (await store.textContent())!.trim()
    await store.dblclick()
    await expect.poll(selection).not.toBe('')
    expect(name.toUpperCase()).toContain((await selection()).trim().toUpperCase())
    expect(errors).toEqual([])
    await close()
  })

  it('a dropped sales request shows the network-failure popup and no rows of another month', async () => {
    const { page, close } = await openHome()
    await suite.erp.setFault('SM_SALES_005', 'drop')
    try {
      await page.getByRole('button', { name: 'Өмнөх' }).click()
      await popup(page).waitFor({ timeout: 15_000 })
      expect(await popup(page).locator('.popup-title').textContent()).toBe('Анхаар')
      expect(await popup(page).locator('.popup-message').textContent()).toBe('"Интернет холбогдоогүй байна"')
      await popup(page).getByRole('button', { name: 'ok' }).click()
      await idle(page)
      expect(await page.getByText('Гүйлгээ хийгээгүй байна').count()).toBe(1)
      expect(await cards(page).count()).toBe(0)
    } finally {
      await suite.erp.resetFaults()
    }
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
    await page.goBack()
    await popup(page).getByRole('button', { name: 'Тийм' }).click()
    // The login screen slides in while the dashboard slides out; then only it is left.
    await expect.poll(() => page.getByRole('button', { name: 'НЭВТРЭХ' }).count()).toBe(1)
    await expect.poll(() => page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).count()).toBe(0)
    await close()
  })
})
