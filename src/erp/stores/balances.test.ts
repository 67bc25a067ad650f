/*
 * Pins the stored text of the kept balance list in both directions: one test compares what is
 * written character for character, the other reads a hand-written record back. Both set
 * `cardNumber` first, because a list is kept and read only for a logged-in card.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test/fakeContext'
import { keepCardBalances, keptCardBalances } from './balances'
import { CARD, LOADED } from '../../lib/cardRecord.fixtures'

const litres = {
  programId: '101',
  programName: 'Литр',
  litres: '120.5',
  amount: '0',
  programType: '1467078099243',
  membershipId: '7001',
  cardBalance: '',
}
/** `litres` as earlier versions kept it on the device, member for member. */
const keptLitres =
  '{"LoyaltyProgramId":"101","LoyaltyProgramName":"Литр","InQty":"120.5","InAmt":"0",' +
  '"LoyaltyProgramType":"1467078099243","membershipid":"7001","skillbonuspercent":""}'

describe('the kept balance list', () => {
  it('is written under the members earlier versions wrote, in their order', () => {
    const ctx = fakeContext({ local: { cardNumber: CARD } })
    keepCardBalances(ctx.local, [litres], LOADED)
    // Comparing the raw text instead of the parsed object makes a changed member order fail as
    // well.
    expect(ctx.local.get('keptBalances')).toBe(
      `{"card":"${CARD}","at":"${LOADED.toISOString()}","value":[${keptLitres}]}`,
    )
  })

  it('kept by an earlier version, is read back into the record', () => {
    const ctx = fakeContext({ local: { cardNumber: CARD } })
    // The number 5 stays a number, "48250" lands in `cardBalance`, null stays null, the object in
    // `InAmt` becomes null, and the members left out become "".
    const card = '{"LoyaltyProgramId":5,"skillbonuspercent":"48250","InQty":null,"InAmt":{}}'
    ctx.local.set(
      'keptBalances',
      `{"card":"${CARD}","at":"${LOADED.toISOString()}","value":[${keptLitres},${card}]}`,
    )
    expect(keptCardBalances(ctx.local)).toEqual({
      at: LOADED,
      rows: [
        litres,
        {
          programId: 5,
          programName: '',
          litres: null,
          amount: null,
          programType: '',
          membershipId: '',
          cardBalance: '48250',
        },
      ],
    })
  })
})
