import { describe, expect, it } from 'vitest'
import {
  fakeContext,
  flush,
  TOKEN,
  type FakeContext,
  type ReplyTable,
  type SentRequest,
} from '../../../test/fakeContext'
import { plainRows } from '../../../test/fixtures/plain'
import { pair, treeRequest, treeRows } from '../../../test/fixtures/tree'
import { childCardctrl, entryBalances, mergeRowsByKey } from './childCard.ctrl'
import type { ChildCardEntry, TransferProgram } from './childCardState'
import { defaultRange, sumField } from './statementSheet.ctrl'
import { balanceLine } from './transferSheet.ctrl'

const OWN = '1503000000011'
const OWN_CUSTOMER = '1502000000011'
const LOCAL = { cardNumber: OWN, username: '9496001000000011', custemerID: OWN_CUSTOMER }
const PAGES = {
  addCardSheet: { name: 'AddSheet' },
  transferSheet: { name: 'ShareSheet' },
  statementSheet: { name: 'ListSheet' },
}
const LITRES = '1467078099243'
const MONEY = '1467078099232'

// ---- Reply builders ----

const program = (id: string, type: string, qty: string | null, amt: string | null, membership: string) => ({
  membershipid: membership,
  loyaltyprogramid: id,
  loyaltyprogramname: 'Хөтөлбөр ' + id,
  programtypeid: type,
  endqty: qty,
  endamt: amt,
})

const OWN_BALANCES = [
  program('5', MONEY, '0', '48250.5', 'm5'),
  program('11', LITRES, '125.5', '0', 'm11'),
  program('12', MONEY, '0', '15000', 'm12'),
]
const CHILD_BALANCES = [program('11', LITRES, '20.5', '0', 'c11'), program('5', MONEY, '0', '2500', 'c5')]

const CHILD: ChildCardEntry = {
  id: '1503000000029',
  cardnumber: '9496001000000029',
  customername: 'Сарангэрэл',
  customerid: '1502000000029',
  amount: '0',
  qty: '20.5',
}

function setup(replies: ReplyTable = {}, opts: { now?: Date; session?: Record<string, unknown> } = {}) {
  const ctx = fakeContext({
    replies: { '1504621608125': plainRows([CHILD]), ...replies },
    local: LOCAL,
    session: { listNameUser: 'Батбаяр', ...opts.session },
    now: opts.now,
  })
  const c = childCardctrl(ctx, PAGES)
  return { ctx, c }
}

const sheetNames = (ctx: FakeContext) =>
  ctx.sheets.state.open.map((s) => (s.component as unknown as { name: string }).name)
const lastPopup = (ctx: FakeContext) => ctx.popupTexts().at(-1)
const plainBody = (command: string, parameters: unknown) =>
  JSON.stringify({ request: { sessionId: TOKEN, command, parameters } })
const sentTo = (ctx: FakeContext, command: string) => ctx.sent.filter((s) => s.command === command)

/** Taps a button of the top popup by its text. */
function tap(ctx: FakeContext, text: string) {
  const top = ctx.popups.state.open.at(-1)!
  ctx.popups.tap(
    top,
    top.buttons.findIndex((b) => b.text === text),
  )
}

// ---------------------------------------------------------------------------------------------

describe('mergeRowsByKey', () => {
  const A1 = { id: 'a', cardnumber: 'A', loyaltyprogramid: '1' }
  const B1 = { id: 'b', cardnumber: 'B', loyaltyprogramid: '1' }
  const A2 = { id: 'a', cardnumber: 'A', loyaltyprogramid: '2' }

  it('represents a repeated card by its last row, carrying [the row kept before, this row]', () => {
    const out = mergeRowsByKey([A1, B1, A2], 'cardnumber')
    expect(out.map((e) => e.cardnumber)).toEqual(['B', 'A'])
    expect(out[1].loyaltyprogramid).toBe('2')
    expect(out[1].loyaltyprogramdata).toEqual([A1, A2])
    expect(out[0].loyaltyprogramdata).toBeUndefined()
  })

  it('moves a card number to the end at every repeat; earlier rows stay reachable through the chain', () => {
    const rows = [A1, B1, { ...A2 }, { ...B1, loyaltyprogramid: '2' }, { ...A1, loyaltyprogramid: '3' }]
    const out = mergeRowsByKey(rows, 'cardnumber')
    expect(out.map((e) => `${e.cardnumber}${e.loyaltyprogramid}`)).toEqual(['B2', 'A3'])
    const [before, last] = out[1].loyaltyprogramdata!
    expect(last.loyaltyprogramid).toBe('3')
    expect(before.loyaltyprogramid).toBe('2')
    expect(before.loyaltyprogramdata?.[0]).toBe(A1)
  })

  it('leaves out rows without "id" and the trailer', () => {
    expect(
      mergeRowsByKey([{ cardnumber: 'A' }, { id: null, cardnumber: 'B' }, { totalcount: '2' }], 'cardnumber'),
    ).toEqual([])
  })
})

