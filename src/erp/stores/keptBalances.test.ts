/*
 * Checks when a kept value is given back: the record must name the card now logged in, carry a
 * valid time and pass the caller's shape check.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test/fakeContext'
import { keepBalances, keptBalances } from './keptBalances'
import { CARD, LOADED, OTHER_CARD } from '../../lib/cardRecord.fixtures'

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
    // The record itself stays untouched; only the logged-in card changes.
    ctx.local.set('cardNumber', OTHER_CARD)
    expect(keptBalances(ctx.local, 'keptSideTotal', isText)).toBeNull()
    // The last record names the card now logged in, so its unreadable time is what rejects it.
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
