/*
 * Runs the child card screen's controller on a fake context and checks the list, the popups, the
 * Loader and the requests sent. Building the screen in setup already sends the list request, so a
 * test first calls flush to let that load finish, then acts, flushes again and looks at the
 * result. Replies are keyed by view id or command; a request with no reply in the table stays out
 * until ctx.net.answer supplies one, which lets a test look at the screen while it waits.
 */
import { describe, expect, it } from 'vitest'
import { flush, type FakeContext } from '../../../test/fakeContext'
import { plainRows } from '../../../test/fixtures/plain'
import { entryBalances } from './childCard.ctrl'
import type { ChildCardEntry } from './childCardState'
import { CHILD, LITRES, MONEY, OWN, lastPopup, plainBody, sentTo, setup, tap } from './childCard.fixtures'
import { first } from '../../../test/at'

describe('loadChildCards', () => {
  it('loads the child cards of the own card and lists each card once', async () => {
    // Same id and card number as CHILD but another program, so the reply holds two rows for one
    // card. They must become one list entry whose programRows gives back both rows, amounts '0'
    // and '3000', in reply order.
    const second = { ...CHILD, loyaltyprogramid: '12', amount: '3000', qty: '0' }
    const { ctx, c } = setup({ '1504621608125': plainRows([CHILD, second]) })
    // These checks come before the flush: the load starts while the controller is built, so the
    // Loader is up before a reply has been handled.
    expect(ctx.loader.state.visible).toBe(true)
    expect(ctx.loader.state.look).toBe('trace')
    expect(c.state.childCards).toEqual([])
    await flush()
    expect(first(ctx.sent).body).toBe(
      plainBody('PL_MDVIEW_004', { systemmetagroupid: '1504621608125', parentId: OWN }),
    )
    expect(first(ctx.sent).url).toBe('http://127.0.0.1:8080/erp-services/RestWS/runJson')
    expect(c.state.childCards).toHaveLength(1)
    expect(c.programRows(first(c.state.childCards)).map((r) => r.amount)).toEqual(['0', '3000'])
    expect(c.state.listHasData).toBe(true)
    // The name comes from the session and the shown number from the stored username. The stored
    // cardNumber is the card's id, which the request above sends as parentId.
    expect(c.shared.userName).toBe('Батбаяр')
    expect(c.shared.userCardNumber).toBe('9496001000000011')
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a card whose rows carry only the list’s own fields shows both figures of each of its balances', async () => {
    const card = {
      id: '1503000000031',
      cardnumber: '9496001000000031',
      customername: 'Болд',
      customerid: '1502000000031',
    }
    // None of these rows has a programtypeid, so entryBalances cannot choose a figure and returns
    // both. The first two rows share a card and form one entry with two pairs; the CHILD row has
    // empty figures, which read 0.00.
    const reply = plainRows([
      { ...card, amount: '2500', qty: '0' },
      { ...card, amount: '0', qty: '35' },
      { ...CHILD, amount: '', qty: '' },
    ])
    const { c } = setup({ '1504621608125': reply })
    await flush()
    expect(
      c.state.childCards.map((e) => [e.cardnumber, c.programRows(e).map((r) => c.entryBalances(r))]),
    ).toEqual([
      [
        card.cardnumber,
        [
          ['2,500.00 ₮', '0.00 Л'],
          ['0.00 ₮', '35.00 Л'],
        ],
      ],
      [CHILD.cardnumber, [['0.00 ₮', '0.00 Л']]],
    ])
  })

  // An empty array still counts as data because showChildCards tests the value for truth, and []
  // is truthy. The other two replies succeed without a list, so listHasData turns false, but no
  // popup appears since that needs a failed outcome.
  it.each([
    ['the trailer alone: an empty list, not the empty state', plainRows([]), true, []],
    ['an empty reply list: the empty state', { response: { status: 'success', result: {} } }, false, []],
    ['no result: the empty state', { response: { status: 'success', result: null } }, false, []],
  ])('%s', async (_, reply, dataShown, popups) => {
    const { ctx, c } = setup({ '1504621608125': reply })
    await flush()
    expect(c.state.childCards).toEqual([])
    expect(c.state.listHasData).toBe(dataShown)
    expect(ctx.popupTexts()).toEqual(popups)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a failed load shows the network popup and the empty state, and ends the pull indicator', async () => {
    const { ctx, c } = setup({ '1504621608125': { fail: true } })
    // Lets the opening load fail before the pull starts. The controller keeps one endPull callback
    // and a finishing load calls the one it finds there, so waiting here ties the count below to
    // the pull's own load.
    await flush()
    let ended = 0
    c.refreshList(() => (ended += 1))
    expect(ctx.loader.state.visible).toBe(true)
    await flush()
    expect(ended).toBe(1)
    expect(c.state.listHasData).toBe(false)
    expect(lastPopup(ctx)).toEqual({
      title: 'Анхаар',
      text: '"Интернет холбогдоогүй байна"',
      buttons: ['ok'],
    })
    expect(ctx.loader.state.visible).toBe(false)
  })
})

