import { describe, expect, it } from 'vitest'
import {
  fakeContext,
  flush,
  TOKEN,
  type FakeContextOptions,
  type FakeReply,
  type ReplyTable,
} from '../../../test/fakeContext'
import { treeReply, treeRequest } from '../../../test/fixtures/tree'
import { loginctrl, normalizeCardNumber, tiles, WRONG_LOGIN } from './login.ctrl'
import { sendForgotPassword } from './forgotPassword'
import { KEPT_STATIONS_KEY } from '../../lib/stations'
import type { SessionKey } from '../../lib/session'

const FAILURE = 'Серверт холбогдоход алдаа гарлаа'
const STATIONS = '1486105339233871'
const BALANCES = '1485763834794827'

const tree = (status: string) => treeReply(undefined, status)
const answer = (value: unknown): FakeReply => ({ response: { status: 'success', result: { value } } })
const cardId = (status = 'success'): FakeReply => ({
  response: { status, result: { cardid: 1503000000011, customerid: '1502000000011' } },
})

function build(opts: { replies?: ReplyTable; local?: FakeContextOptions['local'] } = {}) {
  const ctx = fakeContext({ replies: opts.replies, local: opts.local })
  const c = loginctrl(ctx)
  return { ctx, c }
}

/** A built login screen with both fields filled, the station load answered. */
function filled(card: string, pin: string, replies: ReplyTable = {}) {
  const r = build({ replies: { [STATIONS]: tree('success'), ...replies } })
  r.c.state.username = card
  r.c.state.password = pin
  return r
}

const commands = (ctx: ReturnType<typeof fakeContext>) => ctx.sent.map((s) => s.view ?? s.command)

