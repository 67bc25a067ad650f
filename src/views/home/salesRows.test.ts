/*
 * Holds a quick reading of the latest sales to what the whole reply gives. Replies are built as
 * text, and the rows of `previewLatestSales` must equal the first rows of `latestFirst` over
 * `readSalesRows` of the same text parsed. The preview may decline with null: fixed cases say for
 * which replies it must, and the random test says for which it must not.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { node, pair, treeReply, treeRows } from '../../../test/fixtures/tree'
import { latestFirst } from './home.ctrl'
import { previewLatestSales, readSalesRows } from './salesRows'

const sales = (rows: Record<string, unknown>[]) => JSON.stringify(treeRows(rows, { trailer: false }))
/** What the dashboard lists from a whole reply: its first `count` rows. */
const listed = (body: string, count: number) => latestFirst(readSalesRows(JSON.parse(body))).slice(0, count)

const sale = (invoicedate: unknown, n: number, extra: Record<string, unknown> = {}) => ({
  id: String(n),
  storename: 'Зайсан АХЦС',
  invoicedate,
  invoiceqty: '10.5',
  total: '15750',
  ...extra,
})
/**
 * Padding keeps text order and time order the same, so `day(9)` sorts before `day(10)`.
 */
const day = (d: number, h = 10) => `2026-12-${String(d).padStart(2, '0')} ${String(h).padStart(2, '0')}:00:00`

describe('previewLatestSales', () => {
  // The latest-first case counts down from day 28 with two sales a day, so the wanted twelve are
  // the first twelve of the reply, on days 28 to 23. In the last case the row without a date must
  // not take a place among the twelve.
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
    // Ranked by its first date this row would come last of the twenty; by its second, day 28, it
    // comes first.
    rows[4] = node('row', [pair('invoicedate', day(1)), pair('id', 'twice'), pair('invoicedate', day(28))])
    const body = JSON.stringify(treeReply(node('result', rows)))
    const preview = previewLatestSales(body, 12)
    expect(preview?.[0].id).toBe('twice')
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
    // One value repeats the text that stands between two rows. Its quotes are escaped in the JSON,
    // so it must not be taken for the start of a row.
    const value = fc.oneof(
      fc.string(),
      fc.constantFrom('', '0', '12.5', '"', '\\', '}]},{"key":'),
      fc.integer(),
      fc.constant(null),
    )
    const field = fc.constantFrom('id', 'storename', 'invoicedate', 'total', 'invoiceqty', 'x')
    const date = fc.oneof(
      fc.constantFrom(day(1), day(1, 12), day(2), day(15), ''),
      fc.string({ maxLength: 4 }),
    )
    // A row gets one sure date, up to four more leaves, and a flag for whether the date goes first
    // or last.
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
          // Null passes this line; only a list that differs from the whole reading fails.
          if (preview) expect(preview).toEqual(listed(body, count))
          // Plain text dates, one to a row, are always previewed.
          const plain = rs.every(
            ([d, leaves]) => !/["\\]/.test(d) && leaves.every(([k]) => k !== 'invoicedate'),
          )
          // Keeps the property from passing with nothing compared: given enough plain rows, null
          // is a failure.
          if (rs.length >= count && plain) expect(preview).not.toBeNull()
        },
      ),
      { numRuns: 300 },
    )
  })

  const rows20 = Array.from({ length: 20 }, (_, i) => sale(day(i + 1), i))
  const good = sales(rows20)
  // The numeric date and the row without leaves each spoil one place in an otherwise ordinary
  // reply; the preview must still decline the reply as a whole rather than list the other rows.
  it.each([
    ['an error reply', JSON.stringify(treeRows(rows20, { status: 'error', trailer: false }))],
    [
      'a reply with a third top node',
      JSON.stringify(
        node('response', [
          pair('status', 'success'),
          node(
            'result',
            rows20.map((r) =>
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
    ['a date that is a number', sales([...rows20, sale(20261231, 21)])],
    ['a cut-off reply', good.slice(0, -3)],
    ['a reply with spaces', JSON.stringify(JSON.parse(good), null, 1)],
    ['fewer rows than asked', sales(rows20.slice(0, 5))],
    ['a reply that is no tree', '{"response":{"status":"success"}}'],
    ['a row without leaves next to the latest', sales([...rows20.slice(0, 19), {}, sale(day(30), 30)])],
  ])('leaves %s to the whole reading', (_, body) => {
    expect(previewLatestSales(body, 12)).toBeNull()
  })
})
