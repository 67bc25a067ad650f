/*
 * Covers the life of the kept sales rows: written up to a bound, read back for the same card,
 * refused when damaged, and removed at logout or a change of card. The fake context's local store
 * carries the state from step to step, so each test sets `cardNumber` before keeping or reading.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test/fakeContext'
import { CARD, LOADED, OTHER_CARD } from '../../lib/cardRecord.fixtures'
import { readSalesRow, type SalesRow } from '../commands/sales'
import { forgetAtLogout, forgetCardValues } from './cardSession'
import { KEPT_SALES_ROWS, keepSales, keptSales } from './keptSales'

const MARCH = { first: '2027-03-01', last: '2027-03-31' }
/**
 * The remainder keeps the day a single digit from 1 to 9: row 8 falls on 2027-03-09, row 9 on
 * 2027-03-01 again.
 */
const row = (i: number): SalesRow =>
  readSalesRow({
    elements: [
      { key: 'storename', value: 'Зайсан АХЦС' },
      { key: 'invoicedate', value: `2027-03-0${1 + (i % 9)} 10:00:00` },
      { key: 'invoiceqty', value: String(i) },
      { key: 'total', value: null },
    ],
  })

describe('kept sales rows', () => {
  it('are read back for their own card only, the latest ones up to the bound, in their order', () => {
    const ctx = fakeContext({ local: { cardNumber: CARD } })
    // With 250 rows the last 50 must be dropped. `keepSales` goes by position and not by date, so
    // row 0 counts as the latest.
    const rows = Array.from({ length: KEPT_SALES_ROWS + 50 }, (_, i) => row(i))
    keepSales(ctx.local, MARCH, rows, LOADED)
    const kept = keptSales(ctx.local)
    expect(kept).toEqual({ ...MARCH, at: LOADED, rows: rows.slice(0, KEPT_SALES_ROWS) })
    expect(JSON.parse(ctx.local.get('keptSales')!)).toMatchObject({ card: CARD, at: LOADED.toISOString() })
    ctx.local.set('cardNumber', OTHER_CARD)
    expect(keptSales(ctx.local)).toBeNull()
  })

  // Each text breaks one condition of the read, and a single bad row refuses the whole record.
  it.each([
    ['not JSON', '{'],
    ['no record', 'null'],
    ['another card', JSON.stringify({ card: OTHER_CARD, at: LOADED.toISOString(), ...MARCH, rows: [] })],
    ['a time that is none', JSON.stringify({ card: CARD, at: 'soon', ...MARCH, rows: [] })],
    ['no period', JSON.stringify({ card: CARD, at: LOADED.toISOString(), rows: [] })],
    [
      'rows that are not records',
      JSON.stringify({ card: CARD, at: LOADED.toISOString(), ...MARCH, rows: [1] }),
    ],
  ])('are not read when damaged (%s)', (_, text) => {
    const ctx = fakeContext({ local: { cardNumber: CARD, keptSales: text } })
    expect(keptSales(ctx.local)).toBeNull()
  })

  it('read a record of other shapes field by field, and are not written without a card id', () => {
    const record = {
      card: CARD,
      at: LOADED.toISOString(),
      ...MARCH,
      rows: [{ litres: '5', total: {}, x: 1 }],
    }
    const ctx = fakeContext({ local: { cardNumber: CARD, keptSales: JSON.stringify(record) } })
    // The unknown member `x` is dropped, the object in `total` becomes null, and missing fields
    // such as `id` and `bonus` read as "".
    expect(keptSales(ctx.local)?.rows).toEqual([
      { ...readSalesRow({}), id: '', bonus: '', litres: '5', total: null },
    ])
    const none = fakeContext()
    keepSales(none.local, MARCH, [row(1)], LOADED)
    expect(none.local.get('keptSales')).toBeNull()
  })

  it.each([
    ['logout', (ctx: ReturnType<typeof fakeContext>) => forgetAtLogout(ctx.local, ctx.session)],
    ['a login of another card', (ctx: ReturnType<typeof fakeContext>) => forgetCardValues(ctx.local)],
  ])('are taken off the device at %s', (_, forget) => {
    const ctx = fakeContext({ local: { cardNumber: CARD } })
    keepSales(ctx.local, MARCH, [row(1)], LOADED)
    forget(ctx)
    expect(ctx.local.get('keptSales')).toBeNull()
  })
})
