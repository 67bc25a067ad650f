import { describe, expect, it } from 'vitest'
import { flush } from '../../../test/fakeContext'
import { pair, sentParameters, treeRequest, treeRows } from '../../../test/fixtures/tree'
import type { TransferProgram } from './childCardState'
import { balanceLine } from './transferSheet.ctrl'
import {
  CHILD,
  CHILD_BALANCES,
  LITRE_PROGRAM,
  LITRES,
  MONEY,
  MONEY_PROGRAM,
  OWN,
  OWN_BALANCES,
  lastPopup,
  openTransferSheet,
  program,
  sentTo,
  setup,
  sheetNames,
} from './childCard.fixtures'
import { at, first } from '../../../test/at'

describe('opening a transfer', () => {
  it('direction "0": the own card pays; program "5" is never offered, also as the first record', async () => {
    const { ctx, c } = setup(
      {},
      { session: { cardBonusCheckData: [{ ...LITRE_PROGRAM, programId: 'old' }] } },
    )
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
        programId: '11',
        programName: 'Хөтөлбөр 11',
        litres: '125.5',
        amount: '0',
        programType: LITRES,
        membershipId: 'm11',
        cardBalance: '',
      },
      {
        programId: '12',
        programName: 'Хөтөлбөр 12',
        litres: '0',
        amount: '15000',
        programType: MONEY,
        membershipId: 'm12',
        cardBalance: '',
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
    expect(at(sentParameters(at(lookups, 1).json), 1)).toEqual({ key: 'cardid', value: CHILD.id })
    expect(ctx.loader.state.visible).toBe(true)
    expect(sheetNames(ctx)).toEqual([])
    ctx.net.answer(treeRows(CHILD_BALANCES), '1501662518108')
    await flush()
    expect(c.transfer.state.programs.map((p) => p.membershipId)).toEqual(['c11'])
    expect(ctx.session.get('cardBonusCheckData')!.map((p) => p.membershipId)).toEqual(['m11', 'm12'])
    expect(ctx.session.get('ShareTypeInfoData')).toBe('1')
    expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    expect(ctx.loader.state.visible).toBe(false)
  })

  // Each reply leaves no program to offer. The last element of the row list is taken as a trailer,
  // so a single row without one is not read as a program, and program "5" is removed by the
  // filter.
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
    // openTransfer sets the key to null first and overwrites it only when rows could be read. A
    // row list with no programs would leave an empty array instead of null.
    expect(ctx.session.get('cardBonusCheckData')).toBeNull()
    expect(lastPopup(ctx)?.text).toBe('Хөтөлбөрт хамрагдаагүй байна')
  })

  it.each([['0'], ['1']])('direction %s without an entry: "Дахин оролдоно уу"', async (dir) => {
    const { ctx, c } = setup({ '1501662518108': treeRows(OWN_BALANCES) })
    await flush()
    c.transfer.openTransfer(undefined, dir)
    await flush()
    expect(lastPopup(ctx)?.text).toBe('Дахин оролдоно уу')
    // The missing entry is noticed only after the own card's lookup has been answered. In
    // direction "1" it is caught before the second lookup, so both directions send exactly one.
    expect(ctx.sent.filter((s) => s.view === '1501662518108')).toHaveLength(1)
    expect(sheetNames(ctx)).toEqual([])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a transport failure of the lookup shows the network popup', async () => {
    const { ctx, c } = setup({ '1501662518108': { fail: true } })
    await flush()
    c.transfer.openTransfer(CHILD, '0')
    await flush()
    // The failure ends the lookup before its handler runs, so this is the only popup, with no
    // second one about missing programs. The double quotes are part of the text.
    expect(ctx.popupTexts()).toEqual([
      { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] },
    ])
    expect(ctx.loader.state.visible).toBe(false)
  })
})

describe('the parties the sheet names', () => {
  const own = { label: 'Илгээх данс', value: 'Батбаяр' }
  const toChild = [
    own,
    { label: 'Хүлээн авагчийн нэр', value: CHILD.customername },
    { label: 'Картын дугаар', value: CHILD.cardnumber },
  ]
  // Taking back, the child card pays: its holder sends, with its number beside, and the own name receives.
  const fromChild = [
    { label: 'Илгээх данс', value: CHILD.customername },
    { label: 'Картын дугаар', value: CHILD.cardnumber },
    { label: 'Хүлээн авагчийн нэр', value: 'Батбаяр' },
  ]
  it.each([
    ['"0", giving to the child card', '0', toChild],
    ['"1", taking back from it', '1', fromChild],
  ])('direction %s', async (_, dir, parties) => {
    const { c } = await openTransferSheet(dir)
    expect(c.transfer.view.parties).toEqual(parties)
  })

  it('a sheet opened to give after one opened to take back names the own card as the sender again', async () => {
    const { ctx, c } = await openTransferSheet('1')
    c.transfer.openTransfer(CHILD, '0')
    await flush()
    expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    expect(c.transfer.view.parties).toEqual(toChild)
  })
})

