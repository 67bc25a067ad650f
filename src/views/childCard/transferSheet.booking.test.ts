// The transfer sheet's booking: the body that goes, and what each reply of the booking does.
import { describe, expect, it } from 'vitest'
import { flush, type FakeContext } from '../../../test/fakeContext'
import { sentParameters, treeRows } from '../../../test/fixtures/tree'
import {
  CHILD,
  MONEY_PROGRAM,
  OWN,
  OWN_BALANCES,
  OWN_CUSTOMER,
  lastPopup,
  openTransferSheet,
  plainBody,
  sentTo,
  sheetNames,
} from './childCard.fixtures'
import { at, first } from '../../../test/at'

describe('sendTransfer', () => {
  it('direction "0": book number, then the transfer body in order; the sheet goes as the request leaves', async () => {
    // Months count from 0, so 2 is March and the booking carries "2018-03-05 21:07:09". The single
    // digits show the zero padding, and 21 the 24-hour clock.
    const { ctx, c } = await openTransferSheet('0', {}, new Date(2018, 2, 5, 21, 7, 9))
    c.transfer.sendTransfer(' 100.5 ', 'Бэлэг', first(c.transfer.state.programs))
    expect(ctx.loader.state.visible).toBe(true)
    await flush()
    const book = ctx.sent.at(-1)!
    expect(book.body).toBe(plainBody('CRM_AUTONUMBER_BP', { objectId: '5552' }))
    // Nothing is booked until the number arrives, and the sheet is still open, because
    // bookTransfer closes it only after handing over the booking.
    expect(sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01')).toHaveLength(0)
    expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    ctx.net.answer({ response: { status: 'success', result: { value: 'BN-77' } } }, 'CRM_AUTONUMBER_BP')
    await flush()
    const transfer = first(sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01'))
    // Comparing the body as text pins the key order as well as the values. The typed " 100.5 "
    // arrives trimmed and still as text, under outqty because program "11" counts litres, while
    // outamt is the number 0.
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
    // The booking is still unanswered here: the sheet closes as soon as the request is handed
    // over, but the Loader is hidden only in the reply's callback.
    expect(sheetNames(ctx)).toEqual([])
    expect(ctx.loader.state.visible).toBe(true)
  })

  it('direction "1": the child card pays into the own card; an untouched description is left out', async () => {
    const { ctx, c } = await openTransferSheet('1')
    const childMoney = { ...MONEY_PROGRAM, membershipId: 'c12' }
    c.transfer.sendTransfer('2500', undefined, childMoney)
    await flush()
    ctx.net.answer({ response: { status: 'success', result: { value: 9001 } } }, 'CRM_AUTONUMBER_BP')
    await flush()
    const transfer = first(sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01'))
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
    const { ctx, c } = await openTransferSheet('0', {
      CRM_AUTONUMBER_BP: { response: { status: 'success', result: { value: '5' } } },
    })
    // Only undefined counts as untouched. The empty text is a description like any other, so the
    // key appears both in the body and in loypaymentdtl.
    c.transfer.state.description = ''
    c.transfer.sendTransfer('1', c.transfer.state.description, at(c.transfer.state.programs, 1))
    await flush()
    const transfer = first(sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01'))
    const params = (transfer.json as { request: { parameters: Record<string, unknown> } }).request.parameters
    expect(params.description).toBe('')
    expect(JSON.stringify(params.loypaymentdtl)).toBe(
      '{"membershipid":"m12","outamt":"1","outqty":0,"description":""}',
    )
  })

  // Sends 100 of the first program in direction "0" and answers the booking with the given reply.
  // The book number has a preset answer, while the booking has none, so that each test decides how
  // it ends.
  async function transferWith(reply: unknown) {
    const s = await openTransferSheet('0', {
      CRM_AUTONUMBER_BP: { response: { status: 'success', result: { value: '1' } } },
      '1485763834794827': treeRows([
        ...OWN_BALANCES.map((b) => ({
          ...b,
          skillbonuspercent: b.loyaltyprogramid === '5' ? '48150.5' : null,
        })),
      ]),
    })
    s.c.transfer.sendTransfer('100', undefined, first(s.c.transfer.state.programs))
    await flush()
    s.ctx.net.answer(reply, 'LOY_PAYMENT_BOOK_OUT_DV_01')
    await flush()
    return s
  }

  /** How often the child card list was asked for: once when the screen opened, once more per reload. */
  const listLoads = (ctx: FakeContext) => ctx.sent.filter((s) => s.view === '1504621608125').length

  it('success: the message, then the balances and the list reload without a Loader, program "5" kept', async () => {
    const { ctx } = await transferWith({ response: { status: 'success', result: { id: 'pay1' } } })
    expect(listLoads(ctx)).toBe(2)
    expect(ctx.popupTexts().map((p) => p.text)).toEqual(['Гүйлгээ амжилттай хийгдлээ'])
    const reload = ctx.sent.filter((s) => s.view === '1485763834794827')
    expect(reload).toHaveLength(1)
    expect(first(reload).contentType).toBe('application/json')
    expect(sentParameters(first(reload).json)).toEqual([
      { key: 'systemmetagroupid', value: '1485763834794827' },
      { key: 'cardid', value: OWN },
    ])
    const list = ctx.session.get('cardBonusCheckData')!
    expect(list.map((p) => p.programId)).toEqual(['5', '11', '12'])
    expect(first(list).cardBalance).toBe('48150.5')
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
    expect(listLoads(ctx)).toBe(1)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a time-out: the booking may have gone through, so it says so and reloads the balances and the list', async () => {
    const { ctx } = await transferWith({ fail: true, timeout: true })
    expect(ctx.popupTexts().map((p) => p.text)).toEqual([
      'Гүйлгээний хариу ирсэнгүй. Хуулгаа шалгаад дахин оролдоно уу',
    ])
    expect(ctx.sent.filter((s) => s.view === '1485763834794827')).toHaveLength(1)
    expect(listLoads(ctx)).toBe(2)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('the gateway time limit of the transfer ends in the time-out message', async () => {
    const { ctx, c } = await openTransferSheet('0', {
      CRM_AUTONUMBER_BP: { response: { status: 'success', result: { value: '1' } } },
    })
    c.transfer.sendTransfer('100', undefined, first(c.transfer.state.programs))
    await flush()
    expect(sentTo(ctx, 'LOY_PAYMENT_BOOK_OUT_DV_01')).toHaveLength(1)
    // The booking has no preset reply, so it stays pending until the fake clock reaches the
    // gateway's limit.
    ctx.time.advance(60_000)
    await flush()
    expect(lastPopup(ctx)?.text).toBe('Гүйлгээний хариу ирсэнгүй. Хуулгаа шалгаад дахин оролдоно уу')
  })

  it('a failed balance reload shows the network popup', async () => {
    const s = await openTransferSheet('0', {
      CRM_AUTONUMBER_BP: { response: { status: 'success', result: { value: '1' } } },
      LOY_PAYMENT_BOOK_OUT_DV_01: { response: { status: 'success', result: {} } },
      '1485763834794827': { fail: true },
    })
    const before = s.ctx.session.get('cardBonusCheckData')
    s.c.transfer.sendTransfer('1', undefined, first(s.c.transfer.state.programs))
    await flush()
    // The untitled popup is the success message; the titled one comes from the reload that failed
    // after it.
    expect(s.ctx.popupTexts().map((p) => p.title)).toEqual(['', 'Анхаар'])
    // toBe compares identity, so a failed reload must neither clear nor replace the stored list.
    expect(s.ctx.session.get('cardBonusCheckData')).toBe(before)
  })
})
