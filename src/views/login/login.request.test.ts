/*
 * Follows a login from the typed fields through its request to the card id lookup, the stored ids
 * and the dashboard, including the replies that stop it on the way. Most tests start from filled,
 * which answers the station load and fills both fields, so the station request is entry 0 of
 * ctx.sent and the login request entry 1. The reply table decides how far the chain runs: a
 * request without an entry stays unanswered and the steps behind it do not happen.
 */
import { describe, expect, it } from 'vitest'
import { flush, TOKEN, type FakeReply } from '../../../test/fakeContext'
import { WRONG_LOGIN } from './login.ctrl'
import { KEPT_STATIONS_KEY } from '../../erp/stores/stations'
import { FAILURE, STATIONS, BALANCES, tree, answer, cardId, build, filled, commands } from './login.fixtures'
import { at } from '../../../test/at'
import { keptPhoto } from '../../lib/avatarPhoto'

describe('login', () => {
  // The card number is checked before the PIN, so two empty fields give one message. The check
  // looks at the raw field, before normalising, which is why a single space gets past it and the
  // PIN is asked for instead.
  it.each([
    ['both empty: only the card number message', '', '', 'Нэвтрэх нэрээ оруулна уу'],
    ['empty PIN', '123', '', 'Нууц үгээ оруулна уу'],
    ['a space as the card number is not empty', ' ', '', 'Нууц үгээ оруулна уу'],
  ])('%s', async (_, card, pin, message) => {
    const { ctx, c } = filled(card, pin)
    await flush()
    c.login()
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: '', text: message, buttons: ['OK'] }])
    expect(commands(ctx)).toEqual([STATIONS])
    // Nothing was sent, so nothing typed is taken away.
    expect([c.state.username, c.state.password]).toEqual([card, pin])
  })

  it('sends the normalised card number and the PIN as typed, under the rings look, and empties the PIN field', async () => {
    const { ctx, c } = filled(' 000123', ' 0 ')
    // The station load is finished first, so the Loader seen after the tap is the login's own.
    await flush()
    c.login()
    expect(ctx.loader.state).toEqual({ visible: true, look: 'rings' })
    // The field keeps ' 000123' as typed; normalising changes the number in the request, not the
    // one on the screen.
    expect([c.state.username, c.state.password]).toEqual([' 000123', ''])
    const sent = at(ctx.sent, 1)
    expect(sent.url).toBe('http://127.0.0.1:8080/erp-services/RestWS/runJson')
    expect(sent.contentType).toBe('application/json;charset=UTF-8')
    // The body is compared as text, so the order of the keys counts as well as their values. The
    // PIN keeps its spaces and its zero, unlike the card number.
    expect(sent.body).toBe(
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'loy_mem_card_011',
          parameters: { cardnumber: '123', pincode: ' 0 ' },
        },
      }),
    )
  })

  // Only the exact text 'true' logs in and only 'false' means a wrong login; other text is shown
  // to the user as it came. Replies without a readable answer end in the same message as a failed
  // request.
  it.each<[string, FakeReply, string[]]>([
    ['"false"', answer('false'), [WRONG_LOGIN]],
    ['"True" is a message, not a login', answer('True'), ['True']],
    [
      'any other text is shown as sent',
      answer('Түр хүлээгээд дахин оролдоно уу'),
      ['Түр хүлээгээд дахин оролдоно уу'],
    ],
    // A reply that cannot be read is told like no reply.
    ['no result', { response: { status: 'error', result: null } }, [FAILURE]],
    ['an empty list', { response: { status: 'success', result: {} } }, [FAILURE]],
    ['a body that is not JSON', { status: 200, body: '<html>' }, [FAILURE]],
    ['an empty body', { status: 200, body: '' }, [FAILURE]],
    ['no "response"', { reply: 'true' }, [FAILURE]],
    ['the failure outcome', { fail: true }, ['Серверт холбогдоход алдаа гарлаа']],
    ['an HTTP error', { status: 502, body: '' }, ['Серверт холбогдоход алдаа гарлаа']],
  ])('answer %s: messages %j, nothing stored, Loader hidden', async (_, reply, messages) => {
    const { ctx, c } = filled('000123', '2580', { loy_mem_card_011: reply })
    c.login()
    await flush()
    expect(ctx.popupTexts().map((p) => p.text)).toEqual(messages)
    expect(ctx.popupTexts().every((p) => p.title === '' && p.buttons.join() === 'OK')).toBe(true)
    expect(ctx.loader.state.visible).toBe(false)
    // Only the station directory of the answered load is kept, nothing of the login.
    await ctx.local.flush()
    // The card number is stored after a "true" alone, so the station directory is the single key
    // left here.
    expect([...ctx.storage.data.keys()]).toEqual([KEPT_STATIONS_KEY])
    expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011'])
  })

  it('"true": stores the card number and nothing of the PIN, then looks up the card id', async () => {
    // The card id lookup has no reply in this table, so the chain stops there and the storage
    // shows what the login step alone has written.
    const { ctx, c } = filled('000123', '2580', { loy_mem_card_011: answer('true') })
    c.login()
    await flush()
    // What is stored is the normalised number, '123' for the typed '000123', and the lookup then
    // sends that stored value.
    expect(ctx.local.get('username')).toBe('123')
    expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011', 'getCardId_004'])
    expect(at(ctx.sent, 2).json).toEqual({
      request: { sessionId: TOKEN, command: 'getCardId_004', parameters: { cardnumber: '123' } },
    })
    await ctx.local.flush()
    expect([...ctx.storage.data.keys()]).toEqual([KEPT_STATIONS_KEY, 'username'])
  })

  it('Enter in the card number field moves the focus to the PIN field and sends nothing; other keys do not', () => {
    // The PIN is left empty on purpose: had Enter started a login, the message asking for the PIN
    // would be among the popups.
    const { ctx, c } = filled('123', '')
    const focused: string[] = []
    const pin = { focus: () => focused.push('pin') }
    c.focusPinOnEnter({ keyCode: 65, key: 'a' }, pin)
    expect(focused).toEqual([])
    c.focusPinOnEnter({ keyCode: 13, key: 'Enter' }, pin)
    expect(focused).toEqual(['pin'])
    expect(commands(ctx)).toEqual([STATIONS])
    expect(ctx.popupTexts()).toEqual([])
  })

  it('Enter (key code 13) in the PIN field logs in; other keys do not', () => {
    const { ctx, c } = filled('123', '2580')
    // The events carry a keyCode and no key, so the code alone must be enough to recognise Enter.
    c.loginOnEnter({ keyCode: 65 })
    expect(commands(ctx)).toEqual([STATIONS])
    c.loginOnEnter({ keyCode: 13 })
    expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011'])
  })

  it('each tap sends its own request and each reply is handled as it comes', async () => {
    const { ctx, c } = filled('123', '1', {})
    c.login()
    // The first login has emptied the PIN field, so without typing again the second tap would end
    // in the empty-PIN message and send nothing.
    c.state.password = '2'
    c.login()
    expect(ctx.sent.filter((s) => s.command === 'loy_mem_card_011').map((s) => s.json)).toMatchObject([
      { request: { parameters: { pincode: '1' } } },
      { request: { parameters: { pincode: '2' } } },
    ])
    // One reply is enough to end the wait: both logins share a single hold on the Loader, which is
    // released although the other request is still out.
    ctx.net.answer(answer('false'), 'loy_mem_card_011')
    await flush()
    expect(ctx.popupTexts().map((p) => p.text)).toEqual([WRONG_LOGIN])
    expect(ctx.loader.state.visible).toBe(false)
  })
})

