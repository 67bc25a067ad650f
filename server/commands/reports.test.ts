import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '../db/demo.js'
import { DB_FILE } from '../db/index.js'
import { LARGE_DATA_CARD } from '../db/seeds/20-sales.js'
import { AUTOGAS_DAY_ITEM, AUTOGAS_PLAN_ITEM } from '../domain.js'
import { localDateTime } from '../localTime.js'
import { writeTransferEntries } from '../ledger.js'
import { leaves, startTestApp, type TestApp, type TreeBody } from '../testing.js'

let t: TestApp
let db: Database.Database
// A fixed local day and hour: the seed counts its months back from it, in the server's own zone.
const now = new Date(2026, 2, 18, 14, 30)

beforeAll(async () => {
  t = await startTestApp({ openProtocol: true, now: () => now.getTime() })
  db = new Database(join(t.dataDir, DB_FILE))
})
afterAll(async () => {
  db.close()
  await t.close()
})

const p2 = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
const monthStart = (offset: number) => new Date(now.getFullYear(), now.getMonth() + offset, 1)
const monthEnd = (offset: number) => new Date(now.getFullYear(), now.getMonth() + offset + 1, 0)
const card = DEMO.person.cardid

/** The rows of a tree reply as plain records, in reply order. */
function treeRows(body: TreeBody): Record<string, unknown>[] {
  const result = body.elements[1]
  return (result.elements ?? []).map((row) =>
    Object.fromEntries((row.elements ?? []).map((leaf) => [leaf.key, leaf.value])),
  )
}

const plan = (first: string, last: string, cardid: string = card) =>
  t.tree('DAILY_PLAN_005', leaves({ cardid, startdate: first, enddate: last }))
const sales = (first: string, last: string, cardId: string = card) =>
  t.tree('SM_SALES_005', leaves({ validFrom: first, validThru: last, cardId }))
const entries = async (first: string, last: string, filterCardId: string = card) => {
  const { body } = await t.plain('PL_MDVIEW_004', {
    systemmetagroupid: '1504674032105271',
    startDate: first,
    endDate: last,
    filterCardId,
  })
  return Object.values(body.response.result as Record<string, Record<string, unknown>>)
}

describe('the demo data add up', () => {
  it('every membership’s balance is the sum of its entries', () => {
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
    for (const r of rows) expect([r.id, r.q, r.a]).toEqual([r.id, r.qty, r.amt])
    expect(rows.every((r) => r.n > 0)).toBe(true)
  })

  it('the debits of each sale match it: litres at its price, amounts and cash make up its total', () => {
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
    for (let i = -12; i <= 0; i++) expect(months).toContain(day(monthStart(i)).slice(0, 7))
    const fuels = db.prepare<[], { itemname: string }>('SELECT DISTINCT itemname FROM sales').all()
    expect(fuels.map((f) => f.itemname).sort()).toEqual(
      ['Автогаз', 'Дизель түлш', 'Нормал-80', 'Прем-95', 'Регуляр-92'].sort(),
    )
    const stations = db
      .prepare<[string], { n: number }>('SELECT COUNT(DISTINCT storeid) AS n FROM sales WHERE card_id = ?')
      .get(card)!
    expect(stations.n).toBeGreaterThan(2)
  })

  it('has sales paid from several programs, transfers, system entries and entries without a book number', () => {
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
    expect(unmatched).toEqual([])
  })
})

