import { describe, expect, it } from 'vitest'
import { flush, type ReplyTable, type SentRequest } from '../../../test/fakeContext'
import { pair, treeRequest, treeRows } from '../../../test/fixtures/tree'
import type { TransferProgram } from './childCardState'
import { balanceLine } from './transferSheet.ctrl'
import {
  CHILD,
  CHILD_BALANCES,
  LITRES,
  MONEY,
  OWN,
  OWN_BALANCES,
  OWN_CUSTOMER,
  lastPopup,
  plainBody,
  program,
  sentTo,
  setup,
  sheetNames,
} from './childCard.fixtures'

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
