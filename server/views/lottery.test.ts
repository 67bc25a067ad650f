/*
 * Runs the three lottery views against one test app on a fixed clock and compares their replies
 * with the seeded demo data. The app is started once before the tests and closed after them; they
 * can share it because they only send requests that read. The two card views are asked through a
 * common helper that puts the card into "criteria", the draws view without a card. Rows are mostly
 * compared whole, so an added or lost field fails a test, while dates are matched by pattern.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '../db/demo.js'
import { first, member, startTestApp, type TestApp } from '../tools/testing.js'
import { anyString, stringMatching } from '../tools/matchers.fixtures.js'
import { termsPointsPerLitre, weekdayOfMongolianDate } from '../ledger/cardTerms.fixtures.js'
import { CARD_TERMS } from '../ledger/domain.js'

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
const NOW = Date.parse('2026-03-18T14:30:00+08:00')

/**
 * A request picks its view by this id, so each must equal the viewId of its module.
 */
const CODES = '1496039784507'
const SUPER = '1496039785301'
const DRAWS = '1496020546017'

describe('lottery views', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ openProtocol: true, now: () => NOW })
  })
  afterAll(() => t.close())

  // The card is typed unknown so that null can be sent as well as an id.
  const byCard = (view: string, card: unknown) =>
    t.plain('PL_MDVIEW_004', { systemmetagroupid: view, showquery: '0', criteria: { filterCardId: card } })
  // Keeps the members keyed by digits, which are the data rows, and drops the trailer under
  // 'paging'.
  const rows = (result: unknown) => Object.entries(result as object).filter(([k]) => /^\d+$/.test(k))

  it('codes: the purchases of the card, newest first, several codes in one row and one without', async () => {
    const { body } = await byCard(CODES, DEMO.person.cardid)
    const result = body.response.result as Record<string, Record<string, unknown>>
    expect(Object.keys(result)).toEqual(['0', '1', '2', '3', 'paging'])
    expect(result['0']).toEqual({
      cardid: DEMO.person.cardid,
      cardnumber: DEMO.person.cardnumber,
      code: '471120,471121',
      enddate: stringMatching(/^\d{4}-\d\d-\d\d 23:59:00$/),
      invoicedate: stringMatching(/^\d{4}-\d\d-\d\d 08:52:00$/),
      invoicenumber: anyString(),
      itemname: 'Автогаз',
      loyaltyprogramname: 'Бонус оноо',
      name: 'Шатахуун 50л',
      storename: 'Толгойт АХЦС',
      total: '60800',
      unitprice: '1520',
      invoiceqty: '40',
      unitdiscount: anyString(),
    })
    // The bonus a litre earned: the card terms' points of the purchase's day, in tugrik.
    for (const [, row] of rows(result) as [string, { invoicedate: string; unitdiscount: string }][])
      expect(Number(row.unitdiscount)).toBe(
        termsPointsPerLitre(weekdayOfMongolianDate(row.invoicedate)) * CARD_TERMS.pointWorth,
      )
    // A purchase without codes keeps its place with an empty text, so this list also pins the
    // order of the rows.
    expect(rows(result).map(([, r]) => (r as { code: string }).code)).toEqual([
      '471120,471121',
      '',
      '460007',
      '458213,458214,458215',
    ])
    expect(result['2']).toMatchObject({ invoiceqty: '35.5', total: '53250' })
  })

  it('super lottery: the prizes of the card, and a trailer without "storename"', async () => {
    const { body } = await byCard(SUPER, DEMO.person.cardid)
    const result = body.response.result as Record<string, Record<string, unknown>>
    expect(Object.keys(result)).toEqual(['0', '1', 'paging'])
    // Code and reward come from the prize, the other fields from the purchase it points to, where
    // 20 at 1500 make 30000.
    expect(result['1']).toEqual({
      storename: 'Зайсан АХЦС',
      invoicedate: stringMatching(/ 10:24:00$/),
      code: '458214',
      totalamount: '30000',
      itemname: 'Автогаз',
      unitprice: '1500',
      invoiceqty: '20',
      rewardname: 'Шатахуун 20л',
    })
    expect(result.paging).not.toHaveProperty('storename')
  })

  it.each([
    ['a card without lottery data', DEMO.noPrograms.cardid],
    ['an unknown card', '999'],
    ['no card', null],
  ])('%s gives the trailer alone in both card views', async (_, card) => {
    // An unknown card reaches the query and matches no row, while a missing id skips the query;
    // both end in the same trailer, whose count is the text '0'.
    for (const view of [CODES, SUPER]) {
      const { body } = await byCard(view, card)
      expect(body.response).toEqual({ status: 'success', result: { paging: { totalcount: '0' } } })
    }
  })

  it('draws: the two announced draws with their stations joined by ";"', async () => {
    const { body } = await t.plain('PL_MDVIEW_004', { systemmetagroupid: DRAWS })
    const result = body.response.result as Record<string, Record<string, unknown>>
    expect(Object.keys(result)).toEqual(['0', '1', 'paging'])
    expect(result['0']).toEqual({
      loyaltyprogramname: 'Хаврын урамшуулал',
      rewarddate: stringMatching(/^\d{4}-\d\d-\d\d$/),
      qty: '1',
      startdate: stringMatching(/^\d{4}-\d\d-\d\d 00:00:00$/),
      enddate: stringMatching(/^\d{4}-\d\d-\d\d 23:59:00$/),
      name: 'Toyota Prius 30 автомашин',
      storename: 'Зайсан АХЦС;Яармаг АХЦС;Толгойт АХЦС',
    })
    expect(String(member(result, '1').storename).split(';')).toHaveLength(4)
    // Comparing as text gives the order in time because both values are written year first at a
    // fixed width.
    expect(String(member(result, '0').startdate) < String(member(result, '0').enddate)).toBe(true)
  })

  // The view names only 'runJson' among its endpoints, so the same id sent through t.tree gets an
  // 'error' status although the view exists.
  it('answers only on the plain endpoint', async () => {
    const { body } = await t.tree('PL_MDVIEW_004', [{ key: 'systemmetagroupid', value: DRAWS }])
    expect(first(body.elements).value).toBe('error')
  })
})
