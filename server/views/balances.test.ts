/*
 * Checks the read-only card views end to end: each block starts one test server on a fixed clock,
 * asks a view for a demo card and compares the reply with the seeded data. The balance views go
 * through the tree request, whose rows are nested elements, and the child card view through the
 * plain one, whose rows sit under "0", "1" and so on. The tests of a block share its server and
 * depend on the seeded balances, so a test that booked anything would upset the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '../db/demo.js'
import { at, first, leaves, member, rowRecord, startTestApp, type TestApp } from '../tools/testing.js'

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
const NOW = Date.parse('2026-03-18T14:30:00+08:00')

/**
 * The type decides which pair holds the balance: litres rows fill inqty and endqty, money rows
 * inamt and endamt, and the other pair reads "0".
 */
const LITRES = '1467078099243'
const MONEY = '1467078099232'

describe('balances of a card', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ openProtocol: true, now: () => NOW })
  })
  afterAll(() => t.close())

  const balances = (view: string, cardid: string | null) =>
    t.tree('PL_MDVIEW_004', leaves({ systemmetagroupid: view, cardid }))

  // Compares raw text because parsing would hide key order and the trailer's form: unlike the
  // other leaves, totalcount has no "elements".
  it('view 1485763834794827: one row per program with both key sets, then the trailer, byte for byte', async () => {
    const { text } = await balances('1485763834794827', DEMO.lockout.cardid)
    const leaf = (k: string, v: string) => `{"key":"${k}","value":"${v}","elements":[]}`
    expect(text).toBe(
      '{"key":"response","value":null,"elements":[{"key":"status","value":"success","elements":[]},' +
        '{"key":"result","value":null,"elements":[{"key":"row","value":null,"elements":[' +
        [
          leaf('membershipid', '1504000000008'),
          leaf('cardid', DEMO.lockout.cardid),
          leaf('loyaltyprogramid', '5'),
          leaf('loyaltyprogramname', 'Картын үлдэгдэл'),
          leaf('programtypeid', MONEY),
          leaf('inqty', '0'),
          leaf('inamt', '1000'),
          leaf('endqty', '0'),
          leaf('endamt', '1000'),
          leaf('skillbonuspercent', '1000'),
        ].join(',') +
        ']},{"key":"totalcount","value":"1"}]}]}',
    )
  })

  it('the master card holds litres, money and program "5"', async () => {
    const { body } = await balances('1485763834794827', DEMO.person.cardid)
    // Element 0 of the response is the status and element 1 the result; the last item of the
    // result is the totalcount trailer, so it is cut off before the rows are read.
    const items = at(body.elements, 1).elements!
    expect(items.at(-1)).toEqual({ key: 'totalcount', value: '4' })
    const rows = items.slice(0, -1).map(rowRecord)
    expect(rows.map((r) => [r.loyaltyprogramid, r.programtypeid])).toEqual([
      ['5', MONEY],
      ['1470000000011', LITRES],
      ['1470000000012', MONEY],
      ['1470000000013', LITRES],
    ])
    // Program "5" comes first and repeats its balance as skillbonuspercent; the litres row below
    // has null there.
    expect(first(rows).skillbonuspercent).toBe(DEMO.person.balance)
    expect(rows[1]).toMatchObject({
      inqty: '125.5',
      endqty: '125.5',
      inamt: '0',
      endamt: '0',
      skillbonuspercent: null,
    })
    expect(rows[2]).toMatchObject({ inamt: '15000', endamt: '15000' })
    expect(new Set(rows.map((r) => r.membershipid)).size).toBe(4)
  })

  it.each([
    ['a card without programs', DEMO.noPrograms.cardid],
    ['an unknown card', '1'],
    ['no card id', null],
  ])('%s gives the trailer alone', async (_, cardid) => {
    // Each of the three cases must still be a success with a count of 0, not an error.
    const { text } = await balances('1485763834794827', cardid)
    expect(text).toBe(
      '{"key":"response","value":null,"elements":[{"key":"status","value":"success","elements":[]},' +
        '{"key":"result","value":null,"elements":[{"key":"totalcount","value":"0"}]}]}',
    )
  })

  it('view 1501662518108 gives the same balances without "skillbonuspercent"', async () => {
    const { body } = await balances('1501662518108', DEMO.company.cardid)
    const rows = at(body.elements, 1).elements!.slice(0, -1).map(rowRecord)
    expect(rows.map((r) => [r.loyaltyprogramid, r.endqty, r.endamt])).toEqual([
      ['5', '0', DEMO.company.balance],
      ['1470000000011', '850', '0'],
      ['1470000000012', '0', '120000'],
    ])
    // The comparison above already fixed three rows, so this check can't pass on an empty list.
    expect(rows.every((r) => !('skillbonuspercent' in r))).toBe(true)
  })
})

describe('view 1497229653022: the child cards of a card', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ openProtocol: true, now: () => NOW })
  })
  afterAll(() => t.close())

  const children = (cardid: string) =>
    t.plain('PL_MDVIEW_004', { systemmetagroupid: '1497229653022', cardid })

  it('lists the two child cards of the master card, then the trailer', async () => {
    const { body } = await children(DEMO.person.cardid)
    const result = body.response.result as Record<string, Record<string, string>>
    expect(Object.keys(result)).toEqual(['0', '1', 'paging'])
    // Both sides are sorted, so the test doesn't depend on which child has the lower card number.
    expect([member(result, '0').id, member(result, '1').id].sort()).toEqual(
      [DEMO.child1.cardid, DEMO.child2.cardid].sort(),
    )
    expect(result['0']).toMatchObject({ parentid: DEMO.person.cardid })
    expect(member(result, '0').customername).not.toBe('')
    expect(result.paging).toEqual({ totalcount: '2' })
  })

  // A child card has a parent but no children of its own: the view looks one level down and lists
  // neither parent nor siblings.
  it.each([
    ['a child card', DEMO.child1.cardid],
    ['a card without child cards', DEMO.company.cardid],
  ])('%s gives no row "0"', async (_, cardid) => {
    const { text } = await children(cardid)
    expect(text).toBe('{"response":{"status":"success","result":{"paging":{"totalcount":"0"}}}}')
  })
})