describe('building the login screen', () => {
  it('sets up the session, pre-fills the card number and starts the station load under the rings look', () => {
    const { ctx, c } = build({ local: { username: '9496001000000011' } })
    expect(c.state.username).toBe('9496001000000011')
    expect(c.state.password).toBe('')
    expect(ctx.session.get('globalSessionId')).toBe(TOKEN)
    expect(ctx.session.get('sideTotalValue')).toBe('0')
    expect(ctx.loader.state).toEqual({ visible: true, look: 'rings' })
    expect(commands(ctx)).toEqual([STATIONS])
    for (const key of [
      'cardBonusCheck',
      'toggleRight',
      'exit',
      'globalAlert',
      'ServerDataCall',
      'ServerDataCallResponse',
    ] satisfies SessionKey[])
      expect(typeof ctx.session.get(key), key).toBe('function')
  })

  it('starts with an empty card number when none is stored, and resets the balance each build', () => {
    const ctx = fakeContext({ session: { sideTotalValue: '48250' } })
    const c = loginctrl(ctx)
    expect(c.state.username).toBe('')
    expect(ctx.session.get('sideTotalValue')).toBe('0')
  })

  it('the installed operations are the shell and gateway ones', async () => {
    const { ctx } = build({ replies: { [STATIONS]: tree('success') } })
    ctx.session.get('globalAlert')!('Сайн уу')
    ctx.session.get('toggleRight')!()
    expect(ctx.popupTexts()).toEqual([{ title: '', text: 'Сайн уу', buttons: ['OK'] }])
    expect(ctx.menu.state.open).toBe(true)
    ctx.session.get('exit')!()
    expect(ctx.popupTexts()[1].text).toBe('Та гарах уу?')
  })

  it('the station reply hides the Loader', async () => {
    const { ctx } = build({ replies: { [STATIONS]: tree('success') } })
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('without a station reply the 4000 ms timer hides the Loader, also one shown by a later screen', () => {
    const { ctx, c } = build()
    ctx.time.advance(3999)
    expect(ctx.loader.state.visible).toBe(true)
    c.dispose()
    ctx.nav.go('appmap')
    ctx.loader.show('trace')
    ctx.time.advance(1)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('the back button closes the app until the screen is destroyed', () => {
    const { ctx, c } = build()
    ctx.nav.go('login')
    ctx.nav.go('appmap')
    ctx.back.press()
    expect(ctx.closed.count).toBe(1)
    expect(ctx.nav.current.value.state.name).toBe('appmap')
    c.dispose()
    ctx.back.press()
    expect(ctx.closed.count).toBe(1)
    expect(ctx.nav.current.value.state.name).toBe('login')
  })

  it('hides the footer while the keyboard shows, until the screen is destroyed', () => {
    const { ctx, c } = build()
    ctx.keyboard.emit(true)
    expect(c.state.footerHidden).toBe(true)
    ctx.keyboard.emit(false)
    expect(c.state.footerHidden).toBe(false)
    c.dispose()
    ctx.keyboard.emit(true)
    expect(c.state.footerHidden).toBe(false)
  })

  it('has the six tiles in two rows of three, each opening its screen', () => {
    expect(tiles.map((t) => [t.lines.join(' '), t.state])).toEqual([
      ['МЭДЭЭ МЭДЭЭЛЭЛ', 'appNews'],
      ['КАРТЫН ТУХАЙ', 'appvorncartinfo'],
      ['САНАЛ ХҮСЭЛТ', 'appComment'],
      ['ГАЗЫН ҮНЭ', 'appQtyList'],
      ['АХЦС БАЙРШИЛ', 'appmap'],
      ['ХОЛБОО БАРИХ', 'appConnect'],
    ])
    const { ctx, c } = build()
    c.open('appQtyList')
    expect(ctx.nav.current.value.state.name).toBe('appQtyList')
  })
})

describe('normalizeCardNumber', () => {
  it.each([
    ['000123', '123'],
    [' 0 12 0', '12 0'],
    ['100', '100'],
    ['A001', 'A001'],
    ['0000', ''],
    ['\t0\u00a00 7', '7'],
    ['', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalizeCardNumber(typed)).toBe(sent)
  })
})

describe('login', () => {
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
  })

  it('sends the normalised card number and the PIN as typed, under the rings look', async () => {
    const { ctx, c } = filled(' 000123', ' 0 ')
    await flush()
    c.login()
    expect(ctx.loader.state).toEqual({ visible: true, look: 'rings' })
    const sent = ctx.sent[1]
    expect(sent.url).toBe('http://127.0.0.1:8080/erp-services/RestWS/runJson')
    expect(sent.contentType).toBe('application/json;charset=UTF-8')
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
    expect([...ctx.storage.data.keys()]).toEqual([KEPT_STATIONS_KEY])
    expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011'])
  })

  it('"true": stores the card number and nothing of the PIN, then looks up the card id', async () => {
    const { ctx, c } = filled('000123', '2580', { loy_mem_card_011: answer('true') })
    c.login()
    await flush()
    expect(ctx.local.get('username')).toBe('123')
    expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011', 'getCardId_004'])
    expect(ctx.sent[2].json).toEqual({
      request: { sessionId: TOKEN, command: 'getCardId_004', parameters: { cardnumber: '123' } },
    })
    await ctx.local.flush()
    expect([...ctx.storage.data.keys()]).toEqual([KEPT_STATIONS_KEY, 'username'])
  })

  it('Enter (key code 13) in the PIN field logs in; other keys do not', async () => {
    const { ctx, c } = filled('123', '2580')
    c.loginOnEnter({ keyCode: 65 })
    expect(commands(ctx)).toEqual([STATIONS])
    c.loginOnEnter({ keyCode: 13 })
    expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011'])
  })

  it('each tap sends its own request and each reply is handled as it comes', async () => {
    const { ctx, c } = filled('123', '1', {})
    c.login()
    c.state.password = '2'
    c.login()
    expect(ctx.sent.filter((s) => s.command === 'loy_mem_card_011').map((s) => s.json)).toMatchObject([
      { request: { parameters: { pincode: '1' } } },
      { request: { parameters: { pincode: '2' } } },
    ])
    ctx.net.answer(answer('false'), 'loy_mem_card_011')
    await flush()
    expect(ctx.popupTexts().map((p) => p.text)).toEqual([WRONG_LOGIN])
    expect(ctx.loader.state.visible).toBe(false)
  })
})

describe('lookUpCardId', () => {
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

  it.each(['success', 'error'])(
    'a record (status %s) stores the ids, starts the balance load and opens appHome',
    async (status) => {
      const { ctx } = await loggedIn(cardId(status))
      expect(ctx.local.get('cardNumber')).toBe('1503000000011')
      expect(ctx.local.get('custemerID')).toBe('1502000000011')
      expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011', 'getCardId_004', BALANCES])
      expect(ctx.sent[3].body).toContain('{"key":"cardid","value":"1503000000011"}')
      expect(ctx.nav.current.value.state.name).toBe('appHome')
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
    expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011', 'getCardId_004'])
    expect(ctx.nav.current.value.state.name).toBe('login')
    expect(ctx.popupTexts()).toEqual([{ title: '', text: FAILURE, buttons: ['OK'] }])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it.each<[string, string, boolean]>([
    ['the same card keeps them', '1503000000011', true],
    ['another card removes them', '1503000000029', false],
  ])('balances kept on the device: %s', async (_, storedCard, kept) => {
    const record = (value: unknown) =>
      JSON.stringify({ card: storedCard, at: '2027-03-01T01:05:00.000Z', value })
    const keptRecords = { keptBalances: record([]), keptSideTotal: record('48250') }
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
    expect(ctx.nav.current.value.state.name).toBe('appHome')
    expect(ctx.storage.data.get('keptBalances')).toBe(kept ? keptRecords.keptBalances : undefined)
    expect(ctx.storage.data.get('keptSideTotal')).toBe(kept ? keptRecords.keptSideTotal : undefined)
  })

  it('sends the stored card number, not the field', async () => {
    const { ctx, c } = build({ local: { username: '555' }, replies: { getCardId_004: { response: null } } })
    c.state.username = '999'
    c.lookUpCardId()
    await flush()
    expect(ctx.sent.at(-1)!.json).toMatchObject({ request: { parameters: { cardnumber: '555' } } })
  })
})

describe('login session', () => {
  const LOGIN_TOKEN = 'c0ffee00c0ffee00c0ffee00c0ffee00'
  const withToken: FakeReply = {
    response: { status: 'success', result: { value: 'true', loginSession: LOGIN_TOKEN } },
  }
  const sessionIdOf = (json: unknown): unknown => {
    const plain = (json as { request?: { sessionId?: unknown } }).request
    if (plain) return plain.sessionId
    return (json as { elements: { key: string; value: unknown }[] }).elements[0].value
  }

  async function login(reply: FakeReply) {
    const r = filled('123', '2580', {
      loy_mem_card_011: reply,
      getCardId_004: cardId(),
      [BALANCES]: { fail: true },
    })
    r.c.login()
    await flush()
    return r
  }

  it('a login token in the reply is sent on every later call, never stored on the device', async () => {
    const { ctx } = await login(withToken)
    expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011', 'getCardId_004', BALANCES])
    expect(ctx.sent.map((s) => sessionIdOf(s.json))).toEqual([TOKEN, TOKEN, LOGIN_TOKEN, LOGIN_TOKEN])
    expect(ctx.sent[2].body).toBe(
      JSON.stringify({
        request: { sessionId: LOGIN_TOKEN, command: 'getCardId_004', parameters: { cardnumber: '123' } },
      }),
    )
    ctx.gateway.ServerDataCall('customerGetMobile_004', { cardid: '1' })
    expect(sessionIdOf(ctx.sent.at(-1)!.json)).toBe(LOGIN_TOKEN)
    await ctx.local.flush()
    expect([...ctx.storage.data.values()].some((v) => v.includes(LOGIN_TOKEN))).toBe(false)
  })

  it.each<[string, FakeReply]>([
    ['no token', answer('true')],
    ['an empty token', { response: { status: 'success', result: { value: 'true', loginSession: '' } } }],
    [
      'a token that is not text',
      { response: { status: 'success', result: { value: 'true', loginSession: 7 } } },
    ],
  ])("%s: the setting's token goes on, as before", async (_, reply) => {
    const { ctx } = await login(reply)
    expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011', 'getCardId_004', BALANCES])
    expect(ctx.sent.map((s) => sessionIdOf(s.json))).toEqual([TOKEN, TOKEN, TOKEN, TOKEN])
  })

  it('a refused login adopts nothing, whatever its reply carries', async () => {
    const { ctx } = await login({
      response: { status: 'success', result: { value: 'false', loginSession: LOGIN_TOKEN } },
    })
    expect(ctx.session.get('globalSessionId')).toBe(TOKEN)
  })

  it("the next build of the login screen puts the setting's token back and ends the login session", async () => {
    const { ctx } = await login(withToken)
    loginctrl(ctx)
    expect(ctx.session.get('globalSessionId')).toBe(TOKEN)
    expect(ctx.sent.at(-2)!.body).toBe(
      JSON.stringify({ request: { sessionId: LOGIN_TOKEN, command: 'loginSessionEnd', parameters: {} } }),
    )
    expect(ctx.sent.at(-2)!.url).toBe('http://127.0.0.1:8080/erp-services/RestWS/runJson')
    expect(commands(ctx).at(-1)).toBe(STATIONS)
    expect(sessionIdOf(ctx.sent.at(-1)!.json)).toBe(TOKEN)
  })

  it('a build without a login session sends no end', () => {
    const { ctx } = build()
    expect(commands(ctx)).toEqual([STATIONS])
  })
})

describe('no PIN at rest', () => {
  it('the build removes a PIN hash that an earlier version stored, and keeps the rest', async () => {
    const { ctx } = build({
      local: { username: '123', userpassword: '$argon2id$v=19$m=1,t=1,p=1$c2FsdA$aGFzaA' },
    })
    expect(ctx.local.get('userpassword')).toBeNull()
    await ctx.local.flush()
    expect([...ctx.storage.data.keys()]).toEqual(['username'])
  })
})

describe('forgotten PIN', () => {
  it('opens the popup with an e-mail field; "Болих" sends nothing', async () => {
    const { ctx, c } = build()
    await c.openForgotPassword()
    const [p] = ctx.popups.state.open
    expect(p.title).toBe('Нууц үг сэргээх')
    expect(p.lines).toEqual(['Та өөрийн э-мэйл хаягийг оруулна уу'])
    expect(p.inputs).toMatchObject([{ name: 'email', type: 'email', label: 'Э-мэйл' }])
    expect(p.buttons.map((b) => b.text)).toEqual(['Болих', 'Илгээх'])
    ctx.popups.tap(p, 0)
    expect(ctx.popups.state.open).toHaveLength(0)
    expect(commands(ctx)).toEqual([STATIONS])
  })

  it('"Илгээх" closes the popup and sends the address unchanged as a tree with "application/json"', async () => {
    const { ctx, c } = build({ replies: { ForgotPassword: tree('success') } })
    await c.openForgotPassword()
    const [p] = ctx.popups.state.open
    p.values.email = ' Bat@Example.mn '
    ctx.popups.tap(p, 1)
    expect(ctx.loader.state).toEqual({ visible: true, look: 'rings' })
    const sent = ctx.sent.at(-1)!
    expect(sent.contentType).toBe('application/json')
    expect(sent.body).toBe(treeRequest('ForgotPassword', [{ key: 'email', value: ' Bat@Example.mn ' }]))
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: 'Анхаар', text: '"Та э-мэйлээ шалгана уу"', buttons: ['OK'] }])
  })

  it.each<[string, FakeReply, string[]]>([
    ['"error"', tree('error'), ['"Уучлаарай. Та бүртгэлгүй байна"']],
    ['"success"', tree('success'), ['"Та э-мэйлээ шалгана уу"']],
    ['another status', tree('pending'), []],
    ['no status', { status: 200, body: 'x' }, []],
    ['a transport failure', { fail: true }, []],
  ])('reply %s', async (_, reply, texts) => {
    const ctx = fakeContext({ replies: { ForgotPassword: reply } })
    sendForgotPassword(ctx, '')
    expect(ctx.sent[0].body).toContain('{"key":"email","value":""}')
    await flush()
    expect(ctx.popupTexts().map((p) => p.text)).toEqual(texts)
    expect(ctx.loader.state.visible).toBe(false)
  })
})