describe('balanceLine', () => {
  const p = (type: string, litres: unknown, amount: unknown) =>
    ({ programType: type, litres, amount }) as TransferProgram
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
  it.each([
    ['the amount equal to the balance passes', LITRE_PROGRAM, '125.5', true],
    ['one above it fails', LITRE_PROGRAM, '125.6', false],
    ['a MONEY_PROGRAM program checks amount', MONEY_PROGRAM, '15000', true],
    ['a MONEY_PROGRAM program above amount fails', MONEY_PROGRAM, '15000.01', false],
    ['an empty balance never passes', { ...LITRE_PROGRAM, litres: '' }, '1', false],
    ['a null balance never passes', { ...MONEY_PROGRAM, amount: null }, '1', false],
    [
      'a third type checks litres',
      { ...MONEY_PROGRAM, programType: '1467000000001', litres: '5' },
      '5',
      true,
    ],
    [
      'a third type above litres fails',
      { ...MONEY_PROGRAM, programType: '1467000000001', litres: '5' },
      '6',
      false,
    ],
  ])('%s', async (_, prog, amount, passes) => {
    const { ctx, c } = await openTransferSheet()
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

  // After trimming, an empty text or exactly "0" counts as an empty field. The rest must be digits
  // with an optional fraction and above zero: "1e2" is a number to JavaScript but fails the
  // pattern, while "0.0" fits the pattern but is not above zero.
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
    const { ctx, c } = await openTransferSheet()
    const before = ctx.sent.length
    // For the undefined case this puts the text "undefined" in the field, which serves only to
    // show that a refusal leaves it alone.
    c.transfer.state.amount = String(amount)
    c.transfer.sendTransfer(amount, 'x', LITRE_PROGRAM)
    // No flush is needed, because the amount is checked before any request is made.
    expect(lastPopup(ctx)?.text).toBe(message)
    expect(ctx.sent).toHaveLength(before)
    expect(ctx.loader.state.visible).toBe(false)
    expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    expect(c.transfer.state.amount).toBe(String(amount))
    expect(c.transfer.state.sending).toBe(false)
  })

  // A book number is usable only as a non-empty text or a number, so each of these replies stops
  // the transfer before anything is booked.
  it.each([
    ['no result', 'garbage'],
    ['the failure outcome', { fail: true }],
    ['no first value', { response: { status: 'success', result: {} } }],
    ['a null first value', { response: { status: 'success', result: { value: null } } }],
    ['an empty first value', { response: { status: 'success', result: { value: '' } } }],
  ])('book number with %s: no transfer, the sheet stays, and "Шилжүүлэх" works again', async (_, reply) => {
    const { ctx, c } = await openTransferSheet('0', { CRM_AUTONUMBER_BP: reply })
    c.transfer.sendTransfer('10', undefined, first(c.transfer.state.programs))
    await flush()
    expect(lastPopup(ctx)?.text).toBe('Гүйлгээ амжилтгүй дахин оролдон уу')
    expect(sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01')).toHaveLength(0)
    expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    expect(ctx.loader.state.visible).toBe(false)
    // The second request goes out only because the failure reset state.sending; otherwise this
    // press would be ignored.
    c.transfer.sendTransfer('10', undefined, first(c.transfer.state.programs))
    expect(sentTo(ctx, 'CRM_AUTONUMBER_BP')).toHaveLength(2)
  })

  it('a second press while a transfer is under way does nothing', async () => {
    const { ctx, c } = await openTransferSheet()
    c.transfer.sendTransfer('10', undefined, first(c.transfer.state.programs))
    c.transfer.sendTransfer('10', undefined, first(c.transfer.state.programs))
    await flush()
    expect(sentTo(ctx, 'CRM_AUTONUMBER_BP')).toHaveLength(1)
    ctx.net.answer({ response: { status: 'success', result: { value: '1' } } }, 'CRM_AUTONUMBER_BP')
    await flush()
    // This press comes after the book number has arrived but while the booking is unanswered. The
    // sending flag covers both requests and is cleared only in the booking's callback, so neither
    // request is repeated.
    c.transfer.sendTransfer('10', undefined, first(c.transfer.state.programs))
    await flush()
    expect(sentTo(ctx, 'CRM_AUTONUMBER_BP')).toHaveLength(1)
    expect(sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01')).toHaveLength(1)
  })
})
