/*
 * Holds the balance load to its request, to what it leaves in `cardBonusCheckData` for each kind
 * of reply, and to its popup. The helper `load` starts it in a fresh fake context with one fixed
 * answer and returns at once, so a test can look at the Loader before `flush` lets the reply be
 * handled. No kept balances are on the device here, so a failure shows the plain fallback: the
 * former list or its absence.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type FakeContextOptions, type FakeReply } from '../../test/fakeContext'
import { treeReply, treeRequest } from '../../test/fixtures/tree'
import type { LoyaltyProgramBalance } from '../erp/stores/balances'
import { cardBalanceRow, empty, litres, money, rows, trailer } from '../erp/replies/balanceRows.fixtures'
import { cardBonusCheck } from './balanceLoad'
import { first } from '../../test/at'

function load(answer: FakeReply, session: FakeContextOptions['session'] = {}) {
  const ctx = fakeContext({
    replies: { PL_MDVIEW_004: answer },
    local: { cardNumber: '1503000000011' },
    session,
  })
  cardBonusCheck(ctx)
  return ctx
}

describe('cardBonusCheck', () => {
  it('asks for the balances view with the stored card id and shows the trace look, which it leaves to the caller', async () => {
    const ctx = load(rows(trailer))
    // Read before `flush`, so the Loader must be shown synchronously, before the reply.
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    await flush()
    expect(ctx.sent).toHaveLength(1)
    expect(first(ctx.sent).url).toBe('http://127.0.0.1:8080/erp-services/RestWS/run')
    expect(first(ctx.sent).contentType).toBe('application/json')
    expect(first(ctx.sent).body).toBe(
      treeRequest('PL_MDVIEW_004', [
        { key: 'systemmetagroupid', value: '1485763834794827' },
        { key: 'cardid', value: '1503000000011' },
      ]),
    )
    // Still visible after the reply was handled: hiding it is left to the caller, so a load that
    // hid it would fail here.
    expect(ctx.loader.state.visible).toBe(true)
  })

  it('sends null for a card id that is not stored', async () => {
    const ctx = fakeContext({ replies: { PL_MDVIEW_004: rows(trailer) } })
    cardBonusCheck(ctx)
    await flush()
    // The key must stay in the request with a null value and not be left out.
    expect(first(ctx.sent).body).toContain('{"key":"cardid","value":null}')
  })

  // The last column is what the session must hold: `[]` means a list without programs, null means
  // the reply gave no list. The trailer decides between them, as `rows(trailer)` gives `[]` and
  // `rows()` gives null.
  it.each<[string, FakeReply, LoyaltyProgramBalance[] | null]>([
    ['the trailer alone gives the empty list', rows(trailer), []],
    [
      'three rows give three records in reply order, program "5" included; "endqty" fills litres',
      rows(litres, money, cardBalanceRow, trailer),
      [
        {
          ...empty,
          programId: '101',
          programName: 'Литрийн урамшуулал',
          litres: '120.5',
          amount: '0',
          programType: '1467078099243',
          membershipId: '7001',
        },
        {
          ...empty,
          programId: '102',
          programName: 'Мөнгөн урамшуулал',
          amount: '15000',
          programType: '1467078099232',
          membershipId: null,
        },
        { ...empty, programId: '5', cardBalance: '48250.5' },
      ],
    ],
    [
      'a row without fields gives a record of empty texts',
      rows({ key: 'row', value: null }, trailer),
      [empty],
    ],
    ['a result node with no elements gives no list', rows(), null],
    ['a reply without a result node gives no list', treeReply(undefined), null],
    ['a body that is not a tree gives no list', { status: 200, body: 'oops' }, null],
  ])('%s', async (_, answer, expected) => {
    // A former list is already in the session, so an expected `[]` or null can only come from the
    // load replacing it.
    const ctx = load(answer, { cardBonusCheckData: [empty] })
    await flush()
    expect(ctx.session.get('cardBonusCheckData')).toEqual(expected)
    // Even a body that is not a tree stays silent; the popup belongs to failed calls.
    expect(ctx.popupTexts()).toEqual([])
  })

  it.each([false, true])(
    'a transport failure (time-out %s) keeps the former list and tells it with "ok"',
    async (timeout) => {
      const former = [{ ...empty, programId: '5' }]
      const ctx = load({ fail: true, timeout }, { cardBonusCheckData: former })
      await flush()
      // With no kept balances to fall back on, the failed load must leave the former list
      // untouched.
      expect(ctx.session.get('cardBonusCheckData')).toEqual(former)
      expect(ctx.popupTexts()).toEqual([
        { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] },
      ])
    },
  )

  it('keeps the absence after a failed first load', async () => {
    const ctx = load({ status: 500, body: '' })
    await flush()
    // Asks `has` and not `get`, since a key set to null would mean that a reply came without a
    // list.
    expect(ctx.session.has('cardBonusCheckData')).toBe(false)
  })
})
