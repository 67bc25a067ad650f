/*
 * Checks the statement of a child card in two layers: the pure helpers that work out the date
 * range and the sums, then the controller that loads, splits and totals the entries. In the
 * controller tests openStatement sends the request for the chosen card, the sheet opens once the
 * reply is handled, and the view's rows follow the selected tab while the totals do not. Dates
 * come from the fake context's clock, so tests that compare dates pass a fixed now.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../test/fakeContext'
import { plainRows } from '../../../test/fixtures/plain'
import { creditTotals, defaultRange, sumField } from './statementSheet.ctrl'
import { readCardTransactions } from '../../erp/views/cardEntries'
import { CHILD, lastPopup, plainBody, setup, sheetNames, tap } from './childCard.fixtures'

describe('defaultRange', () => {
  // Takes the month as people write it, 1 to 12, while Date counts from 0; ymd adds the 1 back.
  // Both work in local time, so the time zone does not shift a day.
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day)
  const ymd = (x: Date) => [x.getFullYear(), x.getMonth() + 1, x.getDate()]
  // The start is the same day one month back, and a day that month lacks rolls forward: 31 March
  // 2018 gives 31 February, which becomes 3 March, and in the leap year 2020 30 March gives 1
  // March. The end is the next day, except on the last day of a month, where it stays on that day:
  // 30 April ends on 30 April, not 1 May.
  it.each([
    [d(2018, 1, 15), [2017, 12, 15], [2018, 1, 16]],
    [d(2018, 5, 10), [2018, 4, 10], [2018, 5, 11]],
    [d(2018, 3, 31), [2018, 3, 3], [2018, 3, 31]],
    [d(2020, 3, 30), [2020, 3, 1], [2020, 3, 31]],
    [d(2018, 5, 31), [2018, 5, 1], [2018, 5, 31]],
    [d(2018, 4, 30), [2018, 3, 30], [2018, 4, 30]],
    [d(2019, 12, 31), [2019, 12, 1], [2019, 12, 31]],
  ])('%s', (today, start, end) => {
    const r = defaultRange(today)
    expect([ymd(r.start), ymd(r.end)]).toEqual([start, end])
  })
})

describe('sumField', () => {
  // The sums must be exact, as toBe allows no tolerance: plain addition of 0.1 and 0.2 gives
  // 0.30000000000000004. Text counts by its leading number, so '7x' adds 7, while 'abc', empty,
  // null and missing values add nothing.
  it.each([
    [[{ inamt: '150.75' }, { inamt: 20 }], 170.75],
    [[{ inamt: '0.1' }, { inamt: '0.2' }], 0.3],
    [[{ inamt: 'abc' }, { inamt: '' }, { inamt: null }, {}, { inamt: '7x' }], 7],
    [[{ inamt: '-5' }, { inamt: '12.5' }], 7.5],
    [[], 0],
  ])('%j sums to %s', (list, sum) => {
    expect(sumField(readCardTransactions(list), 'moneyIn')).toBe(sum)
  })
  it('is 0 without a list or a key', () => {
    expect(sumField(undefined, 'moneyIn')).toBe(0)
    // The row does hold 5, so the 0 comes from the missing key and not from an empty list.
    expect(sumField(readCardTransactions([{ inamt: '5' }]))).toBe(0)
  })
})

describe('creditTotals', () => {
  // A bonus program (points), the card balance (tugrik) and a litre program, as one child card's month. The
  // bonus points are amounts of a money program, as every screen shows them (one point is worth a tugrik).
  const credit = (program: string, inamt: unknown, inqty: unknown) => ({
    booknumber: 'b',
    booktypeid: '3',
    loyaltyprogramname: program,
    inamt,
    inqty,
  })
  // Money stands in inamt and litres in inqty. The money adds up to 500 + 20479.6 + 33800 =
  // 54779.6 and the litres to 10.5 + 0.1 + 0.2 = 10.8; the debit and the trailer add nothing.
  const month = [
    credit('Бонус оноо', '500', '0'),
    credit('Картын үлдэгдэл', '20479.6', '0'),
    credit('Картын үлдэгдэл', '33800', '0'),
    credit('Автогазын литр', '0', '10.5'),
    credit('Автогазын литр', '0', '0.1'),
    credit('Автогазын литр', '0', '0.2'),
    // Figures that are not numbers add nothing.
    credit('Картын үлдэгдэл', 'тодорхойгүй', null),
    credit('Автогазын литр', '', 'abc'),
    // A debit's figures are out, never in.
    { booknumber: 'd', booktypeid: '9', outamt: '28800', outqty: '17.37', inamt: '0', inqty: '0' },
    { totalcount: '9' },
  ]

  it('gives one total per unit, each exact: litres never add into money, nor money into litres', () => {
    expect(creditTotals(readCardTransactions(month))).toEqual([
      { unit: '₮', total: 54779.6 },
      { unit: 'Л', total: 10.8 },
    ])
  })

  // Both units stay in the result, money first, so a caller finds the same two totals whether or
  // not there is a statement.
  it.each([
    ['a statement without entries', []],
    ['no statement', null],
  ])('%s: both units at 0', (_, list) => {
    expect(creditTotals(list)).toEqual([
      { unit: '₮', total: 0 },
      { unit: 'Л', total: 0 },
    ])
  })
})

describe('the statement', () => {
  // Builds a credit with all four figures at '0', so a row below names just the fields that matter
  // to it.
  const tx = (over: Record<string, unknown>) => ({
    booknumber: 'b',
    booktypeid: '3',
    bookdate: '2018-03-01 10:00:00',
    customername: 'Батбаяр',
    storename: 'Салбар 1',
    loyaltyprogramname: 'Бонус',
    description: '',
    inqty: '0',
    inamt: '0',
    outqty: '0',
    outamt: '0',
    ...over,
  })
  // The dates are out of order to exercise the sorting. Type 3 goes to the first tab, 4 and '9' to
  // the second. The row with a null book number is listed on neither tab, yet its 1000 counts in
  // the totals.
  const rows = [
    tx({ booknumber: '1', bookdate: '2018-03-02 09:00:00', inamt: '150.75' }),
    tx({ booknumber: '2', bookdate: '2018-03-10 09:00:00', booktypeid: 4, outamt: '500' }),
    tx({ booknumber: '3', bookdate: '2018-03-05 09:00:00', inamt: 20, customername: '' }),
    tx({ booknumber: null, bookdate: '2018-03-09 09:00:00', inamt: '1000' }),
    tx({ booknumber: '4', bookdate: '2018-03-11 09:00:00', booktypeid: '9', outqty: '12' }),
  ]

  it('opens after the reply, with the range of the screen opening; the sheet starts on its own default', async () => {
    const { ctx, c } = setup({}, { now: new Date(2018, 2, 31, 9, 0, 0) })
    await flush()
    // Moves the clock from 31 March to 2 April after the screen was built, so the two ranges
    // differ: the request keeps 3 to 31 March from the screen's opening, while the sheet's own
    // dates become 2 March to 3 April.
    ctx.time.advance(2 * 86_400_000)
    c.statement.openStatement(CHILD)
    expect(ctx.loader.state.visible).toBe(true)
    expect(ctx.sent.at(-1)!.body).toBe(
      plainBody('PL_MDVIEW_004', {
        systemmetagroupid: '1504674032105271',
        startDate: '2018-03-03',
        endDate: '2018-03-31',
        filterCardId: CHILD.id,
      }),
    )
    // The request is still out, as setup has no reply for this view; the sheet must wait for the
    // answer given next.
    expect(sheetNames(ctx)).toEqual([])
    ctx.net.answer(plainRows(rows), '1504674032105271')
    await flush()
    expect(sheetNames(ctx)).toEqual(['ListSheet'])
    expect(ctx.loader.state.visible).toBe(false)
    // Today is 2 April now.
    expect([c.statement.state.startDate, c.statement.state.endDate].map((x) => x.toDateString())).toEqual([
      new Date(2018, 2, 2).toDateString(),
      new Date(2018, 3, 3).toDateString(),
    ])
    expect(c.statement.state.shownTab).toBe('1')
    // Latest first: entry 3 is from 5 March and entry 1 from 2 March. The entry of 9 March would
    // lead the list but has no book number.
    expect(c.statement.view.statementRows.map((r) => r.bookNumber)).toEqual(['3', '1'])
    c.statement.selectTab('2')
    expect(c.statement.view.statementRows.map((r) => r.bookNumber)).toEqual(['4', '2'])
    // The totals count the credits of every entry, the one without a book number too, on both tabs.
    const totals = [
      { unit: '₮', total: 1170.75 },
      { unit: 'Л', total: 0 },
    ]
    // Money is 150.75 + 20 + 1000 = 1170.75. The debits of 500 and of 12 litres stay out, which
    // leaves the litres at 0.
    expect(c.statement.view.statementTotals).toEqual(totals)
    c.statement.selectTab('1')
    expect(c.statement.view.statementTotals).toEqual(totals)
    expect(c.statement.view.statementEmpty).toBe(false)
  })

  // A reply with a single element lists nothing, even when that element is a transaction. In a
  // longer reply the last row is not dropped for its position: the next test ends on a transaction
  // that is listed.
  it.each([
    ['one transaction and the trailer lists it', plainRows([rows[0]]), ['1'], false],
    ['the trailer alone', plainRows([]), [], true],
    [
      'a single transaction without trailer',
      { response: { status: 'success', result: [rows[0]] } },
      [],
      true,
    ],
  ])('%s', async (_, reply, listed, empty) => {
    const { c } = setup({ '1504674032105271': reply })
    await flush()
    c.statement.openStatement(CHILD)
    await flush()
    expect(c.statement.view.statementRows.map((r) => r.bookNumber)).toEqual(listed)
    expect(c.statement.view.statementEmpty).toBe(empty)
  })

  it('reads ids and book numbers by their text, lists latest first with ties in reply order and no date last', async () => {
    const result = [
      { booknumber: '', booktypeid: '3' },
      { booknumber: 0, booktypeid: 3, bookdate: '2018-03-02 09:00:00' },
      'not a row',
      { booknumber: 't', booktypeid: '3', bookdate: '2018-03-02 09:00:00' },
      { booknumber: 'd', booktypeid: ' 3', bookdate: '2018-03-01 09:00:00' },
    ]
    const { c } = setup({ '1504674032105271': { response: { status: 'success', result } } })
    await flush()
    c.statement.openStatement(CHILD)
    await flush()
    // The number 0 reads as '0' and an empty book number still counts as one, unlike null. '0' and
    // 't' share a date and keep their reply order, the undated row comes last, and the plain
    // string in the reply is skipped.
    expect(c.statement.view.statementRows.map((r) => r.bookNumber)).toEqual(['0', 't', ''])
    c.statement.selectTab('2')
    // The type is compared as text without trimming, so ' 3' with its leading space is not a
    // credit and lands on the second tab.
    expect(c.statement.view.statementRows.map((r) => r.bookNumber)).toEqual(['d'])
    expect(c.statement.view.statementEmpty).toBe(false)
  })

  // Unlike the card list, where a missing result quietly shows the empty state, the statement
  // treats a reply without a result as it does a failure.
  it.each([
    ['no result', { response: { status: 'error', text: 'x' } }],
    ['the failure outcome', { fail: true }],
  ])('%s: the network popup, no entries, and the sheet still opens', async (_, reply) => {
    const { ctx, c } = setup({ '1504674032105271': reply })
    await flush()
    c.statement.openStatement(CHILD)
    await flush()
    expect(lastPopup(ctx)).toEqual({
      title: 'Анхаар',
      text: '"Интернет холбогдоогүй байна"',
      buttons: ['ok'],
    })
    expect(sheetNames(ctx)).toEqual(['ListSheet'])
    expect(c.statement.view.statementRows).toEqual([])
    // False although no rows are shown: the empty state is for a statement that arrived without
    // entries, not for one that failed to load.
    expect(c.statement.view.statementEmpty).toBe(false)
    expect(c.statement.view.statementTotals.map((t) => t.total)).toEqual([0, 0])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('loadStatement loads the picked range for the selected card; picking alone loads nothing', async () => {
    const { ctx, c } = setup({ '1504674032105271': plainRows(rows) }, { now: new Date(2018, 4, 10) })
    await flush()
    c.statement.openStatement(CHILD)
    await flush()
    const loads = () => ctx.sent.filter((s) => s.view === '1504674032105271').length
    // The promise settles once the popup is answered, so it is kept here and awaited after the
    // tap; awaiting it at once would block the test.
    const picking = c.statement.pickStartDate()
    const top = ctx.popups.state.open.at(-1)!
    expect(top.title).toBe('Эхлэх')
    // The popup opens on the current start date, one month before 10 May.
    expect(top.values.date).toBe('2018-04-10')
    top.values.date = '2018-01-02'
    tap(ctx, 'OK')
    await picking
    // The one load is that of openStatement; the new date has changed the state without sending a
    // request.
    expect(loads()).toBe(1)
    // No card is passed: the request below takes CHILD from the card openStatement selected. The
    // start is the picked day, and the end is still the default, 11 May.
    c.statement.loadStatement(c.statement.state.startDate, c.statement.state.endDate)
    expect(ctx.loader.state.visible).toBe(true)
    expect(ctx.sent.at(-1)!.body).toBe(
      plainBody('PL_MDVIEW_004', {
        systemmetagroupid: '1504674032105271',
        startDate: '2018-01-02',
        endDate: '2018-05-11',
        filterCardId: CHILD.id,
      }),
    )
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
    c.statement.closeStatement()
    expect(sheetNames(ctx)).toEqual([])
  })
})
