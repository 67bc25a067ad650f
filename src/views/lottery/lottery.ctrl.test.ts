/*
 * Exercises the lottery controller on a fake context: which views it asks for and in what order,
 * what it makes of the replies, and how tabs, Loader and failure popup follow. Building the
 * controller sends the codes request at once, and a codes reply with a list of rows, even an empty
 * one, starts the super lottery request. Replies passed to `build` have taken effect after
 * `flush`; a view left out of them stays pending until the test answers it through
 * `ctx.net.answer`. That lets a case hold one load open and look at the state in between.
 */
import { describe, expect, it } from 'vitest'
import { flush, TOKEN } from '../../../test/fakeContext'
import { plainRows } from '../../../test/fixtures/plain'
import { LOTTERY_TEXTS } from './lottery.ctrl'
import { ticketsOfRow } from '../../erp/views/lotteryCodes'
import { build, CARD, CODES, DRAWS, network, purchase, SUPER } from './lottery.fixtures'
import { at, first } from '../../../test/at'

describe('loading the lottery codes and the super lottery', () => {
  it('posts both card requests directly, in order, and the super lottery runs with the Loader hidden', async () => {
    const { ctx, c } = build()
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    expect(ctx.sent).toHaveLength(1)
    // Bodies are compared as text, so the order of the keys here counts as well as their values.
    const body = (view: string) =>
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'PL_MDVIEW_004',
          parameters: { systemmetagroupid: view, showquery: '0', criteria: { filterCardId: CARD } },
        },
      })
    expect(ctx.sent[0]).toMatchObject({
      url: 'http://127.0.0.1:8080/erp-services/RestWS/runJson',
      contentType: 'application/json',
      body: body(CODES),
    })

    ctx.net.answer(plainRows([{ ...purchase, code: '7' }]), CODES)
    // The super lottery request is sent by the code that runs after the codes reply, so it is in
    // `ctx.sent` only once the queue has been flushed.
    await flush()
    expect(c.state.tickets.map((t) => t.code)).toEqual(['7'])
    expect(ctx.sent[1]).toMatchObject({ contentType: 'application/json', body: body(SUPER) })
    // At this point the super lottery is still unanswered, which shows that its load does not hold
    // the Loader.
    expect(ctx.loader.state.visible).toBe(false)

    ctx.net.answer(plainRows([]), SUPER)
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
    expect(ctx.sent).toHaveLength(2)
  })

  it('sends null as the card id when none is stored', () => {
    // The second argument replaces the default local store, which would otherwise hold the card
    // number.
    const { ctx } = build({}, {})
    const params = (first(ctx.sent).json as { request: { parameters: { criteria: unknown } } }).request
      .parameters
    expect(params.criteria).toEqual({ filterCardId: null })
  })

  it('makes one ticket per code piece, repeating the row, and skips rows without a code', async () => {
    // Of five rows only the first and the last give tickets: 3 pieces from '12,34,56' and 1 from
    // '99'. The others have an empty code, no `code` member at all (`purchase` has none) and a
    // null code.
    const rows = [
      { ...purchase, code: '12,34,56' },
      { ...purchase, code: '', invoicenumber: 'INV-2' },
      { ...purchase, invoicenumber: 'INV-3' },
      { ...purchase, code: null },
      { ...purchase, code: '99', storename: 'Яармаг' },
    ]
    const { c } = build({ [CODES]: plainRows(rows), [SUPER]: plainRows([]) })
    await flush()
    expect(c.state.tickets.map((t) => [t.code, t.stationName])).toEqual([
      ['12', purchase.storename],
      ['34', purchase.storename],
      ['56', purchase.storename],
      ['99', 'Яармаг'],
    ])
    expect(c.state.tickets[1]).toEqual({
      code: '34',
      purchaseDate: purchase.invoicedate,
      stationName: purchase.storename,
      amountPaid: purchase.total,
      litres: purchase.invoiceqty,
      item: purchase.itemname,
      unitPrice: purchase.unitprice,
      unitDiscount: purchase.unitdiscount,
    })
  })

  // Splitting is by comma alone: '12,,34,' has three commas and so gives four pieces, the last one
  // empty. Only a row whose whole code is missing or empty is skipped.
  it.each([
    ['empty pieces are kept', '12,,34,', ['12', '', '34', '']],
    ['pieces are not trimmed', ' 12, 34', [' 12', ' 34']],
    ['a single code', '5', ['5']],
  ])('code splitting: %s', (_, code, pieces) => {
    expect(ticketsOfRow({ ...purchase, code }).map((t) => t.code)).toEqual(pieces)
  })

  it('reads no rows from a result of one entry, but still asks for the super lottery', async () => {
    // An empty list of rows differs from a null one: the tickets come back as [] and the load goes
    // on. SUPER has no reply here, so its request stays pending while the Loader is already
    // hidden.
    const { c, ctx, sentViews } = build({ [CODES]: plainRows([]) })
    await flush()
    expect(c.state.tickets).toEqual([])
    expect(sentViews()).toEqual([CODES, SUPER])
    expect(ctx.loader.state.visible).toBe(false)
  })

  // Both replies can be read but give null instead of a list of tickets, so `loadTickets` returns
  // before it starts the super lottery. Even the reply with status 'error' and a text raises no
  // popup.
  it.each([
    ['a null result', { response: { status: 'success', result: null } }],
    ['no result member', { response: { status: 'error', text: 'алдаа' } }],
  ])('%s lists nothing and skips the super lottery, without a popup', async (_, reply) => {
    const { c, ctx, sentViews } = build({ [CODES]: reply })
    await flush()
    expect(c.state.tickets).toEqual([])
    expect(sentViews()).toEqual([CODES])
    expect(ctx.loader.state.visible).toBe(false)
    expect(ctx.popupTexts()).toEqual([])
  })

  it('shows three tabs after a super lottery reply with rows, and the prize cards of every guarded entry', async () => {
    const prize = (i: number) => ({ storename: `Салбар ${i}`, code: String(i), rewardname: 'Шатахуун 20л' })
    // Count and list follow different rules. The count is 4: the entry without a station is
    // included and the trailer is not. The list drops the entry without a station but keeps the
    // trailer, which has one, giving '1', '2', '4' and 'trailer'.
    const entries = [prize(1), prize(2), { ...prize(3), storename: null }, prize(4)]
    const { c, ctx } = build({
      [CODES]: plainRows([{ ...purchase, code: '1' }]),
      // The trailer is walked too; only a station decides whether an entry shows.
      [SUPER]: plainRows(entries, { trailer: { storename: 'Дүн', code: 'trailer' } }),
    })
    await flush()
    expect(c.state.superPrizeCount).toBe(4)
    expect(c.state.prizesTabHidden).toBe(false)
    expect(ctx.session.get('superlotteryAnim')).toBe('1')
    expect(c.prizesTabAttention()).toBe(true)
    expect(c.state.superLotteryPrizes.map((e) => e.code)).toEqual(['1', '2', '4', 'trailer'])
  })

  it('goes back to two tabs after a super lottery reply without rows', async () => {
    // SUPER is left unscripted so that its two requests can get different answers, first with a
    // row and then without.
    const { c, ctx } = build({ [CODES]: plainRows([{ ...purchase, code: '1' }]) })
    await flush()
    ctx.net.answer(plainRows([{ storename: 'Салбар', code: '1' }]), SUPER)
    await flush()
    expect(c.state.prizesTabHidden).toBe(false)

    // Selecting the codes tab, even when it is already selected, loads the codes again, and that
    // in turn sends a second super lottery request.
    c.selectTab('codes')
    await flush()
    ctx.net.answer(plainRows([]), SUPER)
    await flush()
    expect(c.state).toMatchObject({ prizesTabHidden: true, superPrizeCount: 0, superLotteryPrizes: [] })
    expect(ctx.session.get('superlotteryAnim')).toBe('0')
    expect(c.prizesTabAttention()).toBe(false)
  })

  // Each of these replies is either a failed outcome or one that is not readable. Both lead to the
  // same popup, and the load stops before the super lottery.
  it.each([
    ['a transport failure', { fail: true }],
    ['an HTTP error', { status: 500, body: 'oops' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a reply without "response"', { result: {} }],
  ])('tells the network failure on %s of the codes, and hides the Loader', async (_, reply) => {
    const { c, ctx, sentViews } = build({ [CODES]: reply })
    await flush()
    expect(ctx.popupTexts()).toEqual([network])
    expect(ctx.loader.state.visible).toBe(false)
    expect(c.state.tickets).toEqual([])
    expect(sentViews()).toEqual([CODES])
  })

  it('keeps the tab bar as it was when the super lottery fails', async () => {
    const { c, ctx } = build({ [CODES]: plainRows([{ ...purchase, code: '1' }]), [SUPER]: { fail: true } })
    await flush()
    expect(ctx.popupTexts()).toEqual([network])
    // A failure returns before the tab flag or the session mark is touched. The flag therefore
    // keeps its initial true and the mark is still unset, neither '1' nor '0', while the ticket
    // loaded earlier stays listed.
    expect(c.state.prizesTabHidden).toBe(true)
    expect(ctx.session.get('superlotteryAnim')).toBeUndefined()
    expect(c.state.tickets).toHaveLength(1)
  })
})

