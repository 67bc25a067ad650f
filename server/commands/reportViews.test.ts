// The two data views of the card's ledger: its booked entries, and the detail of a transfer.
import { describe, expect, it } from 'vitest'
import { DEMO } from '../db/demo.js'
import { writeTransferEntries } from '../ledger/ledger.js'
import { localDateTime } from '../http/localTime.js'
import { at } from '../tools/testing.js'
import { card, day, db, entries, monthEnd, monthStart, now, t, useReportsApp } from './reports.fixtures.js'

// Registers the hooks that fill t and db, so both are undefined until the tests run and may be
// read only inside a test or hook. All tests of the file share one database.
useReportsApp()

describe('view 1504674032105271: booked entries', () => {
  it('gives every entry of the period with every field, then the trailer', async () => {
    // Counted from 18 March 2026, the period runs from 2026-01-01 to 2026-02-28: day 0 of a month
    // is the last day of the month before.
    const first = day(monthStart(-2))
    const last = day(monthEnd(-1))
    const rows = await entries(first, last)
    // The reply is an object turned into a list by Object.values, and its last value is the
    // trailer, not an entry. It has to be cut off before the rows are checked.
    const trailer = rows.at(-1)!
    expect(trailer.booknumber).toBeUndefined()
    expect(trailer.loyaltyprogramid).toBeUndefined()
    const body = rows.slice(0, -1)
    expect(body.length).toBeGreaterThan(20)
    expect(Object.keys(at(body, 0))).toEqual([
      'id',
      'bookdate',
      'booknumber',
      'booktypeid',
      'typeid',
      'loyaltyprogramid',
      'loyaltyprogramname',
      'description',
      'customername',
      'inqty',
      'inamt',
      'outqty',
      'outamt',
      'salesinvoiceid',
      'storename',
      'cardnumber',
      'statusname',
      'membershipid',
    ])
    // The dates compare as text, which works because year, month and day are zero-padded and in
    // that order. The time is added to the upper bound because "2026-02-28 14:00:00" sorts after
    // the bare "2026-02-28" and would count as outside.
    expect(body.every((r) => String(r.bookdate) >= first && String(r.bookdate) <= `${last} 23:59:59`)).toBe(
      true,
    )
    expect(new Set(body.map((r) => r.statusname))).toEqual(new Set(['Орлого', 'Зарлага']))
    // A sale's debits in the list match the sale line of the same period.
    const sale = body.find((r) => r.booktypeid === '9')!
    const line = db
      .prepare<[string], { total: number; unitprice: number }>(
        'SELECT total, unitprice FROM sales WHERE salesinvoiceid = ?',
      )
      .get(String(sale.salesinvoiceid))!
    // One sale can be paid from several programs, so it may have several debits; all of them are
    // needed to reach its total.
    const debits = body.filter((r) => r.salesinvoiceid === sale.salesinvoiceid)
    // Adds up in hundredths, the unit of the sales table. An outqty of 20.5 becomes 2050, and at a
    // unitprice of 250000 it counts 2050 * 250000 / 100 = 5125000. Rounding removes floating-point
    // remainders, since 19.99 * 100 gives 1998.9999999999998. Cash is not part of this sum, so the
    // comparison needs a sale without a cash part.
    const paid = debits.reduce(
      (a, r) =>
        a + Math.round(Number(r.outamt) * 100) + (Math.round(Number(r.outqty) * 100) * line.unitprice) / 100,
      0,
    )
    expect(paid).toBe(line.total)
  })

  it('a period in the wrong order gives the trailer alone; a missing card an error', async () => {
    // From 2026-03-31 back to 2026-03-01: a reversed period is an empty result, not a failure.
    expect(await entries(day(monthEnd(0)), day(monthStart(0)))).toEqual([{ totalcount: '0' }])
    const { body } = await t.plain('PL_MDVIEW_004', {
      systemmetagroupid: '1504674032105271',
      startDate: '2018-01-01',
      endDate: '2018-01-31',
    })
    expect(body.response.status).toBe('error')
  })
})