describe('loadChildCards', () => {
  it('loads the child cards of the own card and lists each card once', async () => {
    const second = { ...CHILD, loyaltyprogramid: '12', amount: '3000', qty: '0' }
    const { ctx, c } = setup({ '1504621608125': plainRows([CHILD, second]) })
    expect(ctx.loader.state.visible).toBe(true)
    expect(ctx.loader.state.look).toBe('trace')
    expect(c.state.childCards).toEqual([])
    await flush()
    expect(ctx.sent[0].body).toBe(
      plainBody('PL_MDVIEW_004', { systemmetagroupid: '1504621608125', parentId: OWN }),
    )
    expect(ctx.sent[0].url).toBe('http://127.0.0.1:8080/erp-services/RestWS/runJson')
    expect(c.state.childCards).toHaveLength(1)
    expect(c.programRows(c.state.childCards[0]).map((r) => r.amount)).toEqual(['0', '3000'])
    expect(c.state.listHasData).toBe(true)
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

describe('the add card sheet', () => {
  const found = {
    customername: 'Тэмүүлэн',
    id: '1503000000037',
    cardnumber: '9496001000000037',
    customerid: 'c37',
  }
  const lookupReply = (rows: Record<string, unknown>[]) => plainRows(rows)

  it('opens in mode 1 with empty fields; mode 2 by "1" or any other value', async () => {
    const { ctx, c } = setup()
    await flush()
    c.addCard.state.linkCardNumber = 'old'
    c.addCard.openAddSheet()
    expect(sheetNames(ctx)).toEqual(['AddSheet'])
    expect(ctx.session.get('AddmodelCardName')).toBe('')
    expect(c.addCard.state.linkCardNumber).toBe('')
    expect([c.addCard.state.linkFormShown, c.addCard.state.transferFormShown]).toEqual([true, false])
    for (const [n, one] of [
      ['2', false],
      [1, true],
      ['x', false],
      ['1', true],
    ] as const) {
      c.addCard.selectMode(n)
      expect([c.addCard.state.linkFormShown, c.addCard.state.transferFormShown]).toEqual([one, !one])
    }
    c.addCard.closeAddSheet()
    expect(sheetNames(ctx)).toEqual([])
  })

  it('"Хадгалах" without a found card, before and after a lookup that found nothing, sends nothing', async () => {
    const { ctx, c } = setup({ '1501662517894': lookupReply([]) })
    await flush()
    const before = ctx.sent.length
    c.addCard.openAddSheet()
    c.addCard.addChildCard('9496')
    expect(lastPopup(ctx)?.text).toBe('Картын дугаар оруулна уу')
    expect(ctx.loader.state.visible).toBe(false)
    c.addCard.lookUpCard('9496', '0')
    expect(ctx.session.get('AddmodelCardName')).toBeNull()
    await flush()
    expect(lastPopup(ctx)?.text).toBe('Нэмэх боломжгүй')
    c.addCard.addChildCard('9496')
    expect(lastPopup(ctx)?.text).toBe('Картын дугаар оруулна уу')
    expect(ctx.sent.length - before).toBe(1)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it.each([[''], [undefined], [null]])(
    'a lookup of %j asks for the card number and sends nothing',
    async (v) => {
      const { ctx, c } = setup()
      await flush()
      c.addCard.lookUpCard(v, '0')
      expect(lastPopup(ctx)?.text).toBe('Картын дугаараа оруулан уу')
      expect(ctx.sent).toHaveLength(1)
    },
  )

  it('links the found card with the nested source parameters, the field text as typed at "Хадгалах"', async () => {
    const { ctx, c } = setup({
      '1501662517894': lookupReply([found]),
      pdaLoopMembershipCardMapBP_001: { response: { status: 'success', result: { id: 'map1' } } },
    })
    await flush()
    c.addCard.openAddSheet()
    c.addCard.state.linkCardNumber = ' 9496001000000037'
    c.addCard.lookUpCard(c.addCard.state.linkCardNumber, '0')
    await flush()
    expect(ctx.sent[1].body).toBe(
      plainBody('PL_MDVIEW_004', { systemmetagroupid: '1501662517894', cardnumber: ' 9496001000000037' }),
    )
    expect(ctx.session.get('AddmodelCardName')).toEqual(found)
    expect(c.addCard.view.foundHolderName).toBe('Тэмүүлэн')
    expect(sheetNames(ctx)).toEqual(['AddSheet'])
    expect(ctx.loader.state.visible).toBe(false)

    c.addCard.state.linkCardNumber = 'changed'
    c.addCard.addChildCard(c.addCard.state.linkCardNumber)
    expect(ctx.loader.state.visible).toBe(true)
    expect(ctx.sent[2].body).toBe(
      '{"request":{"sessionId":"' +
        TOKEN +
        '","command":"pdaLoopMembershipCardMapBP_001","parameters":{"source":{"0":{"description":"changed",' +
        '"parentcardid":"1503000000011","childcardid":"1503000000037","loymembershipcardbp2":' +
        '{"loyloyaltymembershipbp2":""}}}}}}',
    )
    await flush()
    expect(ctx.popupTexts()).toEqual([])
    expect(sheetNames(ctx)).toEqual([])
    expect(ctx.loader.state.visible).toBe(false)
    // The list is not reloaded by a link.
    expect(ctx.sent.filter((s) => s.view === '1504621608125')).toHaveLength(1)
  })

  it.each([
    [
      'a refusal with its message',
      { response: { status: 'error', text: 'Энэ карт өөр эх карттай холбоотой байна' } },
      'Картын дугаар буруу байна<br>Энэ карт өөр эх карттай холбоотой байна',
    ],
    ['a refusal without a message', { response: { status: 'error' } }, 'Картын дугаар буруу байна'],
    ['an empty reply list', { response: {} }, 'Картын дугаар буруу байна'],
    ['no result', { other: 1 }, 'Картын дугаар буруу байна'],
    ['another status', { response: { status: 'warning', result: 'x' } }, undefined],
    ['the failure outcome', { fail: true }, '"Интернет холбогдоогүй байна"'],
  ])('link: %s', async (_, reply, message) => {
    const { ctx, c } = setup({ '1501662517894': lookupReply([found]), pdaLoopMembershipCardMapBP_001: reply })
    await flush()
    c.addCard.openAddSheet()
    c.addCard.lookUpCard('9496001000000037', '0')
    await flush()
    c.addCard.addChildCard('9496001000000037')
    await flush()
    expect(lastPopup(ctx)?.text).toBe(message)
    expect(sheetNames(ctx)).toEqual([])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it.each([
    ['no result', { other: 1 }],
    ['the failure outcome', { fail: true }],
    ['a reply list without element [1]', { response: { status: 'success' } }],
  ])('lookup: %s shows the network popup and ends the Loader', async (_, reply) => {
    const { ctx, c } = setup({ '1501662517894': reply })
    await flush()
    c.addCard.openAddSheet()
    c.addCard.lookUpCard('9496', '0')
    await flush()
    expect(lastPopup(ctx)).toEqual({
      title: 'Анхаар',
      text: '"Интернет холбогдоогүй байна"',
      buttons: ['ok'],
    })
    expect(ctx.session.get('AddmodelCardName')).toBeNull()
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('mode 2: a found card closes the sheet and starts a transfer to it from the own card', async () => {
    const { ctx, c } = setup({ '1501662517894': lookupReply([{ ...found, extra: 'x' }]) })
    await flush()
    c.addCard.openTransferByNumber()
    expect(c.addCard.state.transferFormShown).toBe(true)
    c.addCard.lookUpCard('9496001000000037', '1')
    await flush()
    expect(sheetNames(ctx)).toEqual([])
    // The lookup hides the Loader that the balance lookup showed, while that call is still out.
    expect(ctx.loader.state.visible).toBe(false)
    const lookup = ctx.sent.at(-1)!
    expect(lookup.url).toBe('http://127.0.0.1:8080/erp-services/RestWS/run')
    ctx.net.answer(treeRows(OWN_BALANCES), '1501662518108')
    await flush()
    expect(c.shared.selectedCard).toEqual(found)
    expect(ctx.session.get('ShareTypeInfoData')).toBe('0')
    expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    expect(ctx.loader.state.visible).toBe(false)
  })
})

describe('confirmUnlink', () => {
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
    expect(ctx.sent).toHaveLength(1)
  })

  it('"Устгах" unlinks without a Loader, ids as text, and reloads the list after the reply', async () => {
    const { ctx, c } = setup()
    await flush()
    c.confirmUnlink({ ...CHILD, id: 1503000000029, amount: 0, qty: 0 })
    expect(ctx.popups.state.open.at(-1)!.buttons.map((b) => !!b.bold)).toEqual([false, true])
    tap(ctx, 'Устгах')
    await flush()
    const unlink = sentTo(ctx, 'loyMembershipCardMapBP_005')
    expect(unlink.map((s) => s.body)).toEqual([
      plainBody('loyMembershipCardMapBP_005', { childcardid: '1503000000029', parentcardid: OWN }),
    ])
    expect(ctx.loader.state.visible).toBe(false)
    expect(ctx.sent.filter((s) => s.view === '1504621608125')).toHaveLength(1)
    ctx.net.answer({ response: { status: 'success', result: { id: '1' } } }, 'loyMembershipCardMapBP_005')
    await flush()
    expect(ctx.sent.filter((s) => s.view === '1504621608125')).toHaveLength(2)
    expect(ctx.popupTexts()).toEqual([])
  })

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

describe('opening a transfer', () => {
  it('direction "0": the own card pays; program "5" is never offered, also as the first record', async () => {
    const { ctx, c } = setup({}, { session: { cardBonusCheckData: ['old'] } })
    await flush()
    c.transfer.openTransfer(CHILD, '0')
    expect(ctx.loader.state.visible).toBe(true)
    const lookup = ctx.sent.at(-1)!
    expect(lookup.contentType).toBe('application/json')
    expect(lookup.body).toBe(
      treeRequest('PL_MDVIEW_004', [
        { key: 'systemmetagroupid', value: '1501662518108' },
        { key: 'cardid', value: OWN },
      ]),
    )
    ctx.net.answer(treeRows(OWN_BALANCES), '1501662518108')
    await flush()
    const expected = [
      {
        LoyaltyProgramId: '11',
        LoyaltyProgramName: 'Хөтөлбөр 11',
        InQty: '125.5',
        InAmt: '0',
        LoyaltyProgramType: LITRES,
        membershipid: 'm11',
        skillbonuspercent: '',
      },
      {
        LoyaltyProgramId: '12',
        LoyaltyProgramName: 'Хөтөлбөр 12',
        InQty: '0',
        InAmt: '15000',
        LoyaltyProgramType: MONEY,
        membershipid: 'm12',
        skillbonuspercent: '',
      },
    ]
    expect(c.transfer.state.programs).toEqual(expected)
    expect(ctx.session.get('cardBonusCheckData')).toEqual(expected)
    expect(c.transfer.state.selectedProgram).toEqual(expected[0])
    expect(c.shared.selectedCard).toEqual(CHILD)
    expect(ctx.session.get('ShareTypeInfoData')).toBe('0')
    expect([c.transfer.state.amount, c.transfer.state.description]).toEqual(['', undefined])
    expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('direction "1": the own card first, then the child card, whose programs the sheet offers', async () => {
    const { ctx, c } = setup()
    await flush()
    c.transfer.openTransfer(CHILD, '1')
    expect(ctx.sent.filter((s) => s.view === '1501662518108')).toHaveLength(1)
    ctx.net.answer(treeRows(OWN_BALANCES), '1501662518108')
    await flush()
    const lookups = ctx.sent.filter((s) => s.view === '1501662518108')
    expect(lookups).toHaveLength(2)
    expect(
      (lookups[1].json as { elements: { elements?: { value: unknown }[] }[] }).elements[2].elements![1],
    ).toEqual({ key: 'cardid', value: CHILD.id })
    expect(ctx.loader.state.visible).toBe(true)
    expect(sheetNames(ctx)).toEqual([])
    ctx.net.answer(treeRows(CHILD_BALANCES), '1501662518108')
    await flush()
    expect(c.transfer.state.programs.map((p) => p.membershipid)).toEqual(['c11'])
    expect((ctx.session.get('cardBonusCheckData') as TransferProgram[]).map((p) => p.membershipid)).toEqual([
      'm11',
      'm12',
    ])
    expect(ctx.session.get('ShareTypeInfoData')).toBe('1')
    expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it.each([
    ['the trailer alone', treeRows([])],
    ['only program "5"', treeRows([program('5', MONEY, '0', '1', 'm5')])],
    [
      'a row element alone (read as the trailer)',
      treeRows([program('11', LITRES, '1', '0', 'm')], { trailer: false }),
    ],
  ])('%s: "Хөтөлбөрт хамрагдаагүй байна" and no sheet', async (_, reply) => {
    const { ctx, c } = setup({ '1501662518108': reply })
    await flush()
    c.transfer.openTransfer(CHILD, '0')
    await flush()
    expect(lastPopup(ctx)?.text).toBe('Хөтөлбөрт хамрагдаагүй байна')
    expect(sheetNames(ctx)).toEqual([])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a reply without a row list leaves cardBonusCheckData null', async () => {
    const { ctx, c } = setup({
      '1501662518108': { key: 'response', elements: [pair('status', 'error')] },
    })
    await flush()
    c.transfer.openTransfer(CHILD, '0')
    await flush()
    expect(ctx.session.get('cardBonusCheckData')).toBeNull()
    expect(lastPopup(ctx)?.text).toBe('Хөтөлбөрт хамрагдаагүй байна')
  })

  it.each([['0'], ['1']])('direction %s without an entry: "Дахин оролдоно уу"', async (dir) => {
    const { ctx, c } = setup({ '1501662518108': treeRows(OWN_BALANCES) })
    await flush()
    c.transfer.openTransfer(undefined, dir)
    await flush()
    expect(lastPopup(ctx)?.text).toBe('Дахин оролдоно уу')
    expect(ctx.sent.filter((s) => s.view === '1501662518108')).toHaveLength(1)
    expect(sheetNames(ctx)).toEqual([])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a transport failure of the lookup shows the network popup', async () => {
    const { ctx, c } = setup({ '1501662518108': { fail: true } })
    await flush()
    c.transfer.openTransfer(CHILD, '0')
    await flush()
    expect(ctx.popupTexts()).toEqual([
      { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] },
    ])
    expect(ctx.loader.state.visible).toBe(false)
  })
})

describe('balanceLine', () => {
  const p = (type: string, InQty: unknown, InAmt: unknown) =>
    ({ LoyaltyProgramType: type, InQty, InAmt }) as TransferProgram
  it.each([
    [p(LITRES, '1250.5', '9'), '1,250.5Л'],
    [p(LITRES, null, '9'), '0Л'],
    [p(MONEY, '9', '15000'), '15,000₮'],
    [p(MONEY, '9', null), '0₮'],
    [p('1467000000001', '7', '3000'), '3,000₮'],
  ])('%o shows %s', (prog, line) => {
    expect(balanceLine(prog)).toBe(line)
  })
})

describe('entryBalances', () => {
  const row = (fields: Record<string, unknown>): ChildCardEntry => ({
    amount: '1500',
    qty: '20.5',
    ...fields,
  })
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

describe('sendTransfer', () => {
  const litres = {
    LoyaltyProgramId: '11',
    LoyaltyProgramName: 'Литр',
    InQty: '125.5',
    InAmt: '0',
    LoyaltyProgramType: LITRES,
    membershipid: 'm11',
    skillbonuspercent: '',
  }
  const money = { ...litres, LoyaltyProgramId: '12', InQty: '0', InAmt: '15000', LoyaltyProgramType: MONEY }

  async function openSheet(dir = '0', replies: ReplyTable = {}, now?: Date) {
    const s = setup(
      {
        '1501662518108': (req: SentRequest) =>
          (req.json as { elements: { elements?: { value: unknown }[] }[] }).elements[2].elements![1].value ===
          OWN
            ? treeRows(OWN_BALANCES)
            : treeRows(CHILD_BALANCES),
        ...replies,
      },
      { now },
    )
    await flush()
    s.c.transfer.openTransfer(CHILD, dir)
    await flush()
    expect(sheetNames(s.ctx)).toEqual(['ShareSheet'])
    return s
  }

  it.each([
    ['the amount equal to the balance passes', litres, '125.5', true],
    ['one above it fails', litres, '125.6', false],
    ['a money program checks InAmt', money, '15000', true],
    ['a money program above InAmt fails', money, '15000.01', false],
    ['an empty balance never passes', { ...litres, InQty: '' }, '1', false],
    ['a null balance never passes', { ...money, InAmt: null }, '1', false],
    ['a third type checks InQty', { ...money, LoyaltyProgramType: '1467000000001', InQty: '5' }, '5', true],
    [
      'a third type above InQty fails',
      { ...money, LoyaltyProgramType: '1467000000001', InQty: '5' },
      '6',
      false,
    ],
  ])('%s', async (_, prog, amount, passes) => {
    const { ctx, c } = await openSheet()
    const before = ctx.sent.length
    c.transfer.sendTransfer(amount, undefined, prog)
    await flush()
    if (passes) {
      expect(ctx.sent.slice(before).map((s) => s.command)).toEqual(['CRM_AUTONUMBER_BP'])
      expect(ctx.loader.state.visible).toBe(true)
    } else {
      expect(ctx.sent).toHaveLength(before)
      expect(lastPopup(ctx)?.text).toBe('Үлдэгдэл хүрэлцэхгүй байна')
      expect(ctx.loader.state.visible).toBe(false)
      expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    }
  })

  it.each([
    ['', 'Дүн талбар хоосон байна'],
    ['0', 'Дүн талбар хоосон байна'],
    [' 0 ', 'Дүн талбар хоосон байна'],
    [undefined, 'Дүн талбар хоосон байна'],
    ['-500', 'Дүнгээ зөв оруулна уу'],
    ['1,000', 'Дүнгээ зөв оруулна уу'],
    ['abc', 'Дүнгээ зөв оруулна уу'],
    ['.5', 'Дүнгээ зөв оруулна уу'],
    ['5.', 'Дүнгээ зөв оруулна уу'],
    ['0.0', 'Дүнгээ зөв оруулна уу'],
    ['1e2', 'Дүнгээ зөв оруулна уу'],
  ])('the amount %j: %s, nothing sent, the sheet keeps its fields', async (amount, message) => {
    const { ctx, c } = await openSheet()
    const before = ctx.sent.length
    c.transfer.state.amount = String(amount)
    c.transfer.sendTransfer(amount, 'x', litres)
    expect(lastPopup(ctx)?.text).toBe(message)
    expect(ctx.sent).toHaveLength(before)
    expect(ctx.loader.state.visible).toBe(false)
    expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    expect(c.transfer.state.amount).toBe(String(amount))
    expect(c.transfer.state.sending).toBe(false)
  })

  it('direction "0": book number, then the transfer body in order; the sheet goes as the request leaves', async () => {
    const { ctx, c } = await openSheet('0', {}, new Date(2018, 2, 5, 21, 7, 9))
    c.transfer.sendTransfer(' 100.5 ', 'Бэлэг', c.transfer.state.programs[0])
    expect(ctx.loader.state.visible).toBe(true)
    await flush()
    const book = ctx.sent.at(-1)!
    expect(book.body).toBe(plainBody('CRM_AUTONUMBER_BP', { objectId: '5552' }))
    expect(sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01')).toHaveLength(0)
    expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    ctx.net.answer({ response: { status: 'success', result: { value: 'BN-77' } } }, 'CRM_AUTONUMBER_BP')
    await flush()
    const [transfer] = sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01')
    expect(transfer.body).toBe(
      plainBody('LOY_PAYMENT_BOOK_OUT_DV_01', {
        bookdate: '2018-03-05 21:07:09',
        programid: '11',
        refmembershipid: CHILD.id,
        customerid: CHILD.customerid,
        loypaymentdtl: { membershipid: 'm11', outamt: 0, outqty: '100.5', description: 'Бэлэг' },
        booknumber: 'BN-77',
        cardid: OWN,
        loyaltyprogramid: '11',
        description: 'Бэлэг',
      }),
    )
    expect(Object.keys(transfer.json as object)).toEqual(['request'])
    expect(c.transfer.state.bookNumber).toBe('BN-77')
    expect(sheetNames(ctx)).toEqual([])
    expect(ctx.loader.state.visible).toBe(true)
  })

  it('direction "1": the child card pays into the own card; an untouched description is left out', async () => {
    const { ctx, c } = await openSheet('1')
    const childMoney = { ...money, membershipid: 'c12' }
    c.transfer.sendTransfer('2500', undefined, childMoney)
    await flush()
    ctx.net.answer({ response: { status: 'success', result: { value: 9001 } } }, 'CRM_AUTONUMBER_BP')
    await flush()
    const [transfer] = sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01')
    const params = (transfer.json as { request: { parameters: Record<string, unknown> } }).request.parameters
    expect(Object.keys(params)).toEqual([
      'bookdate',
      'programid',
      'refmembershipid',
      'customerid',
      'loypaymentdtl',
      'booknumber',
      'cardid',
      'loyaltyprogramid',
    ])
    expect(params).toMatchObject({
      programid: '12',
      refmembershipid: OWN,
      customerid: OWN_CUSTOMER,
      booknumber: '9001',
      cardid: CHILD.id,
      loyaltyprogramid: '12',
    })
    expect(JSON.stringify(params.loypaymentdtl)).toBe('{"membershipid":"c12","outamt":"2500","outqty":0}')
  })

  it('a description typed into and cleared goes as the empty text', async () => {
    const { ctx, c } = await openSheet('0', {
      CRM_AUTONUMBER_BP: { response: { status: 'success', result: { value: '5' } } },
    })
    c.transfer.state.description = ''
    c.transfer.sendTransfer('1', c.transfer.state.description, c.transfer.state.programs[1])
    await flush()
    const [transfer] = sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01')
    const params = (transfer.json as { request: { parameters: Record<string, unknown> } }).request.parameters
    expect(params.description).toBe('')
    expect(JSON.stringify(params.loypaymentdtl)).toBe(
      '{"membershipid":"m12","outamt":"1","outqty":0,"description":""}',
    )
  })

  it.each([
    ['no result', 'garbage'],
    ['the failure outcome', { fail: true }],
    ['no first value', { response: { status: 'success', result: {} } }],
    ['a null first value', { response: { status: 'success', result: { value: null } } }],
    ['an empty first value', { response: { status: 'success', result: { value: '' } } }],
  ])('book number with %s: no transfer, the sheet stays, and "Шилжүүлэх" works again', async (_, reply) => {
    const { ctx, c } = await openSheet('0', { CRM_AUTONUMBER_BP: reply })
    c.transfer.sendTransfer('10', undefined, c.transfer.state.programs[0])
    await flush()
    expect(lastPopup(ctx)?.text).toBe('Гүйлгээ амжилтгүй дахин оролдон уу')
    expect(sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01')).toHaveLength(0)
    expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    expect(ctx.loader.state.visible).toBe(false)
    c.transfer.sendTransfer('10', undefined, c.transfer.state.programs[0])
    expect(sentTo(ctx, 'CRM_AUTONUMBER_BP')).toHaveLength(2)
  })

  it('a second press while a transfer is under way does nothing', async () => {
    const { ctx, c } = await openSheet()
    c.transfer.sendTransfer('10', undefined, c.transfer.state.programs[0])
    c.transfer.sendTransfer('10', undefined, c.transfer.state.programs[0])
    await flush()
    expect(sentTo(ctx, 'CRM_AUTONUMBER_BP')).toHaveLength(1)
    ctx.net.answer({ response: { status: 'success', result: { value: '1' } } }, 'CRM_AUTONUMBER_BP')
    await flush()
    c.transfer.sendTransfer('10', undefined, c.transfer.state.programs[0])
    await flush()
    expect(sentTo(ctx, 'CRM_AUTONUMBER_BP')).toHaveLength(1)
    expect(sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01')).toHaveLength(1)
  })

  async function transferWith(reply: unknown) {
    const s = await openSheet('0', {
      CRM_AUTONUMBER_BP: { response: { status: 'success', result: { value: '1' } } },
      '1485763834794827': treeRows([
        ...OWN_BALANCES.map((b) => ({
          ...b,
          skillbonuspercent: b.loyaltyprogramid === '5' ? '48150.5' : null,
        })),
      ]),
    })
    s.c.transfer.sendTransfer('100', undefined, s.c.transfer.state.programs[0])
    await flush()
    s.ctx.net.answer(reply, 'LOY_PAYMENT_BOOK_OUT_DV_01')
    await flush()
    return s
  }

  it('success: the message, then the balances reload without a Loader, program "5" kept', async () => {
    const { ctx } = await transferWith({ response: { status: 'success', result: { id: 'pay1' } } })
    expect(ctx.popupTexts().map((p) => p.text)).toEqual(['Гүйлгээ амжилттай хийгдлээ'])
    const reload = ctx.sent.filter((s) => s.view === '1485763834794827')
    expect(reload).toHaveLength(1)
    expect(reload[0].contentType).toBe('application/json')
    expect((reload[0].json as { elements: { elements?: unknown[] }[] }).elements[2].elements).toEqual([
      { key: 'systemmetagroupid', value: '1485763834794827' },
      { key: 'cardid', value: OWN },
    ])
    const list = ctx.session.get('cardBonusCheckData') as TransferProgram[]
    expect(list.map((p) => p.LoyaltyProgramId)).toEqual(['5', '11', '12'])
    expect(list[0].skillbonuspercent).toBe('48150.5')
    expect(ctx.loader.state.visible).toBe(false)
  })

  it.each([
    [
      'another status',
      { response: { status: 'error', text: 'Үлдэгдэл хүрэлцэхгүй' } },
      'Гүйлгээ амжилтгүй дахин оролдон уу<br>Үлдэгдэл хүрэлцэхгүй',
    ],
    [
      '"Success" in another letter case',
      { response: { status: 'Success', result: 'x' } },
      'Гүйлгээ амжилтгүй дахин оролдон уу<br>x',
    ],
    ['no result', { nothing: true }, 'Гүйлгээ амжилтгүй дахин оролдон уу<br>Интернет холбогдоогүй байна'],
    [
      'the failure outcome',
      { status: 502, body: '' },
      'Гүйлгээ амжилтгүй дахин оролдон уу<br>Интернет холбогдоогүй байна',
    ],
  ])('%s: the failure message and no reload', async (_, reply, message) => {
    const { ctx } = await transferWith(reply)
    expect(ctx.popupTexts().map((p) => p.text)).toEqual([message])
    expect(ctx.sent.filter((s) => s.view === '1485763834794827')).toHaveLength(0)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a time-out: the booking may have gone through, so it says so and reloads the balances', async () => {
    const { ctx } = await transferWith({ fail: true, timeout: true })
    expect(ctx.popupTexts().map((p) => p.text)).toEqual([
      'Гүйлгээний хариу ирсэнгүй. Хуулгаа шалгаад дахин оролдоно уу',
    ])
    expect(ctx.sent.filter((s) => s.view === '1485763834794827')).toHaveLength(1)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('the gateway time limit of the transfer ends in the time-out message', async () => {
    const { ctx, c } = await openSheet('0', {
      CRM_AUTONUMBER_BP: { response: { status: 'success', result: { value: '1' } } },
    })
    c.transfer.sendTransfer('100', undefined, c.transfer.state.programs[0])
    await flush()
    expect(sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01')).toHaveLength(1)
    ctx.time.advance(60_000)
    await flush()
    expect(lastPopup(ctx)?.text).toBe('Гүйлгээний хариу ирсэнгүй. Хуулгаа шалгаад дахин оролдоно уу')
  })

  it('a failed balance reload shows the network popup', async () => {
    const s = await openSheet('0', {
      CRM_AUTONUMBER_BP: { response: { status: 'success', result: { value: '1' } } },
      LOY_PAYMENT_BOOK_OUT_DV_01: { response: { status: 'success', result: {} } },
      '1485763834794827': { fail: true },
    })
    const before = s.ctx.session.get('cardBonusCheckData')
    s.c.transfer.sendTransfer('1', undefined, s.c.transfer.state.programs[0])
    await flush()
    expect(s.ctx.popupTexts().map((p) => p.title)).toEqual(['', 'Анхаар'])
    expect(s.ctx.session.get('cardBonusCheckData')).toBe(before)
  })
})

describe('defaultRange', () => {
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day)
  const ymd = (x: Date) => [x.getFullYear(), x.getMonth() + 1, x.getDate()]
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
  it.each([
    [[{ inamt: '150.75' }, { inamt: 20 }], 170.75],
    [[{ inamt: '0.1' }, { inamt: '0.2' }], 0.3],
    [[{ inamt: 'abc' }, { inamt: '' }, { inamt: null }, {}, { inamt: '7x' }], 7],
    [[{ inamt: '-5' }, { inamt: '12.5' }], 7.5],
    [[], 0],
  ])('%j sums to %s', (list, sum) => {
    expect(sumField(list, 'inamt')).toBe(sum)
  })
  it('is 0 without a list or a key', () => {
    expect(sumField(undefined, 'inamt')).toBe(0)
    expect(sumField([{ inamt: '5' }])).toBe(0)
  })
})

describe('the statement', () => {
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
    expect(c.statement.view.statementRows.map((r) => r.booknumber)).toEqual(['3', '1'])
    c.statement.selectTab('2')
    expect(c.statement.view.statementRows.map((r) => r.booknumber)).toEqual(['4', '2'])
    // The total counts "inamt" of every entry, the one without a book number too, on both tabs.
    expect(c.statement.view.statementTotal).toBe(1170.75)
    c.statement.selectTab('1')
    expect(c.statement.view.statementTotal).toBe(1170.75)
    expect(c.statement.view.statementEmpty).toBe(false)
  })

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
    expect(c.statement.view.statementRows.map((r) => r.booknumber)).toEqual(listed)
    expect(c.statement.view.statementEmpty).toBe(empty)
  })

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
    expect(c.statement.view.statementEmpty).toBe(false)
    expect(c.statement.view.statementTotal).toBe(0)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('loadStatement loads the picked range for the selected card; picking alone loads nothing', async () => {
    const { ctx, c } = setup({ '1504674032105271': plainRows(rows) }, { now: new Date(2018, 4, 10) })
    await flush()
    c.statement.openStatement(CHILD)
    await flush()
    const loads = () => ctx.sent.filter((s) => s.view === '1504674032105271').length
    const picking = c.statement.pickStartDate()
    const top = ctx.popups.state.open.at(-1)!
    expect(top.title).toBe('Эхлэх')
    expect(top.values.date).toBe('2018-04-10')
    top.values.date = '2018-01-02'
    tap(ctx, 'OK')
    await picking
    expect(loads()).toBe(1)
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
