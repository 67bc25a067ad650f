/*
 * Round trips through the fake context's local store: a record written for one card reads back for
 * that card, and gives null for another card or for damaged text. The expected lines are built
 * from local dates, so they hold in every time zone.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../test/fakeContext'
import { keepBalances, keptBalances, keptLine } from './keptBalances'
import { CARD, LOADED, OTHER_CARD } from './keptBalances.fixtures'

describe('keptLine', () => {
  it.each([
    [new Date(2027, 2, 1, 9, 5, 30), 'Сүүлд шинэчилсэн: 2027-03-01 09:05'],
    [new Date(2028, 1, 29, 0, 0, 0), 'Сүүлд шинэчилсэн: 2028-02-29 00:00'],
    [new Date(2026, 11, 31, 23, 59, 59), 'Сүүлд шинэчилсэн: 2026-12-31 23:59'],
  ])('%s', (at, line) => {
    expect(keptLine(at)).toBe(line)
  })
})

describe('kept records', () => {
  const isText = (v: unknown): v is string => typeof v === 'string'

  it('are read back for their own card only, and not at all when damaged', () => {
    const ctx = fakeContext({ local: { cardNumber: CARD } })
    keepBalances(ctx.local, 'keptSideTotal', '48250', LOADED)
    expect(keptBalances(ctx.local, 'keptSideTotal', isText)).toEqual({
      card: CARD,
      at: LOADED,
      value: '48250',
    })
    // The record itself stays in the store; the null comes from comparing its card with the one
    // now logged in.
    ctx.local.set('cardNumber', OTHER_CARD)
    expect(keptBalances(ctx.local, 'keptSideTotal', isText)).toBeNull()
    // Each sample fails at a later step: '{' does not parse, 'null' parses to no object, and the
    // last has the right card and a text value, so its unreadable time alone rejects it.
    for (const damaged of ['{', 'null', JSON.stringify({ card: OTHER_CARD, at: 'soon', value: '1' })]) {
      ctx.local.set('keptSideTotal', damaged)
      expect(keptBalances(ctx.local, 'keptSideTotal', isText), damaged).toBeNull()
    }
  })

  it('are not written without a card id', () => {
    const ctx = fakeContext()
    keepBalances(ctx.local, 'keptBalances', [], LOADED)
    expect(ctx.local.get('keptBalances')).toBeNull()
  })
})
