/*
 * Holds the fast readings of a sales reply's text against the slow one, `readSalesRows` of the
 * parsed body, which is the reference throughout. A fast reading may give up with null, or hand
 * the text back, but rows it does give must equal the reference. Hand-written replies pin down
 * single layouts and ties, and random replies look for texts that could mislead the search for row
 * boundaries. The last group runs both readings together through `salesReplyParts`.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { node, pair, treeReply, treeRows } from '../../../test/fixtures/tree'
import {
  PREVIEW_MIN_CHARS,
  PREVIEW_ROWS,
  previewLatestSales,
  readSalesRowsInSlices,
  salesReplyParts,
  type SalesReplyPart,
} from './salesReplyText'
import { latestFirst, readSalesRows, salesTotals } from '../commands/sales'
import { first, last } from '../../../test/at'

/**
 * `JSON.stringify` without an indent gives the space-free layout the text search relies on, and
 * without a trailer the result holds sales rows alone.
 */
const sales = (rows: Record<string, unknown>[]) => JSON.stringify(treeRows(rows, { trailer: false }))
/** What the dashboard lists from a whole reply: its first `count` rows. */
const listed = (body: string, count: number) => latestFirst(readSalesRows(JSON.parse(body))).slice(0, count)

/**
 * `n` becomes the row's id, so two sales of one date can still be told apart when their order is
 * compared. The date is `unknown` so that a test can pass a number.
 */
const sale = (invoicedate: unknown, n: number, extra: Record<string, unknown> = {}) => ({
  id: String(n),
  storename: 'Зайсан АХЦС',
  invoicedate,
  invoiceqty: '10.5',
  total: '15750',
  ...extra,
})
/**
 * Zero-padded, so that comparing two dates as text gives their order in time.
 */
const day = (d: number, h = 10) => `2026-12-${String(d).padStart(2, '0')} ${String(h).padStart(2, '0')}:00:00`

