/*
 * Follows a PIN change through its chain of requests: loy_mem_card_011 checks the old PIN,
 * UP_PASS_001 sends the new one, CRM_CUSTOMER_dv_002 saves the profile. Each request leaves from
 * the callback of the one before, so the list of sent commands shows how far the chain came. A
 * test stops the chain by giving a failing reply or by leaving a command without one, and may
 * answer it later through ctx.net.answer. Popups, PIN fields and Loader are then checked at that
 * point.
 */
import { describe, expect, it } from 'vitest'
import { flush, TOKEN, type FakeReply } from '../../../test/fakeContext'
import { treeRequest } from '../../../test/fixtures/tree'
import { person, tree, loginAnswer, pinCheck, open, commands } from './profile.fixtures'

describe('PIN change', () => {
  const LOCK = 'Түр хүлээгээд дахин оролдоно уу'

  it('asks the ERP to check the old PIN as a login of the card, under the trace look', async () => {
    const { ctx, c } = await open()
    // The spaces must reach the request untouched: the PIN is sent as typed, neither trimmed nor
    // checked for length.
    c.state.pins = { old: ' 25 ', new: '1111', repeat: '1111' }
    c.save(true)
    // The check has no reply set up, so the Loader is still showing; save sends synchronously, so
    // no flush is needed before reading the request.
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    const sent = ctx.sent.at(-1)!
    expect(sent.url).toBe('http://127.0.0.1:8080/erp-services/RestWS/runJson')
    expect(sent.body).toBe(
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'loy_mem_card_011',
          parameters: { cardnumber: '9496001000000011', pincode: ' 25 ' },
        },
      }),
    )
  })

  // The repeated PIN is compared only after the old one is accepted, so both rows send the check.
  // In the first row the new PINs agree, which leaves 2581 as the only reason to stop.
  it.each<[string, { old: string; new: string; repeat: string }, string]>([
    ['a wrong old PIN', { old: '2581', new: '1111', repeat: '1111' }, '"Нууц үг буруу байна"'],
    [
      'new and repeated PIN differ',
      { old: '2580', new: '1111', repeat: '1112' },
      '"Шинэ нууц үг буруу байна. Нууц үгээ зөв давтан хийнэ үү"',
    ],
  ])('%s: its popup, no PIN sent, Loader hidden', async (_, pins, text) => {
    const { ctx, c } = await open(person, { loy_mem_card_011: pinCheck })
    // A copy goes into the state, so a change made there by the controller could not also change
    // the expected value below.
    c.state.pins = { ...pins }
    c.showTab(2)
    c.save(true)
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: 'Анхаар', text, buttons: ['OK'] }])
    expect(commands(ctx)).toEqual(['customerGetMobile_004', 'loy_mem_card_011'])
    expect(c.state.pins).toEqual(pins)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('the lock answer is shown as the login shows it; nothing sent', async () => {
    const { ctx, c } = await open(person, { loy_mem_card_011: loginAnswer(LOCK) })
    // These PINs would pass every later test, so only the answer, neither "true" nor "false", ends
    // the chain. It goes through globalAlert, hence the empty title instead of "Анхаар".
    c.state.pins = { old: '2580', new: '1', repeat: '1' }
    c.save(true)
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: '', text: LOCK, buttons: ['OK'] }])
    expect(commands(ctx)).toEqual(['customerGetMobile_004', 'loy_mem_card_011'])
    expect(ctx.loader.state.visible).toBe(false)
  })

  // Whatever way the check fails, it must not be taken for a wrong PIN: the user sees the network
  // text and keeps what was typed.
  it.each<[string, FakeReply]>([
    ['a transport failure', { fail: true }],
    ['an HTTP error', { status: 500, body: '' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no result', { response: { status: 'error', result: null } }],
  ])('%s of the check: the network popup, nothing changes', async (_, reply) => {
    const { ctx, c } = await open(person, { loy_mem_card_011: reply })
    const pins = { old: '2580', new: '1357', repeat: '1357' }
    c.state.pins = { ...pins }
    c.save(true)
    await flush()
    expect(ctx.popupTexts()).toEqual([
      { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['OK'] },
    ])
    expect(commands(ctx)).toEqual(['customerGetMobile_004', 'loy_mem_card_011'])
    expect(c.state.pins).toEqual(pins)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('sends the new PIN under the trace look, then saves the profile: one popup, from the save', async () => {
    const { ctx, c } = await open(person, { loy_mem_card_011: pinCheck })
    c.state.pins = { old: '2580', new: ' 7 ', repeat: ' 7 ' }
    // Edited after loading, so the save further down shows that it sends the form's current value
    // and not the loaded record's.
    c.state.person.email = 'new@example.mn'
    c.save(true)
    await flush()
    // The check's callback hid the Loader and changePin showed it again; UP_PASS_001 has no reply
    // yet, so it stays visible.
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    const sent = ctx.sent.at(-1)!
    expect(sent.contentType).toBe('application/json')
    expect(sent.body).toBe(
      treeRequest('UP_PASS_001', [
        { key: 'id', value: '1503000000011' },
        { key: 'pincode', value: ' 7 ' },
      ]),
    )
    ctx.net.answer(tree('success'), 'UP_PASS_001')
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
    // The fields are emptied as soon as the new PIN is accepted, before the profile save has been
    // answered.
    expect(c.state.pins).toEqual({ old: '', new: '', repeat: '' })
    expect(commands(ctx)).toEqual([
      'customerGetMobile_004',
      'loy_mem_card_011',
      'UP_PASS_001',
      'CRM_CUSTOMER_dv_002',
    ])
    expect(ctx.sent.at(-1)!.body).toContain('"key":"firstemail","value":"new@example.mn"')
    // The accepted PIN gives no popup of its own; the single success message waits for the save's
    // reply.
    expect(ctx.popupTexts()).toEqual([])
    ctx.net.answer(tree('success'), 'CRM_CUSTOMER_dv_002')
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: '', text: '"Амжилттай хадгаллаа"', buttons: ['OK'] }])
    // Pending writes are flushed first, so the key list is complete: the two seeded keys and the
    // name from the profile load, nothing from the PIN.
    await ctx.local.flush()
    expect([...ctx.storage.data.keys()].sort()).toEqual(['cardNumber', 'listUserName', 'username'])
  })

  it('with a login session the check goes with its token and a token in its reply replaces nothing', async () => {
    const LOGIN_TOKEN = 'c0ffee00c0ffee00c0ffee00c0ffee00'
    const { ctx, c } = await open(person, {
      loy_mem_card_011: { response: { status: 'success', result: { value: 'true', loginSession: 'other' } } },
      UP_PASS_001: tree('success'),
      CRM_CUSTOMER_dv_002: tree('success'),
    })
    // Set only after open, so the profile request went out without this token; slice(1) below
    // leaves that request out and keeps the check, the change and the save.
    ctx.session.set('globalSessionId', LOGIN_TOKEN)
    c.state.pins = { old: '2580', new: '1357', repeat: '1357' }
    c.save(true)
    await flush()
    const ids = ctx.sent.slice(1).map((s) => JSON.stringify(s.json).includes(LOGIN_TOKEN))
    expect(ids).toEqual([true, true, true])
    expect(ctx.session.get('globalSessionId')).toBe(LOGIN_TOKEN)
  })

  it.each<[string, FakeReply, string]>([
    ['status "error"', tree('error'), '"Нууц үг солигдсонгүй"'],
    ['a transport failure', { fail: true }, '"Интернет холбогдоогүй байна"'],
  ])('%s of the change: popup with "OK", no profile save, PIN fields kept', async (_, reply, text) => {
    const { ctx, c } = await open(person, { loy_mem_card_011: pinCheck, UP_PASS_001: reply })
    const pins = { old: '2580', new: '1357', repeat: '1357' }
    c.state.pins = { ...pins }
    c.save(true)
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: 'Анхаар', text, buttons: ['OK'] }])
    expect(commands(ctx)).toEqual(['customerGetMobile_004', 'loy_mem_card_011', 'UP_PASS_001'])
    // The callback returns before it empties the fields, so the user can try again without
    // retyping.
    expect(c.state.pins).toEqual(pins)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a second tap while the old PIN is being checked starts no second check or change', async () => {
    const { ctx, c } = await open(person)
    c.state.pins = { old: '2580', new: '1', repeat: '1' }
    c.save(true)
    // Runs before any reply, while checkingPin is still true, so it returns without sending; the
    // one answer below then leads to one change.
    c.save(true)
    expect(commands(ctx).filter((x) => x === 'loy_mem_card_011')).toHaveLength(1)
    ctx.net.answer(loginAnswer('true'), 'loy_mem_card_011')
    await flush()
    expect(commands(ctx).filter((x) => x === 'UP_PASS_001')).toHaveLength(1)
  })
})