describe('tabs', () => {
  it('starts on tab 1 with two tabs; tab 2 loads the draws, tab 3 nothing, tab 1 reloads', async () => {
    const { c, ctx, sentViews } = build({
      [CODES]: plainRows([{ ...purchase, code: '1,2' }]),
      [SUPER]: plainRows([{ storename: 'С', code: '1' }]),
      [DRAWS]: plainRows([{ loyaltyprogramname: 'Сугалаа', storename: 'A' }]),
    })
    const tabs = () => (['codes', 'draws', 'prizes'] as const).map((tab) => c.state.tab === tab)
    expect(tabs()).toEqual([true, false, false])
    expect(c.state.prizesTabHidden).toBe(true)
    await flush()
    expect(sentViews()).toEqual([CODES, SUPER])
    // Undefined means the draws have not been loaded yet, which is different from false (there are
    // draws) and true (the reply had no rows).
    expect(c.state.noDraws).toBeUndefined()

    c.selectTab('draws')
    expect(tabs()).toEqual([false, true, false])
    // The draws request names no card: unlike the two card requests it has neither `showquery` nor
    // `criteria`.
    expect(at(ctx.sent, 2).body).toBe(
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'PL_MDVIEW_004',
          parameters: { systemmetagroupid: DRAWS },
        },
      }),
    )
    expect(at(ctx.sent, 2).contentType).toBe('application/json')
    await flush()
    expect(c.state.noDraws).toBe(false)

    c.selectTab('prizes')
    expect(tabs()).toEqual([false, false, true])
    // Still the codes, super lottery and draws requests from before; the prizes tab shows what the
    // super lottery load has already stored.
    expect(sentViews()).toHaveLength(3)

    c.selectTab('codes')
    expect(tabs()).toEqual([true, false, false])
    // `loadTickets` empties the list before its first await, so the old tickets are gone as soon
    // as the tab is selected, not when the reply comes.
    expect(c.state.tickets).toEqual([])
    await flush()
    expect(c.state.tickets).toHaveLength(2)
    expect(sentViews()).toEqual([CODES, SUPER, DRAWS, CODES, SUPER])
  })

  it('keeps the Loader until the codes and the draws it was shown for have both answered', async () => {
    const { c, ctx } = build()
    // The codes request from the build is still open, so two loads now hold the Loader. The draws
    // are answered first, and the Loader must not go with them.
    c.selectTab('draws')
    ctx.net.answer(plainRows([{ loyaltyprogramname: 'Сугалаа' }]), DRAWS)
    await flush()
    expect(c.state.noDraws).toBe(false)
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })

    ctx.net.answer(plainRows([{ ...purchase, code: '7' }]), CODES)
    await flush()
    expect(c.state.tickets.map((t) => t.code)).toEqual(['7'])
    // The super lottery the codes started is still out, without the Loader.
    expect(ctx.net.pending.map((p) => p.req.view)).toEqual([SUPER])
    expect(ctx.loader.state.visible).toBe(false)
  })

  // Latin and Cyrillic letters that look alike are told apart by code point: 0x63 and 0x43 are
  // Latin "c" and "C", 0x441 is the Cyrillic letter. Index 5 of `totalTickets` is the first letter
  // after "Нийт " (four letters and a space). Retyping a text with the other letter looks the same
  // on screen but fails here.
  it('keeps the Latin letters of the tab and summary texts', () => {
    expect(LOTTERY_TEXTS.codesTab.codePointAt(0)).toBe(0x63)
    expect(LOTTERY_TEXTS.totalTickets.codePointAt(5)).toBe(0x63)
    expect(LOTTERY_TEXTS.superCode.codePointAt(0)).toBe(0x43)
    expect(LOTTERY_TEXTS.codeLabel.codePointAt(0)).toBe(0x441)
  })
})
