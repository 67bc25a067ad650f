/*
 * Checks the balance load from the request sent to the list left in the session, then the field
 * maps of readBalances on their own. Replies are built from tree rows closed by a paging trailer
 * and served by a fake context. The load is started without waiting for its reply, so the tests
 * flush before they look at the results. A reply without a row list replaces the former list with
 * null, while a transport failure leaves that list in place.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type FakeContextOptions, type FakeReply } from '../../test/fakeContext'
import { node, pair, treeReply, treeRequest, treeRow } from '../../test/fixtures/tree'
import {
  BALANCE_FIELDS,
  readBalances,
  SIDE_MENU_BALANCE_FIELDS,
  TRANSFER_BALANCE_FIELDS,
  type LoyaltyProgramBalance,
} from './balances'
import { cardBonusCheck } from '../features/balanceLoad'
import { at, first } from '../../test/at'

/**
 * Stands last in a reply, where readBalances does not take it for a row. Its count stays 3
 * whatever number of rows a case sends.
 */
const trailer = node('paging', [pair('totalcount', '3')])
const rows = (...entries: unknown[]) => treeReply(node('result', entries))

/**
 * What a row without fields becomes: a missing field reads as "", while a null in the reply stays
 * null.
 */
const empty: LoyaltyProgramBalance = {
  LoyaltyProgramId: '',
  LoyaltyProgramName: '',
  InQty: '',
  InAmt: '',
  LoyaltyProgramType: '',
  membershipid: '',
  skillbonuspercent: '',
}
/**
 * Has both "endqty" and "inqty", with different values, so InQty tells which field map was used:
 * 120.5 or 999. There is no "inamt".
 */
const litres = treeRow({
  loyaltyprogramid: '101',
  loyaltyprogramname: 'Литрийн урамшуулал',
  endqty: '120.5',
  inqty: '999',
  endamt: '0',
  programtypeid: '1467078099243',
  membershipid: '7001',
})
const money = treeRow({
  loyaltyprogramid: '102',
  loyaltyprogramname: 'Мөнгөн урамшуулал',
  endamt: '15000',
  programtypeid: '1467078099232',
  membershipid: null,
})
/**
 * "extra" is in no field map, so it must not appear in the record.
 */
const cardBalanceRow = treeRow({ loyaltyprogramid: '5', skillbonuspercent: '48250.5', extra: 'ignored' })

/**
 * Returns before the reply is handled, so a caller can check the loader first; `session` seeds the
 * list of an earlier load.
 */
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
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    await flush()
    expect(ctx.sent).toHaveLength(1)
    expect(first(ctx.sent).url).toBe('http://127.0.0.1:8080/erp-services/RestWS/run')
    expect(first(ctx.sent).contentType).toBe('application/json')
    // The body is compared as one text, so the order of the criteria counts too.
    expect(first(ctx.sent).body).toBe(
      treeRequest('PL_MDVIEW_004', [
        { key: 'systemmetagroupid', value: '1485763834794827' },
        { key: 'cardid', value: '1503000000011' },
      ]),
    )
    expect(ctx.loader.state.visible).toBe(true)
  })

  it('sends null for a card id that is not stored', async () => {
    const ctx = fakeContext({ replies: { PL_MDVIEW_004: rows(trailer) } })
    cardBonusCheck(ctx)
    await flush()
    expect(first(ctx.sent).body).toContain('{"key":"cardid","value":null}')
  })

  it.each<[string, FakeReply, LoyaltyProgramBalance[] | null]>([
    ['the trailer alone gives the empty list', rows(trailer), []],
    [
      'three rows give three records in reply order, program "5" included; "endqty" fills InQty',
      rows(litres, money, cardBalanceRow, trailer),
      [
        {
          ...empty,
          LoyaltyProgramId: '101',
          LoyaltyProgramName: 'Литрийн урамшуулал',
          InQty: '120.5',
          InAmt: '0',
          LoyaltyProgramType: '1467078099243',
          membershipid: '7001',
        },
        {
          ...empty,
          LoyaltyProgramId: '102',
          LoyaltyProgramName: 'Мөнгөн урамшуулал',
          InAmt: '15000',
          LoyaltyProgramType: '1467078099232',
          membershipid: null,
        },
        { ...empty, LoyaltyProgramId: '5', skillbonuspercent: '48250.5' },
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
    // Starts from a former list, so an expected null or empty list shows that the reply replaced
    // it.
    const ctx = load(answer, { cardBonusCheckData: [empty] })
    await flush()
    expect(ctx.session.get('cardBonusCheckData')).toEqual(expected)
    expect(ctx.popupTexts()).toEqual([])
  })

  it.each([false, true])(
    'a transport failure (time-out %s) keeps the former list and tells it with "ok"',
    async (timeout) => {
      const former = [{ ...empty, LoyaltyProgramId: '5' }]
      const ctx = load({ fail: true, timeout }, { cardBonusCheckData: former })
      await flush()
      expect(ctx.session.get('cardBonusCheckData')).toEqual(former)
      expect(ctx.popupTexts()).toEqual([
        { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] },
      ])
    },
  )

  // Nothing is seeded here: the key must stay absent, which differs from the null stored when a
  // reply held no list.
  it('keeps the absence after a failed first load', async () => {
    const ctx = load({ status: 500, body: '' })
    await flush()
    expect(ctx.session.has('cardBonusCheckData')).toBe(false)
  })
})

describe('readBalances field maps', () => {
  // Hides the imported `node` helper within this block. The litres row is read at index 0 and the
  // program "5" row at index 1.
  const node = { key: 'result', value: null, elements: [litres, cardBalanceRow, trailer] }

  it('the side menu map reads "inqty" and "inamt"', () => {
    const row = first(readBalances(node, SIDE_MENU_BALANCE_FIELDS)!)
    expect(row.InQty).toBe('999')
    // The row's "endamt" of "0" is not used in place of the missing "inamt".
    expect(row.InAmt).toBe('')
  })

  it('the transfer map leaves skillbonuspercent empty; the balance map reads it', () => {
    // The map has no entry for the field, yet the record still carries it, because readBalances
    // fills every balance field.
    expect(at(readBalances(node, TRANSFER_BALANCE_FIELDS)!, 1).skillbonuspercent).toBe('')
    expect(at(readBalances(node, BALANCE_FIELDS)!, 1).skillbonuspercent).toBe('48250.5')
  })

  it('the later of two leaves with the same key wins', () => {
    // No map is passed below, so BALANCE_FIELDS applies and "endqty" fills InQty.
    const twice = { key: 'row', value: null, elements: [pair('endqty', '1'), pair('endqty', '2')] }
    expect(first(readBalances({ elements: [twice, trailer] })!).InQty).toBe('2')
  })
})