describe('the list loaded again after a link or a transfer', () => {
  const FOUND = {
    customername: 'Тэмүүлэн',
    id: '1503000000037',
    cardnumber: '9496001000000037',
    customerid: '1502000000037',
    amount: '0',
    qty: '0',
  }
  // Counts list requests: the opening load makes it 1, and the reload after a link makes it 2.
  const listRequests = (ctx: FakeContext) => ctx.sent.filter((s) => s.view === '1504621608125').length
  const shownCards = (c: ReturnType<typeof setup>['c']) => c.state.childCards.map((e) => e.cardnumber)

  /** The screen showing its list, a card just linked, and the list request that follows still out. */
  async function linked() {
    // The list view has to be named with undefined. The setup helper spreads these replies over
    // its defaults, so leaving the key out would answer the list at once with CHILD.
    const s = setup({
      // Every list request waits for an answer by hand.
      '1504621608125': undefined,
      '1501662517894': plainRows([FOUND]),
      loy_mem_card_011: { response: { status: 'success', result: { value: 'true' } } },
      pdaLoopMembershipCardMapBP_001: { response: { status: 'success', result: { id: 'map1' } } },
    })
    s.ctx.net.answer(plainRows([CHILD]), '1504621608125')
    await flush()
    s.c.addCard.openAddSheet()
    s.c.addCard.lookUpCard(FOUND.cardnumber, '0')
    await flush()
    s.c.addCard.state.linkPin = '1470'
    s.c.addCard.addChildCard(FOUND.cardnumber)
    await flush()
    // Confirms that the link went through and its reload is waiting, so that the next list answer
    // a test gives belongs to that reload.
    expect(listRequests(s.ctx)).toBe(2)
    return s
  }

  it('keeps the rows and shows no Loader until the reply, which brings the card linked', async () => {
    const { ctx, c } = await linked()
    // The old row is still there because reloadChildCards replaces the rows when its reply comes,
    // whereas loadChildCards clears them before asking.
    expect(shownCards(c)).toEqual([CHILD.cardnumber])
    expect(ctx.loader.state.visible).toBe(false)
    ctx.net.answer(plainRows([CHILD, FOUND]), '1504621608125')
    await flush()
    expect(shownCards(c)).toEqual([CHILD.cardnumber, FOUND.cardnumber])
    expect(c.state.listHasData).toBe(true)
    expect(ctx.popupTexts()).toEqual([])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('leaves the Loader and the indicator of a pull that started meanwhile to that pull', async () => {
    const { ctx, c } = await linked()
    let ended = 0
    // Now two list requests are out: the reload's, sent first, and the pull's. The pull alone owns
    // the Loader and the callback.
    c.refreshList(() => (ended += 1))
    expect(ctx.loader.state.visible).toBe(true)
    ctx.net.answer(plainRows([CHILD, FOUND]), '1504621608125')
    await flush()
    expect(shownCards(c)).toEqual([CHILD.cardnumber, FOUND.cardnumber])
    // The first answer went to the reload, which shows its cards but touches neither the Loader
    // nor endPull. The second answer, below, finishes the pull and changes the pair to false and
    // 1.
    expect([ctx.loader.state.visible, ended]).toEqual([true, 0])
    ctx.net.answer(plainRows([CHILD, FOUND]), '1504621608125')
    await flush()
    expect([ctx.loader.state.visible, ended]).toEqual([false, 1])
  })

  // A reload keeps the old rows while it waits but not after a bad reply: both cases drop CHILD
  // and show the empty state. The popup titles tell them apart, since a reply without a result is
  // not a failure.
  it.each([
    ['a failure: the network popup and the empty state', { fail: true }, ['Анхаар']],
    ['no result: the empty state', { response: { status: 'success', result: null } }, []],
  ])('%s, as a failed list load shows them', async (_, reply, titles) => {
    const { ctx, c } = await linked()
    ctx.net.answer(reply, '1504621608125')
    await flush()
    expect(ctx.popupTexts().map((p) => p.title)).toEqual(titles)
    expect(c.state.childCards).toEqual([])
    expect(c.state.listHasData).toBe(false)
    expect(ctx.loader.state.visible).toBe(false)
  })
})

describe('confirmUnlink', () => {
  // Columns are the amount, the quantity and whether the unlink question is asked. Zero means
  // exactly '0' or the number 0, and both figures must be zero; '0.00' is compared as text and so
  // refuses.
  it.each([
    ['"0" and "0"', '0', '0', true],
    ['the number 0 and "0"', 0, '0', true],
    ['a quantity left', '0', '20.5', false],
    ['an amount left', '3000', 0, false],
    ['"0.00" is not zero', '0.00', '0', false],
  ])('%s', async (_, amount, qty, asks) => {
    const { ctx, c } = setup()
    await flush()
    c.confirmUnlink({ ...CHILD, amount, qty })
    expect(ctx.popupTexts()).toEqual([
      asks
        ? {
            title: '',
            text: '"9496001000000029-дугаартай дэд картыг устгах уу"',
            buttons: ['Цуцлах', 'Устгах'],
          }
        : { title: '', text: '"9496001000000029-дугаартай дэд картыг устгах боломжгүй"', buttons: ['буцах'] },
    ])
    tap(ctx, asks ? 'Цуцлах' : 'буцах')
    await flush()
    expect(ctx.popupTexts()).toEqual([])
    // The single request is the opening list load, so neither "Цуцлах" nor "буцах" sent an unlink.
    expect(ctx.sent).toHaveLength(1)
  })

  it('"Устгах" unlinks without a Loader, ids as text, and reloads the list after the reply', async () => {
    const { ctx, c } = setup()
    await flush()
    // The id is a number here on purpose: the request must carry it as the text '1503000000029'.
    // Numeric zeros pass the balance check as '0' does.
    c.confirmUnlink({ ...CHILD, id: 1503000000029, amount: 0, qty: 0 })
    expect(ctx.popups.state.open.at(-1)!.buttons.map((b) => !!b.bold)).toEqual([false, true])
    tap(ctx, 'Устгах')
    await flush()
    const unlink = sentTo(ctx, 'loyMembershipCardMapBP_005')
    expect(unlink.map((s) => s.body)).toEqual([
      plainBody('loyMembershipCardMapBP_005', { childcardid: '1503000000029', parentcardid: OWN }),
    ])
    expect(ctx.loader.state.visible).toBe(false)
    // The unlink has no reply in the table and is still out, so the count of 1 shows that the
    // reload waits for the answer.
    expect(ctx.sent.filter((s) => s.view === '1504621608125')).toHaveLength(1)
    ctx.net.answer({ response: { status: 'success', result: { id: '1' } } }, 'loyMembershipCardMapBP_005')
    await flush()
    expect(ctx.sent.filter((s) => s.view === '1504621608125')).toHaveLength(2)
    expect(ctx.popupTexts()).toEqual([])
  })

  // A refusal adds its own message after <br>; an unreadable reply has no message, so the wrong
  // card text stands alone; a 500 counts as a failure and gives the network text. The list is
  // loaded again in all three cases.
  it.each([
    [
      'a refusal',
      { response: { status: 'error', text: 'Үлдэгдэлтэй карт' } },
      'Картын дугаар буруу байна<br>Үлдэгдэлтэй карт',
    ],
    ['no result', 'not json', 'Картын дугаар буруу байна'],
    ['the failure outcome', { status: 500, body: 'x' }, '"Интернет холбогдоогүй байна"'],
  ])('unlink: %s is told, and the list is still reloaded', async (_, reply, message) => {
    const { ctx, c } = setup({ loyMembershipCardMapBP_005: reply })
    await flush()
    c.confirmUnlink({ ...CHILD, amount: '0', qty: '0' })
    tap(ctx, 'Устгах')
    await flush()
    expect(lastPopup(ctx)?.text).toBe(message)
    expect(ctx.sent.filter((s) => s.view === '1504621608125')).toHaveLength(2)
  })

  it('without an entry asks for the card number', async () => {
    const { ctx, c } = setup()
    await flush()
    c.confirmUnlink(undefined)
    expect(lastPopup(ctx)?.text).toBe('Картын дугаар оруулна уу')
  })
})

describe('entryBalances', () => {
  // Both figures are non-zero and differ, so showing the wrong one, or one too many, changes the
  // result.
  const row = (fields: Record<string, unknown>): ChildCardEntry => ({
    amount: '1500',
    qty: '20.5',
    ...fields,
  })
  // Only the litre type selects litres; an unfamiliar type falls to the amount. A null type reads
  // as no type, which gives both figures, and a missing qty formats as 0.00 like an empty one.
  it.each([
    ['a litre program shows its litres', row({ programtypeid: LITRES }), ['20.50 Л']],
    ['a money program shows its amount', row({ programtypeid: MONEY }), ['1,500.00 ₮']],
    ['another type shows the amount', row({ programtypeid: '1467000000001' }), ['1,500.00 ₮']],
    ['a zero balance shows as a figure', row({ programtypeid: LITRES, qty: '0' }), ['0.00 Л']],
    ['without a type, both', row({}), ['1,500.00 ₮', '20.50 Л']],
    ['empty or missing figures read 0.00', { programtypeid: null, amount: '' }, ['0.00 ₮', '0.00 Л']],
  ])('%s', (_, entry, shown) => {
    expect(entryBalances(entry)).toEqual(shown)
  })
})
