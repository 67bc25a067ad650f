// The demo data behind the usage reports add up: balances, sales, plans and transfers, on the fixed day
// and with the large-data switch.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { DB_FILE } from '../db/index.js'
import { LARGE_DATA_CARD } from '../db/seeds/20-sales.js'
import { leaves, startTestApp } from '../tools/testing.js'
import { card, day, db, monthEnd, monthStart, now, treeRows, useReportsApp } from './reports.fixtures.js'

// This app is seeded without the large-data switch, which is set only inside the last test, for an
// app of its own.
useReportsApp()

describe('the demo data add up', () => {
  it('every membership’s balance is the sum of its entries', () => {
    // The left join keeps memberships without entries: their sums are NULL, turned into 0, and
    // their n is 0.
    const rows = db
      .prepare<[], { id: string; qty: number; amt: number; q: number; a: number; n: number }>(
        `SELECT m.id, m.qty, m.amt,
                COALESCE(SUM(e.in_qty - e.out_qty), 0) AS q, COALESCE(SUM(e.in_amt - e.out_amt), 0) AS a,
                COUNT(e.id) AS n
           FROM memberships m LEFT JOIN ledger_entries e ON e.membership_id = m.id
          GROUP BY m.id`,
      )
      .all()
    expect(rows.length).toBeGreaterThan(10)
    // The id stands on both sides only so that a failure shows which membership is off.
    for (const r of rows) expect([r.id, r.q, r.a]).toEqual([r.id, r.qty, r.amt])
    // Needed beside the sums, because a membership with a zero balance and no entries would pass
    // them unnoticed.
    expect(rows.every((r) => r.n > 0)).toBe(true)
  })

  it('the debits of each sale match it: litres at its price, amounts and cash make up its total', () => {
    // Selects just the sales that break a rule. For example, 2000 hundredths of a litre at 250000
    // make 5000000; 1000 of them paid in litres cover 2500000, and the remaining 2500000 must come
    // from amounts and cash. The book type is tested in the join and not in a WHERE, so a sale
    // paid wholly in cash stays in the check with zero debits.
    const mismatches = db
      .prepare(
        `SELECT s.id, s.total, s.qty, s.unitprice, s.subtotal, s.vat, s.paidcash,
                COALESCE(SUM(e.out_amt), 0) AS amt, COALESCE(SUM(e.out_qty * s.unitprice / 100), 0) AS litres
           FROM sales s LEFT JOIN ledger_entries e ON e.salesinvoiceid = s.salesinvoiceid AND e.booktypeid = '9'
          GROUP BY s.id
         HAVING amt + litres + s.paidcash <> s.total OR s.qty * s.unitprice / 100 <> s.total
             OR s.subtotal + s.vat <> s.total`,
      )
      .all()
    expect(mismatches).toEqual([])
  })

  it('covers the twelve months before today with sales of the four fuels on several stations', () => {
    const months = db
      .prepare<[string], { m: string }>(
        `SELECT DISTINCT substr(invoicedate, 1, 7) AS m FROM sales WHERE card_id = ? ORDER BY m`,
      )
      .all(card)
      .map((r) => r.m)
    // Thirteen months, 2025-03 to 2026-03, with the current one included. The Date constructor
    // carries a negative month number back into the previous year.
    for (let i = -12; i <= 0; i++) expect(months).toContain(day(monthStart(i)).slice(0, 7))
    const fuels = db.prepare<[], { itemname: string }>('SELECT DISTINCT itemname FROM sales').all()
    // Both lists are sorted because DISTINCT promises no order. The fuels are taken from the sales
    // of all cards, while months and stations count the main card alone.
    expect(fuels.map((f) => f.itemname).sort()).toEqual(
      ['Автогаз', 'Дизель түлш', 'Нормал-80', 'Прем-95', 'Регуляр-92'].sort(),
    )
    const stations = db
      .prepare<[string], { n: number }>('SELECT COUNT(DISTINCT storeid) AS n FROM sales WHERE card_id = ?')
      .get(card)!
    expect(stations.n).toBeGreaterThan(2)
  })

  it('has sales paid from several programs, transfers, system entries and entries without a book number', () => {
    // The condition is pasted into the SQL as it stands, so pass only literals written in this
    // test; the card is bound as a parameter.
    const count = (where: string) =>
      (
        db.prepare(`SELECT COUNT(*) AS n FROM ledger_entries WHERE card_id = ? AND ${where}`).get(card) as {
          n: number
        }
      ).n
    expect(count(`booktypeid = '4' AND counter_card_id IS NOT NULL`)).toBeGreaterThan(3)
    expect(count(`typeid = '1'`)).toBeGreaterThan(3)
    expect(count('booknumber IS NULL')).toBeGreaterThan(0)
    const shared = db
      .prepare(
        `SELECT salesinvoiceid FROM ledger_entries WHERE card_id = ? AND salesinvoiceid IS NOT NULL
          GROUP BY salesinvoiceid HAVING COUNT(DISTINCT program_id) > 1`,
      )
      .all(card)
    expect(shared.length).toBeGreaterThan(3)
    // Every transfer debit has its credit on the other card, with the same amount and book number.
    const unmatched = db
      .prepare(
        `SELECT d.id FROM ledger_entries d
           LEFT JOIN ledger_entries c ON c.transfer_id = d.transfer_id AND c.booktypeid = '3'
                AND c.card_id = d.counter_card_id AND c.in_amt = d.out_amt AND c.in_qty = d.out_qty
                AND c.booknumber = d.booknumber
          WHERE d.booktypeid = '4' AND c.id IS NULL`,
      )
      .all()
    // A debit is listed when the join finds no credit that agrees on everything, so a credit of
    // 150000 against a debit of 150075 would show up here. NULL never equals NULL in SQL, so a
    // transfer debit without a book number would be listed too.
    expect(unmatched).toEqual([])
  })
})