describe('view 1504751092203143: transfer detail', () => {
  const detail = async (filterId: unknown) => {
    const { body } = await t.plain('PL_MDVIEW_004', { systemmetagroupid: '1504751092203143', filterId })
    return Object.values(body.response.result as Record<string, Record<string, unknown>>)
  }

  it('gives the receiving card, the program and the amount of a transfer', async () => {
    // Book type 4 is the paying side of a transfer; its counter_card_id names the card that
    // received it.
    const debit = db
      .prepare<[string], { id: number; counter_card_id: string; out_amt: number }>(
        `SELECT id, counter_card_id, out_amt FROM ledger_entries WHERE card_id = ? AND booktypeid = '4' LIMIT 1`,
      )
      .get(card)!
    const [row, trailer] = await detail(String(debit.id))
    const receiver = db
      .prepare<[string], { cardnumber: string }>('SELECT cardnumber FROM cards WHERE id = ?')
      .get(debit.counter_card_id)!
    // The ledger stores hundredths and the view gives units without trailing zeros: 150075 reads
    // "1500.75" and 250000 reads "2500".
    expect(row).toMatchObject({ tocardnumber: receiver.cardnumber, outamt: String(debit.out_amt / 100) })
    expect(row?.loyaltyprogramname).toBeTruthy()
    expect(trailer).toEqual({ totalcount: '1' })
  })

  // The ids are functions because Vitest builds this table while collecting the tests, before the
  // hook has opened db. Calling them inside the test delays the query until then.
  it.each([
    [
      'a sale entry',
      () =>
        String(
          (db.prepare(`SELECT id FROM ledger_entries WHERE booktypeid = '9' LIMIT 1`).get() as { id: number })
            .id,
        ),
    ],
    ['an unknown id', () => '1'],
    ['text that is no id', () => '1 OR 1=1'],
    ['no id', () => undefined],
  ])('%s gives the trailer alone', async (_, id) => {
    expect(await detail(id())).toEqual([{ totalcount: '0' }])
  })

  it('shows a transfer booked through the ledger module, debit and credit under one book number', async () => {
    const payer = db
      .prepare<[string], { id: string; program_id: string }>(
        `SELECT id, program_id FROM memberships WHERE card_id = ? AND program_id = '1470000000012'`,
      )
      .get(card)!
    const receiver = db
      .prepare<[string], { id: string }>(
        `SELECT id FROM memberships WHERE card_id = ? AND program_id = '1470000000012'`,
      )
      .get(DEMO.child2.cardid)!
    // Stamping the entry with the fixed day lets the one-day period below find it.
    const bookdate = localDateTime(now)
    // db.transaction only wraps the function; the second pair of brackets runs it and hands back
    // its result, the id that the detail view is then asked for. Both sides are committed together
    // through the test's own connection before the app reads them.
    const id = db.transaction(() =>
      writeTransferEntries(db, {
        booknumber: 'TEST000001',
        bookdate,
        description: 'Туршилт',
        program: { id: '1470000000012', name: 'Бонус оноо', programtypeid: '1467078099232' },
        payerCardId: card,
        payerMembershipId: payer.id,
        receiverCardId: DEMO.child2.cardid,
        receiverMembershipId: receiver.id,
        qty: 0,
        amt: 150_075,
      }),
    )()
    const [row] = await detail(id)
    expect(row).toMatchObject({
      tocardnumber: DEMO.child2.cardnumber,
      outamt: '1500.75',
      outqty: '0',
      bookdate,
    })
    // The credit stands in the receiver's ledger, hence the explicit card instead of the default
    // one. Its customername is the payer's, so the receiver sees who sent the money.
    const credit = (await entries(day(now), day(now), DEMO.child2.cardid)).find(
      (r) => r.booknumber === 'TEST000001',
    )
    expect(credit).toMatchObject({ booktypeid: '3', inamt: '1500.75', customername: DEMO.person.firstname })
  })
})
