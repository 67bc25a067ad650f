/*
 * Checks the chart view of the dashboard against figures worked out again in the test. Both tests
 * open the home screen, read the sales and plan rows of the current month through the suite's
 * helpers, do the arithmetic themselves and compare it with the text on screen. Quantities and
 * amounts are summed in hundredths, so a sum has to be divided by 100 before it is used as litres
 * or money.
 */
import { describe, expect, it } from 'vitest'
import { idle } from './support/page'
import { grouped, hundredths, monthOf, title, twoDecimals, useHomeSuite } from './support/home.fixtures'
import { today } from './support/today'

const { plansOf, salesOf, openHome } = useHomeSuite()

describe('usage dashboard', () => {
  it('the chart view shows the three totals and the percent of the plan', async () => {
    const { page, close, errors } = await openHome()
    const month = monthOf(0)
    const sales = await salesOf(month.first, month.last)
    const plans = await plansOf(month.first, month.last)
    // Stays in hundredths of a litre, the unit twoDecimals is given below; only the percent
    // divides it by 100.
    const litres = sales.reduce((a, s) => a + hundredths(s.invoiceqty), 0)
    const plan = plans.filter((p) => p.itemid === '14363431063517').at(-1)!
    await page.getByRole('button', { name: 'Шинжилгээ' }).click()
    const chart = page.getByRole('region', { name: 'Шинжилгээ' })
    await chart.waitFor()
    const boxes = await chart.locator('.total-value').allTextContents()
    expect(boxes[0]).toBe(twoDecimals(litres))
    const amount = sales.reduce((a, s) => a + hundredths(s.total), 0) / 100
    expect(boxes[1]).toBe(grouped(String(amount)))
    const bonus = sales.reduce((a, s) => a + hundredths(s.linetotaldiscount), 0) / 100
    expect(boxes[2]).toBe(grouped(String(bonus)))
    // With 200 litres planned and 5000 hundredths sold this is 100 / 200 * 50, shown as 25.00%.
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
    const plans = await plansOf(month.first, month.last)
    const plan = Number(plans.filter((p) => p.itemid === '14363431063517').at(-1)!.plannedqty)
    expect(plan).toBeGreaterThan(0)
    // The suite's day, today included, of the days of its month.
    const elapsed = today().getDate()
    // Day 0 of the next month is the last day of this one, so its date is the month's length.
    const days = new Date(today().getFullYear(), today().getMonth() + 1, 0).getDate()
    const litres = sales.reduce((a, s) => a + hundredths(s.invoiceqty), 0) / 100
    // 120 litres by day 10 of 30 project to 120 * 30 / 10 = 360; on the last day the sum stands as
    // it is.
    const projected = elapsed === days ? litres : (litres * days) / elapsed
    const figure = (n: number) => grouped(n.toFixed(2))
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
    // The percent is still there, so it is the pace line alone that went, not the chart.
    expect(await chart.locator('.centre-percent').count()).toBe(1)
    expect(errors).toEqual([])
    await close()
  })
})
