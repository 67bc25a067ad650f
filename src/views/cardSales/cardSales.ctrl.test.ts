/*
 * Drives the card usage controller on a fake context whose network answers from prepared replies,
 * or holds a call until the test answers it, so a test can choose the order of arrival. Building
 * the controller already sends the month's entries request and then the reload of the balances. A
 * flush lets answered calls reach the state before it is read. The last group builds its own
 * context, because it needs a login list, a kept record and a live reply that can be told apart.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, TOKEN, type FakeReply } from '../../../test/fakeContext'
import { cardBonusCheck } from '../../features/balanceLoad'
import { treeRequest, treeRows } from '../../../test/fixtures/tree'
import { createCardSalesController } from './cardSales.ctrl'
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
  screenRequests,
  start,
  BALANCE_VIEW,
  ENTRIES_VIEW,
} from './cardSales.fixtures'
import { LOCAL } from '../../lib/session'
import type { LoyaltyProgramBalance } from '../../erp/stores/balances'
import { first } from '../../../test/at'

describe('loadEntries', () => {
  it('asks for the period’s entries of the own card in the trace look, and fills the selector from the balances', async () => {
    // With no entries reply prepared the call stays out, so the Loader can be checked before the
    // answer. The entries request is the first one sent, because the controller selects the month
    // tab before it reloads the balances.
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
    // One entry and the trailer make two rows, and a row count above 1 hides the empty-state line.
    // The balance shown is the cardBalance of program "5", not its amount of "1".
    expect(s.loadedRows).toHaveLength(2)
    expect([s.programName, s.programId, s.programBalance]).toEqual(['Картын үлдэгдэл', '5', '48250.5'])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a reply of the trailer alone shows the empty-state line', async () => {
    const { s } = start({ PL_MDVIEW_004: dataView([]) })
    await flush()
    // The trailer counts as a row, so a count of 1 means a period without entries.
    expect(s.loadedRows).toHaveLength(1)
    expect(s.emptyLineHidden).toBe(false)
  })

  // A failed call and a successful reply without a result take the same branch: an empty list that
  // must not read as a period without entries.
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
    const periods = screenRequests(ctx).map((r) => {
      const p = (r.json as { request: { parameters: Record<string, string> } }).request.parameters
      return [p.startDate, p.endDate]
    })
    // The clock stands at Thursday 15 March 2018. The month loads first, then the week from Monday
    // 12 to Sunday 18; the range tab asks for that week again, and applyRange sends its own
    // fields, which still hold the current day.
    expect(periods).toEqual([
      ['2018-03-01', '2018-03-31'],
      ['2018-03-12', '2018-03-18'],
      ['2018-03-12', '2018-03-18'],
      ['2018-03-15', '2018-03-15'],
    ])
  })

  it('applies only the latest load: a late reply of an earlier period is dropped', async () => {
    const { c, s, ctx } = start()
    // Starts the load for April while the one for March is still out, which replaces it at once.
    c.nav.showNext()
    // April answers first, then March late.
    ctx.net.pending.reverse()
    ctx.net.answer(dataView([entry({ bookdate: '2018-04-02 10:00:00' })]))
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
    // Shown by hand, so that the late March reply would be caught if it still hid the Loader.
    ctx.loader.show('trace')
    ctx.net.answer(dataView([entry({ bookdate: '2018-03-02 10:00:00' }), entry({})]))
    await flush()
    // April gave one entry and the trailer, so 2 rows; March with its two entries would have made
    // 3.
    expect(s.loadedRows).toHaveLength(2)
    expect(ctx.loader.state.visible).toBe(true)
  })

  it('keeps the Loader up for the latest load when the reply of a period it replaced comes first', async () => {
    const { c, s, ctx } = start()
    c.nav.showNext()
    ctx.net.answer(dataView([entry({ bookdate: '2018-03-02 10:00:00' }), entry({})]))
    await flush()
    // The March reply belongs to a replaced load: it neither fills the list nor takes down the
    // Loader, which now stands for April.
    expect([ctx.loader.state.visible, s.loadedRows]).toEqual([true, []])
    ctx.net.answer(dataView([entry({ bookdate: '2018-04-02 10:00:00' })]))
    await flush()
    expect(s.loadedRows).toHaveLength(2)
    expect(ctx.loader.state.visible).toBe(false)
  })
})

describe('program selector', () => {
  it('wraps around both ways and refilters without a reload', async () => {
    const { c, s, ctx } = start({ PL_MDVIEW_004: dataView([]) })
    await flush()
    // From position 0 the index falls to -1 and wraps to the last of the three programs, 2; the
    // next step reaches 3 and wraps to 0.
    c.previousProgram()
    expect([s.programIndex, s.programId]).toEqual([2, '12'])
    c.nextProgram()
    expect([s.programIndex, s.programId]).toEqual([0, '5'])
    c.nextProgram()
    c.nextProgram()
    c.nextProgram()
    expect(s.programIndex).toBe(0)
    // Switching programs works on the loaded rows, so the month's request stays the only one;
    // screenRequests leaves out the balance reload.
    expect(screenRequests(ctx)).toHaveLength(1)
  })

  // All three count as zero programs. The next arrow ends at position 0 and the previous one at
  // -1, and neither finds a record, so the name is emptied and the amount returns to "0".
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

  // The program id is tested before the type, so program "5" shows its cardBalance even with the
  // litre type. Of the others only the litre type reads litres, and a null figure is passed on
  // rather than replaced by "0".
  it.each([
    [
      'program "5" of the money type shows cardBalance',
      balance('5', 'Карт', MONEY, { cardBalance: '7' }),
      '7',
    ],
    ['program "5" of the litre type too', balance('5', 'Карт', LITRES, { cardBalance: '7' }), '7'],
    ['a litre program shows litres', balance('11', 'Литр', LITRES), '125.5'],
    ['a money program shows amount', balance('12', 'Бонус оноо', MONEY), '15000'],
    ['another type shows amount', balance('13', 'Бусад', '999'), '15000'],
    ['a null amount stays null', balance('14', 'Хоосон', LITRES, { litres: null }), null],
  ])('%s', async (_, record, amount) => {
    const { s } = start({ PL_MDVIEW_004: dataView([]) }, { cardBonusCheckData: [record] })
    await flush()
    expect(s.programBalance).toBe(amount)
  })

  it('titles "Литр тутамд оногдох төгрөгийн бонус" as "Бонус" but keeps the full name for the footer', async () => {
    const rows = [entry({ loyaltyprogramid: '12', loyaltyprogramname: BONUS, outamt: '300' })]
    const { c, s } = start({ PL_MDVIEW_004: dataView(rows) })
    await flush()
    // One step back from position 0 wraps to the bonus program, the last of the three.
    c.previousProgram()
    expect(c.programTitle.value).toBe('Бонус')
    expect(s.programName).toBe(BONUS)
    // The footer picks its rows by the program's full name, so putting the short title into the
    // state would lose the 300.
    expect(c.footer.value).toEqual({ out: 300, in: 0, unit: ' ₮' })
  })

  it('the program type keeps its former value when the position has no record', async () => {
    const session = { cardBonusCheckData: [balance('11', 'Литр', LITRES)] }
    const { c, s, ctx } = start({ PL_MDVIEW_004: dataView([]) }, session)
    await flush()
    expect(s.programType).toBe(LITRES)
    // nextProgram reads the session's list at the moment of the call, so it finds no record here
    // without waiting for the watcher.
    ctx.session.set('cardBonusCheckData', null)
    c.nextProgram()
    expect([s.programName, s.programId, s.programType]).toEqual(['', '', LITRES])
    // The footer's unit follows the program type, so it stays with litres although the name and id
    // are empty.
    expect(c.footer.value.unit).toBe(' Л')
  })
})

describe('the selector’s balances, loaded again at each visit', () => {
  // The day before the screen's clock, so the kept time cannot be mistaken for the current one. It
  // is built and shown in local time, so the expected line does not depend on the time zone.
  const loaded = new Date(2018, 2, 14, 9, 5)
  const KEPT_LINE = 'Сүүлд шинэчилсэн: 2018-03-14 09:05'
  // The same program as the kept record but with 99 instead of 125.5, so the figure tells which
  // list is shown.
  const litres99 = treeRows([
    { loyaltyprogramid: '11', loyaltyprogramname: 'Автогазын литр', endqty: '99', programtypeid: LITRES },
  ])
  /** A card logged in with the login's live list of `programs`; its kept record holds the litre program. */
  function visit(
    replies: Record<string, FakeReply>,
    keptRecord = true,
    loginList: LoyaltyProgramBalance[] | null = programs,
  ) {
    // Only the litre program is kept, while the login's list starts with program "5"; the name at
    // position 0 therefore shows which of the two lists is in use.
    const kept = { card: CARD, at: loaded.toISOString(), value: [programs[1]] }
    const ctx = fakeContext({
      replies,
      local: { cardNumber: CARD, ...(keptRecord ? { keptBalances: JSON.stringify(kept) } : {}) },
      session: { cardBonusCheckData: loginList },
      now: new Date(2018, 2, 15, 10),
    })
    return { ctx, c: createCardSalesController(ctx, { detailSheet: Sheet }) }
  }
  const shown = (c: ReturnType<typeof createCardSalesController>) => [
    c.state.programName,
    c.state.programBalance,
    c.keptBalancesLine.value,
  ]

  it('asks for the card’s balances as the login’s load does; a live answer replaces the list, is kept, and shows no line', async () => {
    const { ctx, c } = visit({ [BALANCE_VIEW]: litres99, [ENTRIES_VIEW]: dataView([]) })
    // Looked up by its view, since the entries request goes out before it.
    const reload = ctx.sent.find((r) => r.view === BALANCE_VIEW)
    expect([reload?.url, reload?.contentType, reload?.body]).toEqual([
      'http://127.0.0.1:8080/erp-services/RestWS/run',
      'application/json',
      treeRequest('PL_MDVIEW_004', [
        { key: 'systemmetagroupid', value: BALANCE_VIEW },
        { key: 'cardid', value: CARD },
      ]),
    ])
    await flush()
    expect(shown(c)).toEqual(['Автогазын литр', '99', ''])
    // The kept record is written anew with the time of this load, 15 March 10:00, in place of the
    // day before.
    expect(JSON.parse(ctx.local.get(LOCAL.keptBalances)!)).toMatchObject({
      card: CARD,
      at: new Date(2018, 2, 15, 10).toISOString(),
    })
    expect(ctx.popupTexts()).toEqual([])
  })

  // A failed reload falls back to the card's kept list when there is one, and otherwise leaves the
  // login's list alone. A popup belongs to a failed call; an error reply that did arrive changes
  // the selector silently.
  it.each([
    [
      'no network: the kept list with its line, one popup for the two failed calls',
      { fail: true },
      { fail: true },
      true,
      ['Автогазын литр', '125.5', KEPT_LINE],
      [failurePopup],
    ],
    [
      'an error reply: the kept list with its line, nothing told',
      treeRows([], { status: 'error', trailer: false }),
      dataView([]),
      true,
      ['Автогазын литр', '125.5', KEPT_LINE],
      [],
    ],
    [
      'no network and nothing kept: the login’s list stays, without a line',
      { fail: true },
      dataView([]),
      false,
      ['Картын үлдэгдэл', '48250.5', ''],
      [failurePopup],
    ],
  ])('%s', async (_, balances, entries, keptRecord, selector, popups) => {
    const { ctx, c } = visit({ [BALANCE_VIEW]: balances, [ENTRIES_VIEW]: entries }, keptRecord)
    await flush()
    expect(shown(c)).toEqual(selector)
    expect(ctx.popupTexts()).toEqual(popups)
  })

  it('a reload that ends after the entries fills the selector when it ends; the live load that follows wins', async () => {
    // The login's balance load gave no list.
    const { ctx, c } = visit({}, true, null)
    await flush()
    // The entries arrive first, while the balances are still out: no programs yet.
    ctx.net.answer(dataView([]), ENTRIES_VIEW)
    await flush()
    expect(shown(c)).toEqual(['', '0', ''])

    // The failure puts the kept list into the session, and the controller's watcher refills the
    // selector without an arrow being pressed.
    ctx.net.answer({ fail: true }, BALANCE_VIEW)
    await flush()
    expect(shown(c)).toEqual(['Автогазын литр', '125.5', KEPT_LINE])
    expect(ctx.popupTexts()).toEqual([failurePopup])

    // Runs the balance load from outside the controller; its result reaches the screen only
    // through the session's list. The live list takes the kept one's place, so the line with its
    // time goes away.
    cardBonusCheck(ctx)
    await flush()
    ctx.net.answer(litres99, BALANCE_VIEW)
    await flush()
    expect(shown(c)).toEqual(['Автогазын литр', '99', ''])
  })
})