describe('previewLatestSales', () => {
  // In "ties across the cut" 30 sales of day 1 precede 10 of day 2. The latest 12 are the ten of
  // day 2 and then sales 0 and 1, as rows of one date keep reply order. Taking just the last 12
  // rows would give 28 and 29 instead, which is why the preview widens its candidates back over
  // equal dates.
  it.each([
    ['in time order', Array.from({ length: 40 }, (_, i) => sale(day(1 + (i >> 1), i % 24), i))],
    ['latest first', Array.from({ length: 40 }, (_, i) => sale(day(28 - (i >> 1), 23 - (i % 24)), i))],
    ['unordered', Array.from({ length: 40 }, (_, i) => sale(day(1 + ((i * 7) % 28)), i))],
    ['ties across the cut', Array.from({ length: 40 }, (_, i) => sale(day(i < 30 ? 1 : 2), i))],
    [
      'rows without a date',
      [...Array.from({ length: 20 }, (_, i) => sale(day(3, i), i)), { id: 'x', storename: 'Нисэх АХЦС' }],
    ],
  ])('gives the first rows of the whole reading: %s', (_, rows) => {
    const body = sales(rows)
    expect(previewLatestSales(body, 12)).toEqual(listed(body, 12))
  })

  it('takes the later of two dates in one row, as the whole reading does', () => {
    const rows = Array.from({ length: 20 }, (_, i) =>
      node('row', [pair('invoicedate', day(3, i)), pair('id', String(i))]),
    )
    // The text search finds both dates of this row. The day 28 one matches the date the parsed row
    // ends up with; the day 1 one is the earliest of the 21 dates found and falls outside the 12
    // chosen. Had it been chosen, the preview would be null.
    rows[4] = node('row', [pair('invoicedate', day(1)), pair('id', 'twice'), pair('invoicedate', day(28))])
    const body = JSON.stringify(treeReply(node('result', rows)))
    const preview = previewLatestSales(body, 12)
    expect(first(preview ?? []).id).toBe('twice')
    expect(preview).toEqual(listed(body, 12))
  })

  it('reads quoted and escaped texts of the chosen rows as JSON does', () => {
    const rows = Array.from({ length: 15 }, (_, i) =>
      sale(day(i + 1), i, { storename: `"Төв" \\ ${i}\n`, itemname: 'Регуляр-92' }),
    )
    const body = sales(rows)
    expect(previewLatestSales(body, 12)).toEqual(listed(body, 12))
  })

  it('agrees with the whole reading for any reply in the service layout', () => {
    // The text '}]},{"key":' looks like a row boundary, but its quotes are escaped once it is
    // written as JSON, so the search does not match it.
    const value = fc.oneof(
      fc.string(),
      fc.constantFrom('', '0', '12.5', '"', '\\', '}]},{"key":'),
      fc.integer(),
      fc.constant(null),
    )
    const field = fc.constantFrom('id', 'storename', 'invoicedate', 'total', 'invoiceqty', 'x')
    // So few dates make ties frequent, and the short random texts bring in quotes and backslashes,
    // which the preview refuses.
    const date = fc.oneof(
      fc.constantFrom(day(1), day(1, 12), day(2), day(15), ''),
      fc.string({ maxLength: 4 }),
    )
    const row = fc.tuple(date, fc.array(fc.tuple(field, value), { maxLength: 4 }), fc.boolean())
    fc.assert(
      fc.property(
        fc.array(row, { minLength: 0, maxLength: 30 }),
        fc.integer({ min: 1, max: 12 }),
        (rs, count) => {
          const body = JSON.stringify(
            treeReply(
              node(
                'result',
                rs.map(([d, leaves, dateFirst]) => {
                  const date = pair('invoicedate', d)
                  const rest = leaves.map(([k, v]) => pair(k, v))
                  return node('row', dateFirst ? [date, ...rest] : [...rest, date])
                }),
              ),
            ),
          )
          const preview = previewLatestSales(body, count)
          // Null is allowed here, since the whole reply is read anyway; the check below keeps the
          // preview from passing by giving up on everything.
          if (preview) expect(preview).toEqual(listed(body, count))
          // Plain text dates, one to a row, are always previewed.
          const plain = rs.every(
            ([d, leaves]) => !/["\\]/.test(d) && leaves.every(([k]) => k !== 'invoicedate'),
          )
          if (rs.length >= count && plain) expect(preview).not.toBeNull()
        },
      ),
      { numRuns: 300 },
    )
  })

  const twentySales = Array.from({ length: 20 }, (_, i) => sale(day(i + 1), i))
  const good = sales(twentySales)
  // Each reply fails a different check or layout rule. The row without leaves ends in an empty
  // list, so no boundary is found between it and the sale after it: the two are cut out as one
  // piece, which does not parse as a single object.
  it.each([
    ['an error reply', JSON.stringify(treeRows(twentySales, { status: 'error', trailer: false }))],
    [
      'a reply with a third top node',
      JSON.stringify(
        node('response', [
          pair('status', 'success'),
          node(
            'result',
            twentySales.map((r) =>
              node(
                'row',
                Object.entries(r).map(([k, v]) => pair(k, v)),
              ),
            ),
          ),
          pair('text', 'x'),
        ]),
      ),
    ],
    ['a date that is a number', sales([...twentySales, sale(20261231, 21)])],
    ['a cut-off reply', good.slice(0, -3)],
    ['a reply with spaces', JSON.stringify(JSON.parse(good), null, 1)],
    ['fewer rows than asked', sales(twentySales.slice(0, 5))],
    ['a reply that is no tree', '{"response":{"status":"success"}}'],
    ['a row without leaves next to the latest', sales([...twentySales.slice(0, 19), {}, sale(day(30), 30)])],
  ])('leaves %s to the whole reading', (_, body) => {
    expect(previewLatestSales(body, 12)).toBeNull()
  })
})

describe('readSalesRowsInSlices', () => {
  /** Reads every slice; the count of slices read, and the rows. */
  const readAll = (body: string, sliceChars: number) => {
    const reading = readSalesRowsInSlices(body, sliceChars)
    if (!reading) return null
    // Starts at 1 because the call of `next` that returns false has read the last slice too.
    let slices = 1
    while (reading.next()) slices++
    return { slices, rows: reading.rows() }
  }

  // The days start over after 28 sales, so reply order differs from time order and a reading that
  // sorted its rows would fail.
  const month = Array.from({ length: 300 }, (_, i) =>
    sale(day(1 + (i % 28), i % 24), i, { itemname: 'Регуляр-92', linetotaldiscount: String(i % 7) }),
  )

  // A size of 1 cuts at the next boundary, giving one row a slice; 10,000,000 is longer than the
  // reply and gives a single slice.
  it.each([1, 500, 5_000, 50_000, 10_000_000])(
    'gives exactly the rows of the whole reading, in reply order, in slices of %i characters',
    (sliceChars) => {
      const body = sales(month)
      const read = readAll(body, sliceChars)
      expect(read?.rows).toEqual(readSalesRows(JSON.parse(body)))
      expect(read?.rows).toHaveLength(300)
    },
  )

  it('reads a large reply in several slices, and has no rows before the last', () => {
    const body = sales(month)
    const reading = readSalesRowsInSlices(body, 10_000)!
    expect(reading.next()).toBe(true)
    expect(reading.rows()).toBeNull()
    let slices = 1
    while (reading.next()) slices++
    expect(slices).toBeGreaterThan(5)
    expect(reading.rows()).toHaveLength(300)
  })

  it('agrees with the whole reading for any reply in the service layout', () => {
    // A value such as [{ a: 1 }] can put the characters of a row boundary inside a row, unescaped.
    // A cut there leaves brackets open, the slice does not parse, and `rows` is null rather than
    // wrong.
    const value = fc.oneof(
      fc.string(),
      fc.constantFrom('', '0', '12.5', '"', '\\', '}]},{"key":', ']}]}'),
      fc.integer(),
      fc.constant(null),
      fc.constant([{ a: 1 }]),
      fc.constant({ key: 'x', elements: [{ key: 'y' }] }),
    )
    const field = fc.constantFrom('id', 'storename', 'invoicedate', 'total', 'invoiceqty', 'x')
    const row = fc.array(fc.tuple(field, value), { maxLength: 5 })
    fc.assert(
      fc.property(
        fc.array(row, { minLength: 1, maxLength: 30 }),
        fc.integer({ min: 1, max: 400 }),
        (rs, size) => {
          const body = JSON.stringify(
            treeReply(
              node(
                'result',
                rs.map((leaves) =>
                  node(
                    'row',
                    leaves.map(([k, v]) => pair(k, v)),
                  ),
                ),
              ),
            ),
          )
          const read = readAll(body, size)
          const whole = readSalesRows(JSON.parse(body))
          // Read in slices, it is the whole reading; else it says so and the whole reply is read instead.
          if (read?.rows) expect(read.rows).toEqual(whole)
        },
      ),
      { numRuns: 300 },
    )
  })

  // The property above accepts a reading that gives up; for plain rows this one does not, as a
  // missing result would not equal the rows.
  it('reads a reply of plain rows whatever the slice size', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2_000 }), fc.integer({ min: 1, max: 60 }), (size, n) => {
        const body = sales(month.slice(0, n))
        expect(readAll(body, size)?.rows).toEqual(readSalesRows(JSON.parse(body)))
      }),
      { numRuns: 100 },
    )
  })

  const twentySales = Array.from({ length: 20 }, (_, i) => sale(day(i + 1), i))
  const good = sales(twentySales)
  it.each([
    ['an error reply', JSON.stringify(treeRows(twentySales, { status: 'error', trailer: false }))],
    ['a cut-off reply', good.slice(0, -3)],
    ['a reply with spaces', JSON.stringify(JSON.parse(good), null, 1)],
    ['a reply without rows', JSON.stringify(treeReply(node('result', [])))],
    ['a reply that is no tree', '{"response":{"status":"success"}}'],
  ])('leaves %s to the whole reading', (_, body) => {
    expect(readSalesRowsInSlices(body, 100)).toBeNull()
  })

  it('gives no rows when a slice does not read, so that the whole reply is read instead', () => {
    // A broken row in the middle: the head and the end still look right.
    const body = good.replace('"id","value":"10"', '"id","value":"10')
    // The reading itself is not null, because only the head and the end are checked before the
    // first slice.
    const read = readAll(body, 50)
    expect(read?.rows).toBeNull()
    expect(() => JSON.parse(body) as unknown).toThrow()
  })
})

