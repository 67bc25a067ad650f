/*
 * Runs the login controller, the card number normaliser and the forgotten-PIN popup on a fake
 * context, and reads back what was sent, stored, shown and opened. Building the controller already
 * sends the station request and holds a Loader, so the expected command lists begin with STATIONS.
 * A request with an entry in the reply table is answered once flush lets the promises settle; one
 * without stays out until ctx.net.answer. What is checked before a flush is therefore the
 * synchronous part of a call.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, TOKEN, type FakeReply } from '../../../test/fakeContext'
import { pair, treeReply, treeRequest } from '../../../test/fixtures/tree'
import { createLoginController, normalizeCardNumber, tiles, WRONG_LOGIN } from './login.ctrl'
import { isEmailAddress, sendForgotPassword } from './forgotPassword'
import type { OpenPopup } from '../../shell/popups'
import { STATIONS, tree, build, commands } from './login.fixtures'
import { first } from '../../../test/at'

describe('building the login screen', () => {
  it('sets up the session, pre-fills the card number and starts the station load under the rings look', () => {
    const { ctx, c } = build({ local: { username: '9496001000000011' } })
    expect(c.state.username).toBe('9496001000000011')
    expect(c.state.password).toBe('')
    expect(ctx.session.get('globalSessionId')).toBe(TOKEN)
    expect(ctx.session.get('sideTotalValue')).toBe('0')
    // Checked without a flush: the controller holds the Loader before it starts the station load,
    // so it is up as soon as the build returns.
    expect(ctx.loader.state).toEqual({ visible: true, look: 'rings' })
    expect(commands(ctx)).toEqual([STATIONS])
  })

  it('starts with an empty card number when none is stored, and resets the balance each build', () => {
    // The context is made here by hand because build takes no session values; the balance left in
    // the session must give way to '0'.
    const ctx = fakeContext({ session: { sideTotalValue: '48250' } })
    const c = createLoginController(ctx)
    expect(c.state.username).toBe('')
    expect(ctx.session.get('sideTotalValue')).toBe('0')
  })

  it('the station reply hides the Loader', async () => {
    const { ctx } = build({ replies: { [STATIONS]: tree('success') } })
    // The clock is not moved, so the Loader can be hidden by the station reply alone, not by the
    // 4000 ms timer.
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('without a station reply the 4000 ms timer hides the Loader, also one shown by a later screen', () => {
    const { ctx, c } = build()
    ctx.time.advance(3999)
    expect(ctx.loader.state.visible).toBe(true)
    // dispose takes back the back-button handler and the keyboard listener but leaves the timer
    // running, so the last millisecond still ends the visit's Loader after the screen is left.
    c.dispose()
    ctx.nav.go('appmap')
    // A plain show takes no hold of its own, so the end of the visit's hold hides this Loader too.
    // The next test uses during, whose Loader outlasts the timer.
    ctx.loader.show('trace')
    ctx.time.advance(1)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it("the 4000 ms mark ends only the visit's own Loader, not one that other work showed after it", async () => {
    const { ctx } = build()
    // This promise never settles, so nothing but the visit's timer could take the 'trace' Loader
    // down here.
    void ctx.loader.during('trace', new Promise(() => {}))
    ctx.time.advance(4000)
    await flush()
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })
  })

  it("a login reply ends the login's Loader, not the visit's while the directory still loads", async () => {
    // Only the login has a reply. The station request stays out, which keeps the visit's own hold
    // open beside the login's.
    const { ctx, c } = build({
      replies: { loy_mem_card_011: { response: { status: 'success', result: { value: 'false' } } } },
    })
    c.state.username = '123'
    c.state.password = '1'
    c.login()
    await flush()
    // The message shows that the login reply has been handled, so the Loader still visible after
    // it belongs to the visit.
    expect(ctx.popupTexts().map((p) => p.text)).toEqual([WRONG_LOGIN])
    expect(ctx.loader.state.visible).toBe(true)
    // The station request is the one still out, so this answer goes to it and ends the last hold,
    // with no time passed.
    ctx.net.answer(tree('success'))
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('the back button closes the app until the screen is destroyed', () => {
    const { ctx, c } = build()
    // Two screens are opened so that there is one to go back to: the first press closes the app
    // and leaves appmap in place, the second, after dispose, returns to login.
    ctx.nav.go('login')
    ctx.nav.go('appmap')
    ctx.back.press()
    expect(ctx.closed.count).toBe(1)
    expect(ctx.nav.current.value?.state.name).toBe('appmap')
    c.dispose()
    ctx.back.press()
    expect(ctx.closed.count).toBe(1)
    expect(ctx.nav.current.value?.state.name).toBe('login')
  })

  it('hides the footer while the keyboard shows, until the screen is destroyed', () => {
    const { ctx, c } = build()
    ctx.keyboard.emit(true)
    expect(c.state.footerHidden).toBe(true)
    ctx.keyboard.emit(false)
    expect(c.state.footerHidden).toBe(false)
    c.dispose()
    // With the listener gone the flag keeps its last value, false, although the keyboard is
    // reported as shown.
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
    expect(ctx.nav.current.value?.state.name).toBe('appQtyList')
  })
})

describe('normalizeCardNumber', () => {
  // The cut stops at the first character that is neither a zero nor white space. ' 0 12 0' loses
  // space, zero, space and keeps the inner space and last zero of '12 0'. A no-break space counts
  // as white space, and a field of zeros alone becomes empty.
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

describe('no PIN at rest', () => {
  it('the build removes a PIN hash that an earlier version stored, and keeps the rest', async () => {
    const { ctx } = build({
      local: { username: '123', userpassword: '$argon2id$v=19$m=1,t=1,p=1$c2FsdA$aGFzaA' },
    })
    expect(ctx.local.get('userpassword')).toBeNull()
    // Reads from ctx.local see the removal at once; the storage beneath it is looked at after its
    // pending writes are flushed.
    await ctx.local.flush()
    expect([...ctx.storage.data.keys()]).toEqual(['username'])
  })
})

describe('forgetting the card number ("Картын дугаар мартах")', () => {
  // The third column is put into the field by hand; null leaves what the build filled in. So null
  // with a kept number shows that number, while '' empties the field and leaves the kept number as
  // the reason for the offer.
  it.each<[string, Record<string, string>, string | null, boolean]>([
    ['nothing kept, nothing typed', {}, null, false],
    ['nothing kept, a number typed', {}, '9496', true],
    ['a space typed', {}, ' ', true],
    ['a number kept, shown in the field', { username: '9496001000000011' }, null, true],
    ['a number kept, the field emptied by hand', { username: '9496001000000011' }, '', true],
  ])('%s: offered %s', (_, local, typed, offered) => {
    const { c } = build({ local })
    if (typed !== null) c.state.username = typed
    expect(c.canForgetCardNumber()).toBe(offered)
  })

  it("empties the field and takes the card's values off the device; the settings and stations stay", async () => {
    const deviceWide = {
      keptSettings: '{"serverAddress":"http://127.0.0.1:8080"}',
      keptStationDirectory: '{"at":"2027-03-01T01:05:30.000Z","stations":[]}',
    }
    // A run that ended without a logout leaves the card's values too.
    const { ctx, c } = build({
      local: {
        username: '9496001000000011',
        cardNumber: '1503000000011',
        custemerID: '1502000000011',
        listUserName: 'Батбаяр Дорж',
        MyPicData: JSON.stringify({ card: '1503000000011', photo: 'data:image/jpeg;base64,/9j/4AAQ' }),
        keptBalances: '{}',
        keptSideTotal: '{}',
        ...deviceWide,
      },
    })
    // The controller names just the card number keys in its call; the name, photo, customer id and
    // balances must go with them through forgetCardValues.
    c.forgetCardNumber()
    expect(c.state.username).toBe('')
    expect(c.canForgetCardNumber()).toBe(false)
    await ctx.local.flush()
    // The whole storage is compared, so one key of the card left behind, or one device-wide value
    // changed, fails the test.
    expect(Object.fromEntries(ctx.storage.data)).toEqual(deviceWide)
    // The next build finds no number to fill in.
    expect(createLoginController(ctx).state.username).toBe('')
  })

  it('a number only typed is emptied; the PIN typed stays', () => {
    const { ctx, c } = build()
    c.state.username = '9496'
    c.state.password = '25'
    c.forgetCardNumber()
    expect([c.state.username, c.state.password]).toEqual(['', '25'])
    expect(ctx.sent.map((s) => s.view ?? s.command)).toEqual([STATIONS])
  })
})

describe('forgotten PIN', () => {
  it('opens the popup with an e-mail field; "Болих" sends nothing', async () => {
    const { ctx, c } = build()
    // The popup's code is imported on demand, so the call has to be awaited before there is a
    // popup to look at.
    await c.openForgotPassword()
    const p = first(ctx.popups.state.open)
    expect(p.title).toBe('Нууц үг сэргээх')
    expect(p.lines).toEqual(['Та өөрийн э-мэйл хаягийг оруулна уу'])
    expect(p.inputs).toMatchObject([{ name: 'email', type: 'email', label: 'Э-мэйл', autocomplete: 'email' }])
    expect(p.buttons.map((b) => b.text)).toEqual(['Болих', 'Илгээх'])
    ctx.popups.tap(p, 0)
    expect(ctx.popups.state.open).toHaveLength(0)
    expect(commands(ctx)).toEqual([STATIONS])
  })

  it('"Илгээх" closes the popup and sends the address unchanged as a tree with "application/json"', async () => {
    const { ctx, c } = build({ replies: { ForgotPassword: tree('success') } })
    await c.openForgotPassword()
    const p = first(ctx.popups.state.open)
    // The spaces and capitals are deliberate: the check trims a copy of the address, while the
    // request carries the text as it was typed.
    p.values.email = ' Bat@Example.mn '
    ctx.popups.tap(p, 1)
    expect(ctx.loader.state).toEqual({ visible: true, look: 'rings' })
    const sent = ctx.sent.at(-1)!
    expect(sent.contentType).toBe('application/json')
    expect(sent.body).toBe(treeRequest('ForgotPassword', [{ key: 'email', value: ' Bat@Example.mn ' }]))
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: 'Анхаар', text: '"Та э-мэйлээ шалгана уу"', buttons: ['OK'] }])
  })

  // Both ways must reach the same check: the tap names button 1, and Enter reaches it through the
  // popup's enterIndex.
  it.each([
    ['"Илгээх"', (ctx: ReturnType<typeof fakeContext>, p: OpenPopup) => ctx.popups.tap(p, 1)],
    ['Enter in the field', (ctx: ReturnType<typeof fakeContext>, p: OpenPopup) => ctx.popups.enter(p)],
  ])(
    '%s with an empty or malformed address asks for it, keeps the popup and sends nothing',
    async (_, send) => {
      const { ctx, c } = build({ replies: { ForgotPassword: tree('success') } })
      await c.openForgotPassword()
      const p = first(ctx.popups.state.open)
      // One popup serves all four addresses, since a refused one leaves it open. '   ' is trimmed
      // to nothing, and 'bat@mail' fails because the domain needs a dot.
      for (const typed of ['', '   ', 'bat', 'bat@mail']) {
        p.values.email = typed
        send(ctx, p)
        expect(ctx.popupTexts(), typed).toEqual([
          {
            title: 'Нууц үг сэргээх',
            text: 'Та өөрийн э-мэйл хаягийг оруулна уу',
            buttons: ['Болих', 'Илгээх'],
          },
          { title: '', text: 'И-мэйл хаягаа оруулна уу', buttons: ['OK'] },
        ])
        // Closes the alert lying on top and leaves the e-mail popup below it; otherwise the next
        // round would find three popups instead of two.
        ctx.popups.cancelTop()
      }
      expect(commands(ctx)).toEqual([STATIONS])
      expect(ctx.loader.state.visible).toBe(true) // the start-up Loader only, not hidden or shown again
      p.values.email = 'bat@mail.mn'
      send(ctx, p)
      expect(ctx.popups.state.open).toHaveLength(0)
      // After four refusals on each way in, a single request is out, the one for the valid
      // address.
      expect(commands(ctx)).toEqual([STATIONS, 'ForgotPassword'])
    },
  )

  // The parts of the domain may not be empty, which rules out 'bat@mail.', 'bat@.mn' and
  // 'bat@mail..mn'. A dot before the "@" is fine, and a second "@" is not.
  it.each([
    ['bat@mail.mn', true],
    ['bat.dorj@mail.example.mn', true],
    [' bat@mail.mn ', true],
    ['', false],
    ['bat', false],
    ['bat@', false],
    ['@mail.mn', false],
    ['bat@mail', false],
    ['bat@mail.', false],
    ['bat@.mn', false],
    ['bat@mail..mn', false],
    ['bat dorj@mail.mn', false],
    ['bat@dorj@mail.mn', false],
  ])('%j is an e-mail address: %s', (typed, ok) => {
    expect(isEmailAddress(typed)).toBe(ok)
  })

  // An "error" reply means an unknown address unless its text is the ERP's request to wait, which
  // is passed on. Replies with neither "error" nor "success" show no popup. The inner double
  // quotes are part of the text that the attention popup shows.
  it.each<[string, FakeReply, string[]]>([
    ['"error"', tree('error'), ['"Уучлаарай. Та бүртгэлгүй байна"']],
    [
      '"error" with another text',
      treeReply(pair('text', 'алдаа'), 'error'),
      ['"Уучлаарай. Та бүртгэлгүй байна"'],
    ],
    [
      '"error" telling to wait',
      treeReply(pair('text', 'Түр хүлээгээд дахин оролдоно уу'), 'error'),
      ['"Түр хүлээгээд дахин оролдоно уу"'],
    ],
    ['"success"', tree('success'), ['"Та э-мэйлээ шалгана уу"']],
    ['another status', tree('pending'), []],
    ['no status', { status: 200, body: 'x' }, []],
    ['a transport failure', { fail: true }, []],
  ])('reply %s', async (_, reply, texts) => {
    // No login screen is built here, so the first request sent is the forgotten-PIN one and the
    // Loader checked at the end is its own, which must also end after a failure.
    const ctx = fakeContext({ replies: { ForgotPassword: reply } })
    sendForgotPassword(ctx, 'nobody@mail.mn')
    expect(first(ctx.sent).body).toContain('{"key":"email","value":"nobody@mail.mn"}')
    await flush()
    expect(ctx.popupTexts().map((p) => p.text)).toEqual(texts)
    expect(ctx.loader.state.visible).toBe(false)
  })
})
