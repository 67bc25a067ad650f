import { describe, expect, it } from 'vitest'
import { fakeContext, flush, TOKEN, type FakeReply } from '../../../test/fakeContext'
import { cardBonusCheck } from '../../features/balanceLoad'
import { treeRows } from '../../../test/fixtures/tree'
import { cardSalesctrl } from './cardSales.ctrl'
import {
  balance,
  BONUS,
  CARD,
  dataView,
  entry,
  failurePopup,
  LITRES,
  MONEY,
  programs,
  Sheet,
  start,
} from './cardSales.fixtures'
import { first } from '../../../test/at'

describe('loadEntries', () => {
  it('asks for the period’s entries of the own card in the trace look, and fills the selector from the balances', async () => {
    const { ctx, s } = start()
    expect(first(ctx.sent).body).toBe(
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'PL_MDVIEW_004',
          parameters: {
            systemmetagroupid: '1504674032105271',
            startDate: '2018-03-01',
            endDate: '2018-03-31',
            filterCardId: CARD,
          },
        },
      }),
    )
    expect(first(ctx.sent).contentType).toBe('application/json;charset=UTF-8')
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    ctx.net.answer(dataView([entry({})]))
    await flush()
    expect(s.emptyLineHidden).toBe(true)
    expect(s.loadedRows).toHaveLength(2)
    expect([s.programName, s.programId, s.programBalance]).toEqual(['Картын үлдэгдэл', '5', '48250.5'])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a reply of the trailer alone shows the empty-state line', async () => {
    const { s } = start({ PL_MDVIEW_004: dataView([]) })
    await flush()
    expect(s.loadedRows).toHaveLength(1)
    expect(s.emptyLineHidden).toBe(false)
  })

  it.each([
    ['the failure outcome', { fail: true }],
    ['no result', { response: { status: 'success', result: null } }],
  ])('%s: the popup, an empty list and no empty-state line', async (_, reply) => {
    const { c, s, ctx } = start({ PL_MDVIEW_004: reply })
    await flush()
    expect(ctx.popupTexts()).toEqual([failurePopup])
    expect(s.loadedRows).toEqual([])
    expect(s.emptyLineHidden).toBe(true)
    expect(c.list.value).toEqual([])
    expect(c.footer.value).toEqual({ out: 0, in: 0, unit: ' ₮' })
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('the range tab reloads the previous period; the search icon sends the fields', () => {
    const { c, ctx } = start({ PL_MDVIEW_004: dataView([]) })
    c.nav.selectWeekTab()
    c.nav.selectRangeTab()
    c.nav.applyRange()
    const periods = ctx.sent.map((r) => {
      const p = (r.json as { request: { parameters: Record<string, string> } }).request.parameters
      return [p.startDate, p.endDate]
    })
    expect(periods).toEqual([
      ['2018-03-01', '2018-03-31'],
      ['2018-03-12', '2018-03-18'],
      ['2018-03-12', '2018-03-18'],
      ['2018-03-15', '2018-03-15'],
    ])
  })

  it('applies only the latest load: a late reply of an earlier period is dropped', async () => {
    const { c, s, ctx } = start()
    c.nav.showNext()
    // April answers first, then March late.
    ctx.net.pending.reverse()
    ctx.net.answer(dataView([entry({ bookdate: '2018-04-02 10:00:00' })]))
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
    ctx.loader.show('trace')
    ctx.net.answer(dataView([entry({ bookdate: '2018-03-02 10:00:00' }), entry({})]))
    await flush()
    expect(s.loadedRows).toHaveLength(2)
    expect(ctx.loader.state.visible).toBe(true)
  })
})