describe('salesReplyParts', () => {
  // 600 sales in time order, some of one time, long enough to be read off the page's thread.
  const month = Array.from({ length: 600 }, (_, i) =>
    sale(day(1 + Math.floor(i / 22), i % 3 === 0 ? 9 : 10 + (i % 12)), i, {
      storename: 'Зайсан АХЦС '.repeat(30) + i,
      invoiceqty: `${i % 50}.${i % 10}5`,
      total: String(1000 + i * 3.5),
      linetotaldiscount: String(i % 9),
    }),
  )
  const body = sales(month)
  const parts = (b: string, preview: boolean, rowsPerPart?: number) => [
    ...salesReplyParts(b, { preview, rowsPerPart }),
  ]
  const rowsOf = (ps: SalesReplyPart[]) => ps.flatMap((p) => (p.kind === 'rows' ? p.rows : []))

  it('gives the preview, every row in reply order in parts, then their order and exact sums', () => {
    expect(body.length).toBeGreaterThanOrEqual(PREVIEW_MIN_CHARS)
    const ps = parts(body, true, 250)
    const whole = readSalesRows(JSON.parse(body))
    // 600 rows at 250 a part make parts of 250, 250 and 100.
    expect(ps.map((p) => p.kind)).toEqual(['preview', 'rows', 'rows', 'rows', 'done'])
    expect(ps[0]).toEqual({ kind: 'preview', rows: previewLatestSales(body, PREVIEW_ROWS) })
    expect(rowsOf(ps)).toEqual(whole)
    const done = last(ps)
    if (done.kind !== 'done') throw new Error('no end')
    // `latestFirst` holds positions in the reply, not rows, so it is mapped through the whole
    // reading before comparing.
    expect(done.latestFirst.map((i) => whole[i])).toEqual(latestFirst(whole))
    expect(done.totals).toEqual(salesTotals(whole))
    // The expected sum adds whole hundredths and divides once at the end, so no rounding error
    // builds up over the 600 rows.
    expect(done.totals.litres).toBe(
      Number(whole.reduce((a, r) => a + Math.round(Number(r.litres) * 100), 0)) / 100,
    )
  })

  it('gives no preview where none is asked for (the Day tab)', () => {
    // With the default of 400 rows a part, 600 rows make two parts.
    expect(parts(body, false).map((p) => p.kind)).toEqual(['rows', 'rows', 'done'])
  })

  // The text of x's is exactly as long as the limit, so it passes the size check and is turned
  // away by its layout.
  it.each([
    ['a small reply', sales(month.slice(0, 5))],
    ['a reply with spaces', JSON.stringify(JSON.parse(body), null, 1)],
    ['an error reply', JSON.stringify(treeRows(month, { status: 'error', trailer: false }))],
    ['a reply that is not JSON', 'x'.repeat(PREVIEW_MIN_CHARS)],
  ])('hands %s over as its text, to be read as always', (_, b) => {
    expect(parts(b, true)).toEqual([{ kind: 'text', body: b }])
  })

  it('hands the text over after the preview when the rows do not read', () => {
    // Sale 300 lies on day 14, far from the latest 12. The preview parses just its chosen rows and
    // the last one, so it has already been handed over when the full reading meets the broken row.
    const broken = body.replace('"id","value":"300"', '"id","value":"300')
    const ps = parts(broken, true)
    expect(ps.map((p) => p.kind)).toEqual(['preview', 'text'])
    expect(ps[1]).toEqual({ kind: 'text', body: broken })
  })

  // Values passed between threads are copied by structured clone, so a part must come out of it
  // equal.
  it('gives parts of the rows that are structured-cloneable', () => {
    for (const p of parts(body, true)) expect(structuredClone(p)).toEqual(p)
  })
})