describe('DAILY_PLAN_005', () => {
  it('a month: first the month’s autogas plan, then per day the other fuels and the autogas day plan', async () => {
    const first = day(monthStart(0))
    const last = day(monthEnd(0))
    const { body } = await plan(first, last)
    expect(body.elements[0].value).toBe('success')
    const rows = treeRows(body)
    const monthPlan = db
      .prepare<[string, string, string], { plannedqty: number }>(
        'SELECT plannedqty FROM card_plans WHERE card_id = ? AND month = ? AND itemid = ?',
      )
      .get(card, first.slice(0, 7), AUTOGAS_PLAN_ITEM)!
    expect(Object.keys(rows[0])).toEqual(['itemid', 'plandate', 'plannedqty', 'plannedamount', 'cardid'])
    expect(rows[0]).toMatchObject({ itemid: AUTOGAS_PLAN_ITEM, plandate: `${first} 00:00:00`, cardid: card })
    expect(Math.round(Number(rows[0].plannedqty) * 100)).toBe(monthPlan.plannedqty)
    // What the dashboard reads: the last row of the autogas item is the month's plan ...
    expect(rows.filter((r) => r.itemid === AUTOGAS_PLAN_ITEM)).toEqual([rows[0]])
    // ... and the last row of each date is that day's autogas plan, the plan of one filling day.
    const dayPlan = db
      .prepare<[string, string, string], { plannedqty: number }>(
        'SELECT plannedqty FROM card_plans WHERE card_id = ? AND month = ? AND itemid = ?',
      )
      .get(card, first.slice(0, 7), AUTOGAS_DAY_ITEM)!
    const days = new Set(rows.map((r) => String(r.plandate).slice(0, 10)))
    expect(days.size).toBe(monthEnd(0).getDate())
    for (const d of days) {
      const lastOfDay = rows.filter((r) => String(r.plandate).startsWith(d)).at(-1)!
      expect(lastOfDay.itemid).toBe(AUTOGAS_DAY_ITEM)
      expect(Math.round(Number(lastOfDay.plannedqty) * 100)).toBe(dayPlan.plannedqty)
    }
    // A sensible share: the day plan lies between a thirtieth of the month and the whole month.
    expect(dayPlan.plannedqty * 31).toBeGreaterThan(monthPlan.plannedqty)
    expect(dayPlan.plannedqty).toBeLessThan(monthPlan.plannedqty)
  })

  it('a week across two months gets its days’ share of each month’s plan', async () => {
    const first = new Date(now.getFullYear(), now.getMonth(), -2)
    const last = new Date(now.getFullYear(), now.getMonth(), 4)
    const rows = treeRows((await plan(day(first), day(last))).body)
    expect(rows.filter((r) => r.itemid === AUTOGAS_DAY_ITEM)).toHaveLength(7)
    const monthly = (d: Date) =>
      db
        .prepare<[string, string, string], { plannedqty: number }>(
          'SELECT plannedqty FROM card_plans WHERE card_id = ? AND month = ? AND itemid = ?',
        )
        .get(card, day(d).slice(0, 7), AUTOGAS_PLAN_ITEM)!.plannedqty
    const before = monthly(first) * (3 / monthEnd(-1).getDate())
    const after = monthly(last) * (4 / monthEnd(0).getDate())
    expect(rows[0].itemid).toBe(AUTOGAS_PLAN_ITEM)
    expect(Math.abs(Math.round(Number(rows[0].plannedqty) * 100) - (before + after))).toBeLessThanOrEqual(7)
  })

  it.each([
    ['a period in the wrong order', () => [day(monthEnd(0)), day(monthStart(0))], 0],
    ['a card without plans', () => [day(monthStart(0)), day(monthEnd(0)), DEMO.noPrograms.cardid], 0],
    ['a period of years', () => ['2000-01-01', '2099-12-31'], 'many'],
  ] as const)('%s is answered', async (_, args, expected) => {
    const [first, last, cardid] = args()
    const { body } = await plan(first, last, cardid)
    expect(body.elements[0].value).toBe('success')
    const rows = treeRows(body)
    if (expected === 0) expect(rows).toEqual([])
    else expect(rows.length).toBeGreaterThan(365)
  })

  it.each([
    ['a date that is not one', { cardid: card, startdate: '2018-02-30', enddate: '2018-03-01' }],
    ['a date in another form', { cardid: card, startdate: '01.03.2018', enddate: '2018-03-01' }],
    ['no card', { startdate: '2018-03-01', enddate: '2018-03-31' }],
  ])('%s gets an error reply', async (_, params) => {
    const { body } = await t.tree('DAILY_PLAN_005', leaves(params))
    expect(body.elements[0].value).toBe('error')
  })
})