describe('program selector', () => {
  it('wraps around both ways and refilters without a reload', async () => {
    const { c, s, ctx } = start({ PL_MDVIEW_004: dataView([]) })
    await flush()
    c.previousProgram()
    expect([s.programIndex, s.programId]).toEqual([2, '12'])
    c.nextProgram()
    expect([s.programIndex, s.programId]).toEqual([0, '5'])
    c.nextProgram()
    c.nextProgram()
    c.nextProgram()
    expect(s.programIndex).toBe(0)
    expect(ctx.sent).toHaveLength(1)
  })

  it.each([
    ['no balance list', undefined],
    ['a null balance list', null],
    ['an empty balance list', []],
  ])('%s: both arrows leave the selector empty with the amount "0"', async (_, list) => {
    const { c, s } = start({ PL_MDVIEW_004: dataView([]) }, { cardBonusCheckData: list })
    await flush()
    expect([s.programName, s.programId, s.programBalance]).toEqual(['', '', '0'])
    c.nextProgram()
    expect([s.programName, s.programBalance]).toEqual(['', '0'])
    c.previousProgram()
    expect([s.programName, s.programBalance]).toEqual(['', '0'])
  })

  it.each([
    [
      'program "5" of the money type shows skillbonuspercent',
      balance('5', 'Карт', MONEY, { skillbonuspercent: '7' }),
      '7',
    ],
    ['program "5" of the litre type too', balance('5', 'Карт', LITRES, { skillbonuspercent: '7' }), '7'],
    ['a litre program shows InQty', balance('11', 'Литр', LITRES), '125.5'],
    ['a money program shows InAmt', balance('12', 'Бонус оноо', MONEY), '15000'],
    ['another type shows InAmt', balance('13', 'Бусад', '999'), '15000'],
    ['a null amount stays null', balance('14', 'Хоосон', LITRES, { InQty: null }), null],
  ])('%s', async (_, record, amount) => {
    const { s } = start({ PL_MDVIEW_004: dataView([]) }, { cardBonusCheckData: [record] })
    await flush()
    expect(s.programBalance).toBe(amount)
  })

  const ENTRIES = '1504674032105271'
  const BALANCES = '1485763834794827'

  it("programs of a failed balance load are the card's kept ones, marked with their time, until a live load", async () => {
    const loaded = new Date(2018, 2, 14, 9, 5)
    const kept = { card: CARD, at: loaded.toISOString(), value: [programs[1]] }
    const answers: FakeReply[] = [
      { fail: true },
      treeRows([
        { loyaltyprogramid: '11', loyaltyprogramname: 'Автогазын литр', endqty: '99', programtypeid: LITRES },
      ]),
    ]
    const ctx = fakeContext({
      replies: { '1485763834794827': () => answers.shift(), '1504674032105271': dataView([]) },
      local: { cardNumber: CARD, keptBalances: JSON.stringify(kept) },
      now: new Date(2018, 2, 15, 10),
    })
    cardBonusCheck(ctx)
    await flush()
    const c = cardSalesctrl(ctx, { detailSheet: Sheet })
    await flush()
    expect(c.state.programBalance).toBe('125.5')
    expect(c.keptBalancesLine.value).toBe('Сүүлд шинэчилсэн: 2018-03-14 09:05')
    cardBonusCheck(ctx)
    await flush()
    expect(c.keptBalancesLine.value).toBe('')
    // The live figures replace the kept ones under the selector, not only the line.
    expect([c.state.programName, c.state.programBalance]).toEqual(['Автогазын литр', '99'])
  })

  it('a balance load that fails after the screen was built shows the kept programs with their line; the live load that follows wins', async () => {
    const loaded = new Date(2018, 2, 14, 9, 5)
    const kept = { card: CARD, at: loaded.toISOString(), value: [programs[1]] }
    const ctx = fakeContext({
      local: { cardNumber: CARD, keptBalances: JSON.stringify(kept) },
      now: new Date(2018, 2, 15, 10),
    })
    const c = cardSalesctrl(ctx, { detailSheet: Sheet })
    cardBonusCheck(ctx)
    await flush()
    // The entries arrive first, while the balance load is still out: no programs yet.
    ctx.net.answer(dataView([]), ENTRIES)
    await flush()
    expect([c.state.programName, c.state.programBalance, c.keptBalancesLine.value]).toEqual(['', '0', ''])

    ctx.net.answer({ fail: true }, BALANCES)
    await flush()
    expect([c.state.programName, c.state.programBalance]).toEqual([programs[1]!.LoyaltyProgramName, '125.5'])
    expect(c.keptBalancesLine.value).toBe('Сүүлд шинэчилсэн: 2018-03-14 09:05')
    expect(ctx.popupTexts()).toEqual([failurePopup])

    cardBonusCheck(ctx)
    await flush()
    ctx.net.answer(
      treeRows([
        { loyaltyprogramid: '11', loyaltyprogramname: 'Автогазын литр', endqty: '99', programtypeid: LITRES },
      ]),
      BALANCES,
    )
    await flush()
    expect([c.state.programName, c.state.programBalance, c.keptBalancesLine.value]).toEqual([
      'Автогазын литр',
      '99',
      '',
    ])
  })

  it('titles "Литр тутамд оногдох төгрөгийн бонус" as "Бонус" but keeps the full name for the footer', async () => {
    const rows = [entry({ loyaltyprogramid: '12', loyaltyprogramname: BONUS, outamt: '300' })]
    const { c, s } = start({ PL_MDVIEW_004: dataView(rows) })
    await flush()
    c.previousProgram()
    expect(c.programTitle.value).toBe('Бонус')
    expect(s.programName).toBe(BONUS)
    expect(c.footer.value).toEqual({ out: 300, in: 0, unit: ' ₮' })
  })

  it('the program type keeps its former value when the position has no record', async () => {
    const session = { cardBonusCheckData: [balance('11', 'Литр', LITRES)] }
    const { c, s, ctx } = start({ PL_MDVIEW_004: dataView([]) }, session)
    await flush()
    expect(s.programType).toBe(LITRES)
    ctx.session.set('cardBonusCheckData', null)
    c.nextProgram()
    expect([s.programName, s.programId, s.programType]).toEqual(['', '', LITRES])
    expect(c.footer.value.unit).toBe(' Л')
  })
})
