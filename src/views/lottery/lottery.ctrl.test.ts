import { describe, expect, it } from 'vitest'
import { fakeContext, flush, TOKEN, type ReplyTable } from '../../../test/fakeContext'
import { plainRows } from '../../../test/fixtures/plain'
import {
  bonusFigure,
  figure,
  LOTTE_TEXTS,
  lotteryctrl,
  ticketsOfRow,
  type LotteryTicket,
} from './lottery.ctrl'

const CARD = '1503000000011'
const CODES = '1496039784507'
const SUPER = '1496039785301'
const DRAWS = '1496020546017'

const purchase = {
  cardid: CARD,
  cardnumber: '9496001000000011',
  enddate: '2018-06-30 00:00:00',
  invoicedate: '2018-03-02 14:25:10',
  invoicenumber: 'INV-1',
  itemname: 'Автогаз',
  loyaltyprogramname: 'Хаврын сугалаа',
  name: 'Хаврын сугалаа',
  storename: 'Зайсан АХЦС салбар нэг',
  total: '30000',
  unitprice: '1500',
  invoiceqty: '20',
  unitdiscount: '50',
}

function build(replies: ReplyTable = {}, local: Record<string, string> = { cardNumber: CARD }) {
  const ctx = fakeContext({ replies, local })
  const c = lotteryctrl(ctx)
  const sentViews = () => ctx.sent.map((s) => s.view)
  return { ctx, c, sentViews }
}

const network = { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] }

describe('loading the lottery codes and the super lottery', () => {
  it('posts both card requests directly, in order, and the super lottery runs with the Loader hidden', async () => {
    const { ctx, c } = build()
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    expect(ctx.sent).toHaveLength(1)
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
    await flush()
    expect(c.state.myLotteNumber2.map((t) => t.code)).toEqual(['7'])
    expect(ctx.sent[1]).toMatchObject({ contentType: 'application/json', body: body(SUPER) })
    expect(ctx.loader.state.visible).toBe(false)

    ctx.net.answer(plainRows([]), SUPER)
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
    expect(ctx.sent).toHaveLength(2)
  })

  it('sends null as the card id when none is stored', async () => {
    const { ctx } = build({}, {})
    const params = (ctx.sent[0].json as { request: { parameters: { criteria: unknown } } }).request.parameters
    expect(params.criteria).toEqual({ filterCardId: null })
  })

  it('makes one ticket per code piece, repeating the row, and skips rows without a code', async () => {
    const rows = [
      { ...purchase, code: '12,34,56' },
      { ...purchase, code: '', invoicenumber: 'INV-2' },
      { ...purchase, invoicenumber: 'INV-3' },
      { ...purchase, code: null },
      { ...purchase, code: '99', storename: 'Яармаг' },
    ]
    const { c } = build({ [CODES]: plainRows(rows), [SUPER]: plainRows([]) })
    await flush()
    expect(c.state.myLotteNumber2.map((t) => [t.code, t.storename])).toEqual([
      ['12', purchase.storename],
      ['34', purchase.storename],
      ['56', purchase.storename],
      ['99', 'Яармаг'],
    ])
    expect(c.state.myLotteNumber2[1]).toEqual({ ...purchase, code: '34' })
  })

  it.each([
    ['empty pieces are kept', '12,,34,', ['12', '', '34', '']],
    ['pieces are not trimmed', ' 12, 34', [' 12', ' 34']],
    ['a single code', '5', ['5']],
  ])('code splitting: %s', (_, code, pieces) => {
    expect(ticketsOfRow({ ...purchase, code }).map((t) => t.code)).toEqual(pieces)
  })

  it('reads no rows from a result of one entry, but still asks for the super lottery', async () => {
    const { c, ctx, sentViews } = build({ [CODES]: plainRows([]) })
    await flush()
    expect(c.state.myLotteNumber2).toEqual([])
    expect(sentViews()).toEqual([CODES, SUPER])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it.each([
    ['a null result', { response: { status: 'success', result: null } }],
    ['no result member', { response: { status: 'error', text: 'алдаа' } }],
  ])('%s lists nothing and skips the super lottery, without a popup', async (_, reply) => {
    const { c, ctx, sentViews } = build({ [CODES]: reply })
    await flush()
    expect(c.state.myLotteNumber2).toEqual([])
    expect(sentViews()).toEqual([CODES])
    expect(ctx.loader.state.visible).toBe(false)
    expect(ctx.popupTexts()).toEqual([])
  })

  it('shows three tabs after a super lottery reply with rows, and the prize cards of every guarded entry', async () => {
    const prize = (i: number) => ({ storename: `Салбар ${i}`, code: String(i), rewardname: 'Шатахуун 20л' })
    const entries = [prize(1), prize(2), { ...prize(3), storename: null }, prize(4)]
    const { c, ctx } = build({
      [CODES]: plainRows([{ ...purchase, code: '1' }]),
      // The trailer is walked too; only a station decides whether an entry shows.
      [SUPER]: plainRows(entries, { trailer: { storename: 'Дүн', code: 'trailer' } }),
    })
    await flush()
    expect(c.state.superLottyNumberLength).toBe(4)
    expect(c.state.tabNormal).toBe(false)
    expect(ctx.session.get('superlotteryAnim')).toBe('1')
    expect(c.superlotteryAnim()).toBe(true)
    expect(c.superCards().map((e) => e.code)).toEqual(['1', '2', '4', 'trailer'])
  })

  it('goes back to two tabs after a super lottery reply without rows', async () => {
    const { c, ctx } = build({ [CODES]: plainRows([{ ...purchase, code: '1' }]) })
    await flush()
    ctx.net.answer(plainRows([{ storename: 'Салбар', code: '1' }]), SUPER)
    await flush()
    expect(c.state.tabNormal).toBe(false)

    c.showTabBtn('1')
    await flush()
    ctx.net.answer(plainRows([]), SUPER)
    await flush()
    expect(c.state).toMatchObject({ tabNormal: true, superLottyNumberLength: 0, superLottyNumber: [] })
    expect(ctx.session.get('superlotteryAnim')).toBe('0')
    expect(c.superlotteryAnim()).toBe(false)
  })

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
    expect(c.state.myLotteNumber2).toEqual([])
    expect(sentViews()).toEqual([CODES])
  })

  it('keeps the tab bar as it was when the super lottery fails', async () => {
    const { c, ctx } = build({ [CODES]: plainRows([{ ...purchase, code: '1' }]), [SUPER]: { fail: true } })
    await flush()
    expect(ctx.popupTexts()).toEqual([network])
    expect(c.state.tabNormal).toBe(true)
    expect(ctx.session.get('superlotteryAnim')).toBeUndefined()
    expect(c.state.myLotteNumber2).toHaveLength(1)
  })
})