describe('lookUpCardId', () => {
  // Goes through a real login to reach the lookup. The login screen is opened first so that a test
  // can tell staying there from moving on, and the balance request fails at once, so its outcome
  // adds nothing to wait for.
  async function loggedIn(lookup: FakeReply) {
    const r = filled('000123', '2580', {
      loy_mem_card_011: answer('true'),
      getCardId_004: lookup,
      [BALANCES]: { fail: true },
    })
    r.ctx.nav.go('login')
    r.c.login()
    await flush()
    return r
  }

  // A record counts whatever the status says: 'error' with ids in it goes on to the dashboard just
  // as 'success' does.
  it.each(['success', 'error'])(
    'a record (status %s) stores the ids, starts the balance load and opens appHome',
    async (status) => {
      const { ctx } = await loggedIn(cardId(status))
      // The reply carries this id as a number, while the device and the balance request hold it as
      // text.
      expect(ctx.local.get('cardNumber')).toBe('1503000000011')
      expect(ctx.local.get('custemerID')).toBe('1502000000011')
      expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011', 'getCardId_004', BALANCES])
      expect(at(ctx.sent, 3).body).toContain('{"key":"cardid","value":"1503000000011"}')
      expect(ctx.nav.current.value?.state.name).toBe('appHome')
      expect(ctx.loader.state.visible).toBe(false)
    },
  )

  it.each<[string, FakeReply]>([
    ['no result', { response: null }],
    ['the failure outcome', { fail: true }],
    ['entry 1 a message', { response: { status: 'error', message: 'Карт олдсонгүй' } }],
    ['entry 1 missing', { response: { status: 'success' } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('%s: stays on the login screen and says so, Loader hidden', async (_, lookup) => {
    const { ctx } = await loggedIn(lookup)
    expect(ctx.local.get('cardNumber')).toBeNull()
    expect(ctx.local.get('custemerID')).toBeNull()
    // No balance request follows: without a card id the controller returns before it stores
    // anything or leaves the screen.
    expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011', 'getCardId_004'])
    expect(ctx.nav.current.value?.state.name).toBe('login')
    expect(ctx.popupTexts()).toEqual([{ title: '', text: FAILURE, buttons: ['OK'] }])
    expect(ctx.loader.state.visible).toBe(false)
  })

  // The lookup answers 1503000000011 in all rows. A stored card ending in 011 therefore matches
  // and keeps its values, and one ending in 029 makes the controller drop them. The photo is tried
  // both as a record naming its card and as a bare image text.
  it.each<[string, string, 'record' | 'earlier version', boolean]>([
    ['the same card keeps them', '1503000000011', 'record', true],
    ['the same card keeps them', '1503000000011', 'earlier version', true],
    ['another card removes them', '1503000000029', 'record', false],
    ['another card removes them', '1503000000029', 'earlier version', false],
  ])('balances and photo kept on the device: %s (photo as %s)', async (_, storedCard, photoForm, kept) => {
    const record = (value: unknown) =>
      JSON.stringify({ card: storedCard, at: '2027-03-01T01:05:00.000Z', value })
    const photo = 'data:image/jpeg;base64,/9j/4AAQ'
    const keptRecords = {
      keptBalances: record([]),
      keptSideTotal: record('48250'),
      MyPicData: photoForm === 'record' ? JSON.stringify({ card: storedCard, photo }) : photo,
      listUserName: 'Батбаяр Дорж',
    }
    // The old card number has to be on the device before the login, because the controller
    // compares it with the new id before overwriting it.
    const { ctx, c } = build({
      local: { cardNumber: storedCard, ...keptRecords },
      replies: {
        [STATIONS]: tree('success'),
        loy_mem_card_011: answer('true'),
        getCardId_004: cardId(),
        [BALANCES]: { fail: true },
      },
    })
    c.state.username = '9496001000000011'
    c.state.password = '2580'
    c.login()
    await flush()
    await ctx.local.flush()
    expect(ctx.nav.current.value?.state.name).toBe('appHome')
    // A removed key reads as undefined from the storage, and a kept one must be unchanged to the
    // character.
    for (const [key, value] of Object.entries(keptRecords))
      expect(ctx.storage.data.get(key), key).toBe(kept ? value : undefined)
    // What the side menu of the card now logged in shows.
    expect(keptPhoto(ctx.local)).toBe(kept ? photo : null)
    // The customer id is written after the old card's values are dropped, so it is present in both
    // cases.
    expect(ctx.storage.data.get('custemerID')).toBe('1502000000011')
  })

  it('sends the stored card number, not the field', async () => {
    // The null response ends the lookup early, so the lookup stays the last request sent and can
    // be read from the end of the list.
    const { ctx, c } = build({ local: { username: '555' }, replies: { getCardId_004: { response: null } } })
    c.state.username = '999'
    c.lookUpCardId()
    await flush()
    expect(ctx.sent.at(-1)!.json).toMatchObject({ request: { parameters: { cardnumber: '555' } } })
  })
})
