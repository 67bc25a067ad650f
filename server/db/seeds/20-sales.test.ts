/*
 * Checks the seeded sales against the card terms, and the setting that asks for a large set of
 * sales. One database is seeded before the sales tests and shared by them; they only read it. The
 * sales are loaded once, and the tests compare them with the terms and with the ledger entries,
 * matched by invoice number for points earned and by invoice id for points spent.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CARD_TERMS } from '../../ledger/domain.js'
import { termsBonus, weekdayInMongolia } from '../../ledger/cardTerms.fixtures.js'
import { openDatabase } from '../index.js'
import { PROGRAMS } from './10-accounts.js'
import { LARGE_DATA_CARD, largeDataSales } from './20-sales.js'

describe('largeDataSales', () => {
  // Only a positive whole number turns the large set on. "1" is a plain switch that gives the
  // default count, while the larger numbers here are the count itself.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['yes', undefined],
    ['-5', undefined],
    ['2.5', undefined],
    ['1', LARGE_DATA_CARD.sales],
    ['1000', 1000],
    ['20000', 20_000],
  ])('%j gives %j sales', (setting, sales) => {
    expect(largeDataSales(setting)).toBe(sales)
  })
})

interface SeededSale {
  invoicenumber: string
  salesinvoiceid: string
  invoicedate: string
  itemname: string
  qty: number
  total: number
  bonus: number
  /** 1 when the card takes part in the bonus program, which the points are booked to. */
  collects: number
}

/** A "yyyy-MM-dd HH:mm:ss" of the server, in the process's zone, as an instant. */
function instantOf(text: string): number {
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  // Months count from 0 in Date, hence mo - 1.
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

describe('the demo sales earn their bonus by the card terms', () => {
  // A fixed first start; its thirteen months hold every weekday many times.
  const NOW = Date.parse('2027-01-03T12:00:00+08:00')
  let dir: string
  let db: Database.Database
  let sales: SeededSale[]
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'erp-seed-'))
    db = await openDatabase(dir, () => NOW)
    sales = db
      .prepare<[string], SeededSale>(
        `SELECT s.invoicenumber, s.salesinvoiceid, s.invoicedate, s.itemname, s.qty, s.total, s.bonus,
                EXISTS (SELECT 1 FROM memberships m WHERE m.card_id = s.card_id AND m.program_id = ?) AS collects
           FROM sales s`,
      )
      .all(PROGRAMS.bonus.id)
  })
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('each sale: its litres of autogas times the points of its day in the users’ zone; other fuels none', () => {
    // The stored text is in the process's zone but the terms go by the weekday in Mongolia, so the
    // text is made an instant first. A late evening on a UTC server is already the next day there.
    const expected = (s: SeededSale) =>
      s.collects && s.itemname === 'Автогаз'
        ? termsBonus(s.qty, weekdayInMongolia(instantOf(s.invoicedate)))
        : 0
    const wrong = sales.filter((s) => s.bonus !== expected(s)).map((s) => [s.invoicedate, s.qty, s.bonus])
    expect(wrong).toEqual([])
    // Both rates are seeded, and both kinds of fuel.
    const earning = sales.filter((s) => s.bonus > 0)
    const weekend = (s: SeededSale) =>
      CARD_TERMS.doublePointWeekdays.includes(weekdayInMongolia(instantOf(s.invoicedate)))
    // These minimums keep the check above from passing on a seed that has no sales of one of the
    // kinds.
    expect(earning.filter(weekend).length).toBeGreaterThan(20)
    expect(earning.filter((s) => !weekend(s)).length).toBeGreaterThan(50)
    expect(sales.filter((s) => s.collects && s.itemname !== 'Автогаз').length).toBeGreaterThan(20)
  })

  it('the bonus program is credited each sale’s bonus, and nothing for a sale without one', () => {
    // Keyed by the invoice number, which is the text after the first comma and space of the
    // description.
    const credits = new Map(
      db
        .prepare<[string], { description: string; in_amt: number }>(
          `SELECT description, in_amt FROM ledger_entries WHERE program_id = ? AND description LIKE 'Худалдан авалтын бонус, %'`,
        )
        .all(PROGRAMS.bonus.id)
        .map((e) => [e.description.slice(e.description.indexOf(', ') + 2), e.in_amt]),
    )
    // A missing credit counts as 0, so a sale without a bonus needs no entry.
    const wrong = sales
      .filter((s) => (credits.get(s.invoicenumber) ?? 0) !== s.bonus)
      .map((s) => [s.invoicenumber, s.bonus, credits.get(s.invoicenumber)])
    expect(wrong).toEqual([])
    // Catches what the comparison above lets through: a credit of 0 booked for a sale without a
    // bonus, or one whose number belongs to no sale.
    expect(credits.size).toBe(sales.filter((s) => s.bonus > 0).length)
  })

  it('points pay no more of a sale than the terms allow', () => {
    // One sale may be paid by several entries, so they are summed per invoice before the limit is
    // applied.
    const paid = new Map(
      db
        .prepare<[string, string], { salesinvoiceid: string; out_amt: number }>(
          `SELECT salesinvoiceid, SUM(out_amt) AS out_amt FROM ledger_entries
            WHERE program_id = ? AND booktypeid = ? GROUP BY salesinvoiceid`,
        )
        .all(PROGRAMS.bonus.id, '9')
        .map((e) => [e.salesinvoiceid, e.out_amt]),
    )
    expect(paid.size).toBeGreaterThan(10)
    // The share is a percentage, and multiplying both sides avoids a division and its rounding.
    // With a share of 50, 5000 paid of 10000 compares 500000 with 500000 and passes, as reaching
    // the limit is allowed.
    const over = sales.filter(
      (s) => (paid.get(s.salesinvoiceid) ?? 0) * 100 > s.total * CARD_TERMS.maxPointShare,
    )
    expect(over.map((s) => s.invoicenumber)).toEqual([])
  })
})