describe('tabs', () => {
  it('starts on tab 1 with two tabs; tab 2 loads the draws, tab 3 nothing, tab 1 reloads', async () => {
    const { c, ctx, sentViews } = build({
      [CODES]: plainRows([{ ...purchase, code: '1,2' }]),
      [SUPER]: plainRows([{ storename: 'С', code: '1' }]),
      [DRAWS]: plainRows([{ loyaltyprogramname: 'Сугалаа', storename: 'A' }]),
    })
    const tabs = () => [c.state.tab1, c.state.tab2, c.state.tab3]
    expect(tabs()).toEqual([true, false, false])
    expect(c.state.tabNormal).toBe(true)
    await flush()
    expect(sentViews()).toEqual([CODES, SUPER])
    expect(c.state.noDataReward).toBeUndefined()

    c.showTabBtn('2')
    expect(tabs()).toEqual([false, true, false])
    expect(ctx.sent[2].body).toBe(
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'PL_MDVIEW_004',
          parameters: { systemmetagroupid: DRAWS },
        },
      }),
    )
    expect(ctx.sent[2].contentType).toBe('application/json')
    await flush()
    expect(c.state.noDataReward).toBe(false)

    c.showTabBtn('3')
    expect(tabs()).toEqual([false, false, true])
    expect(sentViews()).toHaveLength(3)

    c.showTabBtn('1')
    expect(tabs()).toEqual([true, false, false])
    expect(c.state.myLotteNumber2).toEqual([])
    await flush()
    expect(c.state.myLotteNumber2).toHaveLength(2)
    expect(sentViews()).toEqual([CODES, SUPER, DRAWS, CODES, SUPER])
  })

  it('keeps the Latin letters of the tab and summary texts', () => {
    expect(LOTTE_TEXTS.tab1.codePointAt(0)).toBe(0x63)
    expect(LOTTE_TEXTS.totalTickets.codePointAt(5)).toBe(0x63)
    expect(LOTTE_TEXTS.superCode.codePointAt(0)).toBe(0x43)
    expect(LOTTE_TEXTS.codeLabel.codePointAt(0)).toBe(0x441)
  })
})

