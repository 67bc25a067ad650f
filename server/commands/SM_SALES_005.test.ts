/*
 * Checks the sales list against a direct count in the database and against its own order, columns
 * and bounds. It then covers the current month, a reversed period, an impossible date and the
 * wrong endpoint. The tests only read, so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest'
import { DEMO } from '../db/demo.js'
import {
  card,
  day,
  db,
  monthEnd,
  monthStart,
  now,
  sales,
  t,
  treeRows,
  useReportsApp,
} from './reports.fixtures.js'
import { at } from '../tools/testing.js'

useReportsApp()

describe('SM_SALES_005', () => {
  it('gives the period’s sale lines in time order, the last day included, without a trailer', async () => {
    const first = day(monthStart(-1))
    const last = day(monthEnd(-1))
    const { body } = await sales(first, last)
    const rows = treeRows(body)
    // Counts by the date part alone, while the command compares full times. If the command's upper
    // bound stopped at the start of the last day, its list would be shorter than this count
    // wherever that day has sales.
    const expected = db
      .prepare<[string, string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM sales WHERE card_id = ? AND substr(invoicedate, 1, 10) BETWEEN ? AND ?',
      )
      .get(card, first, last)!
    expect(rows).toHaveLength(expected.n)
    expect(at(body.elements, 1).elements?.every((e) => e.key === 'row' && Array.isArray(e.elements))).toBe(
      true,
    )
    // `Object.keys` keeps the order of insertion, so the order of the columns is checked along
    // with their names.
    expect(Object.keys(at(rows, 0))).toEqual([
      'id',
      'storename',
      'invoicenumber',
      'invoicedate',
      'subtotal',
      'discount',
      'vat',
      'total',
      'paidcash',
      'cardnumber',
      'itemname',
      'invoiceqty',
      'unitprice',
      'unitamount',
      'linetotaldiscount',
    ])
    const dates = rows.map((r) => String(r.invoicedate))
    // The times are text with the largest unit first, so sorting them as text sorts them by time.
    // The copy matters: `sort` works in place and would otherwise reorder `dates` itself.
    expect([...dates].sort()).toEqual(dates)
    expect(dates.every((d) => d >= `${first} 00:00:00` && d <= `${last} 23:59:59`)).toBe(true)
    expect(at(rows, 0).cardnumber).toBe(DEMO.person.cardnumber)
  })

  it('today’s sales are in the current month', async () => {
    const rows = treeRows((await sales(day(monthStart(0)), day(monthEnd(0)))).body)
    expect(rows.some((r) => String(r.invoicedate).startsWith(day(now)))).toBe(true)
  })

  it('a period in the wrong order has no sales; a bad date gets an error reply', async () => {
    // A reversed period is answered with an empty list, not an error; only a date that cannot
    // exist, such as month 13, gives one.
    expect(treeRows((await sales(day(monthEnd(0)), day(monthStart(0)))).body)).toEqual([])
    expect(at((await sales('2018-13-01', '2018-12-31')).body.elements, 0).value).toBe('error')
  })

  it('answers only on the tree endpoint', async () => {
    const { body } = await t.plain('SM_SALES_005', {
      validFrom: '2018-01-01',
      validThru: '2018-01-31',
      cardId: card,
    })
    expect(body.response.status).toBe('error')
  })
})