describe('large-data switch', () => {
  it('ERP_LARGE_DATA=1 seeds a card with 5,000 sales and about 10,000 entries this month, adding up', async () => {
    // Has to be set before the app starts, because the data are seeded during the start. It is
    // removed again whether or not the start succeeds, and by delete, since assigning undefined to
    // an environment variable stores the text "undefined".
    process.env.ERP_LARGE_DATA = '1'
    const big = await startTestApp({ openProtocol: true, now: () => now.getTime() }).finally(
      () => delete process.env.ERP_LARGE_DATA,
    )
    try {
      const first = day(monthStart(0))
      const last = day(monthEnd(0))
      const saleRows = treeRows(
        (
          await big.tree(
            'SM_SALES_005',
            leaves({ validFrom: first, validThru: last, cardId: LARGE_DATA_CARD.cardid }),
          )
        ).body,
      )
      expect(saleRows).toHaveLength(LARGE_DATA_CARD.sales)
      const { body } = await big.plain('PL_MDVIEW_004', {
        systemmetagroupid: '1504674032105271',
        startDate: first,
        endDate: last,
        filterCardId: LARGE_DATA_CARD.cardid,
      })
      // The keys include the trailer's, so more than 10,000 keys stand for at least 10,000
      // entries.
      expect(Object.keys(body.response.result as object).length).toBeGreaterThan(10_000)
      // The shared db belongs to the other app, so this one's file is opened separately, for
      // reading only.
      const bigDb = new Database(join(big.dataDir, DB_FILE), { readonly: true })
      const off = bigDb
        .prepare(
          `SELECT m.id FROM memberships m LEFT JOIN ledger_entries e ON e.membership_id = m.id
            WHERE m.card_id = ? GROUP BY m.id
           HAVING m.qty <> COALESCE(SUM(e.in_qty - e.out_qty), 0) OR m.amt <> COALESCE(SUM(e.in_amt - e.out_amt), 0)`,
        )
        .all(LARGE_DATA_CARD.cardid)
      bigDb.close()
      expect(off).toEqual([])
    } finally {
      // Runs even when an expectation above fails, so the second app does not outlive the test.
      await big.close()
    }
  }, 60_000)
})