describe('draws', () => {
  async function drawsWith(reply: unknown) {
    const b = build({ [CODES]: plainRows([]), [SUPER]: plainRows([]), [DRAWS]: reply })
    await flush()
    b.c.showTabBtn('2')
    expect(b.ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    await flush()
    expect(b.ctx.loader.state.visible).toBe(false)
    return b
  }

  it('shows the stations as lines, skips cards without a program, and toggles each card alone', async () => {
    const { c } = await drawsWith(
      plainRows([
        { loyaltyprogramname: 'Хавар', storename: 'Зайсан;Яармаг;Толгойт', name: 'Шатахуун' },
        { loyaltyprogramname: null, storename: 'Нууц' },
        { loyaltyprogramname: 'Зун', storename: null },
      ]),
    )
    const cards = c.drawCards()
    expect(cards.map((d) => [d.index, d.draw.loyaltyprogramname])).toEqual([
      [0, 'Хавар'],
      [2, 'Зун'],
    ])
    expect(c.stationLines(cards[0].draw)).toEqual(['Зайсан', 'Яармаг', 'Толгойт'])
    expect(c.stationLines(cards[1].draw)).toEqual([])

    c.toggleStations(0)
    expect(c.state.stationsOpen).toEqual({ 0: true })
    c.toggleStations(2)
    c.toggleStations(0)
    expect(c.state.stationsOpen).toEqual({ 0: false, 2: true })
  })

  it.each([
    ['a result of one entry', plainRows([])],
    ['a null result', { response: { status: 'success', result: null } }],
  ])('%s gives the no-draws text', async (_, reply) => {
    const { c } = await drawsWith(reply)
    expect(c.state.noDataReward).toBe(true)
    expect(c.state.lotteBook).toEqual([])
  })

  it('keeps the earlier draws when a reload fails', async () => {
    const replies = [plainRows([{ loyaltyprogramname: 'Хавар', storename: 'A;B' }]), { fail: true }]
    const { c, ctx } = await drawsWith(() => replies.shift())
    c.toggleStations(0)
    c.showTabBtn('2')
    await flush()
    expect(ctx.popupTexts()).toEqual([network])
    expect(ctx.loader.state.visible).toBe(false)
    expect(c.drawCards().map((d) => c.stationLines(d.draw))).toEqual([['A', 'B']])
    expect(c.state.stationsOpen).toEqual({ 0: true })
  })
})

describe('ticket detail', () => {
  it.each([
    ['50 × 10', '50', '10', '500.00'],
    ['grouped, two decimals', '1234.5', '2', '2,469.00'],
    ['a fraction of a litre', '12.5', '0.4', '5.00'],
    ['not a number', 'abc', '10', '0.00'],
    ['a missing litre count', '50', undefined, '0.00'],
  ])('bonus figure: %s', (_, unitdiscount, invoiceqty, shown) => {
    expect(bonusFigure({ unitdiscount, invoiceqty })).toBe(shown)
  })

  it.each<[string, unknown, string]>([
    ['an amount paid', '60800', '60,800'],
    ['a unit price', '1520', '1,520'],
    ['a million with decimals, kept as sent', '1234567.25', '1,234,567.25'],
    ['a figure under a thousand', '40', '40'],
    ['decimals of four digits stay ungrouped', '20.1250', '20.1250'],
    ['a number, not a text', 60800, '60,800'],
    ['a missing figure', undefined, ''],
    ['a null figure', null, ''],
  ])('purchase figure: %s', (_, value, shown) => {
    expect(figure(value)).toBe(shown)
  })

  it('opens on a ticket and closes on popupHide or the Back button', async () => {
    const { c, ctx } = build({ [CODES]: plainRows([{ ...purchase, code: '1' }]), [SUPER]: plainRows([]) })
    await flush()
    const ticket: LotteryTicket = c.state.myLotteNumber2[0]
    c.showDtl(ticket)
    expect(c.state.detail).toEqual(ticket)
    c.popupHide()
    expect(c.state.detail).toBeNull()

    c.showDtl(ticket)
    ctx.back.press()
    expect(c.state.detail).toBeNull()
    expect(ctx.closed.count).toBe(0)
  })
})
