/*
 * Compares what the dashboard shows for one very busy card with the same rows read straight from
 * the ERP. The test first sorts and sums those rows itself, then logs in, checks the top of the
 * list and opens the chart view for the total.
 */
import { describe, expect, it } from 'vitest'
import { LARGE_DATA_CARD } from '../server/db/seeds/20-sales'
import { loginAs } from './support/login'
import { idle } from './support/page'
import { localDay as day, runTreeRows, useErpSuite } from './support/suite'
import type { SaleField } from './support/home.fixtures'
import { today } from './support/today'

// The large-data card: thousands of sales in the current month, painted from the latest rows first.
const suite = useErpSuite({ ERP_LARGE_DATA: '1' })

/**
 * Padding to three digits keeps a digit before the point: 5n gives 0.05, and 1234567n gives
 * 12,345.67.
 */
const grouped = (hundredths: bigint) => {
  const s = hundredths.toString().padStart(3, '0')
  return `${s.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${s.slice(-2)}`
}
/**
 * BigInt throws on a fraction, and 1.15 * 100 is 114.99999999999999, hence the rounding to 115
 * first.
 */
const hundredths = (v: string) => BigInt(Math.round(Number(v) * 100))

describe('usage dashboard with a month of thousands of sales', () => {
  it('lists the latest sales first and then totals the whole month', async () => {
    const now = today()
    const sales = await runTreeRows<SaleField>(
      suite.erp,
      'SM_SALES_005',
      [
        ['validFrom', day(new Date(now.getFullYear(), now.getMonth(), 1))],
        ['validThru', day(new Date(now.getFullYear(), now.getMonth() + 1, 0))],
        ['cardId', LARGE_DATA_CARD.cardid],
      ],
      LARGE_DATA_CARD,
    )
    expect(sales.length).toBeGreaterThanOrEqual(5000)
    // Sorts a copy, newest first. Only dates are compared below, so the order within one date does
    // not matter.
    const latest = [...sales].sort((a, b) => (a.invoicedate < b.invoicedate ? 1 : -1)).slice(0, 3)

    const { page, context, errors } = await suite.open()
    await loginAs(page, LARGE_DATA_CARD.cardnumber, LARGE_DATA_CARD.pin)
    await idle(page)
    const list = page.getByRole('list', { name: 'Жагсаалт' })
    await expect.poll(() => list.getAttribute('aria-busy')).not.toBe('true')
    expect(
      await list.locator('.sale-date').evaluateAll((els) => els.slice(0, 3).map((e) => e.textContent)),
    ).toEqual(latest.map((s) => s.invoicedate))
    await page.getByRole('button', { name: 'Шинжилгээ' }).click()
    const litres = sales.reduce((sum, s) => sum + hundredths(s.invoiceqty), 0n)
    // A sum over just the first painted rows would never match this total.
    await expect.poll(() => page.locator('.total-value').first().textContent()).toBe(grouped(litres))
    expect(errors).toEqual([])
    await context.close()
  })
})