describe('SM_SALES_005', () => {
  it('gives the period’s sale lines in time order, the last day included, without a trailer', async () => {
    const first = day(monthStart(-1))
    const last = day(monthEnd(-1))
    const { body } = await sales(first, last)
    const rows = treeRows(body)
    const expected = db
      .prepare<[string, string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM sales WHERE card_id = ? AND substr(invoicedate, 1, 10) BETWEEN ? AND ?',
      )
      .get(card, first, last)!
    expect(rows).toHaveLength(expected.n)
    expect(body.elements[1].elements?.every((e) => e.key === 'row' && Array.isArray(e.elements))).toBe(true)
    expect(Object.keys(rows[0])).toEqual([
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
    expect([...dates].sort()).toEqual(dates)
    expect(dates.every((d) => d >= `${first} 00:00:00` && d <= `${last} 23:59:59`)).toBe(true)
    expect(rows[0].cardnumber).toBe(DEMO.person.cardnumber)
  })

  it('today’s sales are in the current month', async () => {
    const rows = treeRows((await sales(day(monthStart(0)), day(monthEnd(0)))).body)
    expect(rows.some((r) => String(r.invoicedate).startsWith(day(now)))).toBe(true)
  })

  it('a period in the wrong order has no sales; a bad date gets an error reply', async () => {
    expect(treeRows((await sales(day(monthEnd(0)), day(monthStart(0)))).body)).toEqual([])
    expect((await sales('2018-13-01', '2018-12-31')).body.elements[0].value).toBe('error')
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

describe('view 1504674032105271: booked entries', () => {
  it('gives every entry of the period with every field, then the trailer', async () => {
    const first = day(monthStart(-2))
    const last = day(monthEnd(-1))
    const rows = await entries(first, last)
    const trailer = rows.at(-1)!
    expect(trailer.booknumber).toBeUndefined()
    expect(trailer.loyaltyprogramid).toBeUndefined()
    const body = rows.slice(0, -1)
    expect(body.length).toBeGreaterThan(20)
    expect(Object.keys(body[0])).toEqual([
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
    const debits = body.filter((r) => r.salesinvoiceid === sale.salesinvoiceid)
    const paid = debits.reduce(
      (a, r) =>
        a + Math.round(Number(r.outamt) * 100) + (Math.round(Number(r.outqty) * 100) * line.unitprice) / 100,
      0,
    )
    expect(paid).toBe(line.total)
  })

  it('a period in the wrong order gives the trailer alone; a missing card an error', async () => {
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
    const debit = db
      .prepare<[string], { id: number; counter_card_id: string; out_amt: number }>(
        `SELECT id, counter_card_id, out_amt FROM ledger_entries WHERE card_id = ? AND booktypeid = '4' LIMIT 1`,
      )
      .get(card)!
    const [row, trailer] = await detail(String(debit.id))
    const receiver = db
      .prepare<[string], { cardnumber: string }>('SELECT cardnumber FROM cards WHERE id = ?')
      .get(debit.counter_card_id)!
    expect(row).toMatchObject({ tocardnumber: receiver.cardnumber, outamt: String(debit.out_amt / 100) })
    expect(row.loyaltyprogramname).toBeTruthy()
    expect(trailer).toEqual({ totalcount: '1' })
  })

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
    const bookdate = localDateTime(now)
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
    const credit = (await entries(day(now), day(now), DEMO.child2.cardid)).find(
      (r) => r.booknumber === 'TEST000001',
    )
    expect(credit).toMatchObject({ booktypeid: '3', inamt: '1500.75', customername: DEMO.person.firstname })
  })
})

describe('large-data switch', () => {
  it('ERP_LARGE_DATA=1 seeds a card with 5,000 sales and about 10,000 entries this month, adding up', async () => {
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
      expect(Object.keys(body.response.result as object).length).toBeGreaterThan(10_000)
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
      await big.close()
    }
  }, 60_000)
})
