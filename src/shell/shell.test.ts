/*
 * Checks navigation, the back button, the loader, popups, logout and leaving an input, mostly
 * through a fake context that joins the shell's services. A test acts on a service and reads the
 * outcome back from state: the stack of screens, the texts of the open popups or the requests
 * sent. A popup's answer arrives through a promise, so a test that taps a button and depends on
 * the answer awaits `flush` before it looks. Tests that need a context build their own, so no
 * stack, popup or token carries over between them.
 */
import type { AppConfig } from '../lib/config'
import type { RouteName } from '../lib/routeNames'
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, TOKEN } from '../../test/fakeContext'
import { createBackButton } from './backButton'
import { createNavigation } from './navigation'
import { leaveInput } from './leaveInput'
import { splitLines } from './popups'
import { first, last } from '../../test/at'
import type { RouteState } from './routeState'

/**
 * Screen names from the root of the history to the screen on top.
 */
const names = (ctx: ReturnType<typeof fakeContext>) => ctx.nav.state.stack.map((e) => e.state.name)

describe('navigation', () => {
  it('opens an unknown path or name as the login screen', () => {
    const ctx = fakeContext()
    ctx.nav.goPath('views/nowhere')
    // A name from outside the code (an old link) may still be unknown at run time.
    ctx.nav.go('noSuchState' as RouteName)
    // Each call adds an entry even when it falls back, so two misses stack login twice.
    expect(names(ctx)).toEqual(['login', 'login'])
  })

  it('opens by path with or without the leading slash', () => {
    const ctx = fakeContext()
    ctx.nav.goPath('views/news/detail')
    ctx.nav.goPath('/views/map')
    expect(names(ctx)).toEqual(['appNewsDetail', 'appmap'])
  })

  it('gives kept screens one key and rebuilt screens a new key at each visit', () => {
    const ctx = fakeContext()
    ctx.nav.go('appmap')
    ctx.nav.go('appHome')
    ctx.nav.go('appmap')
    ctx.nav.go('appHome')
    const keys = ctx.nav.state.stack.map((e) => e.key)
    // Entries 0 and 2 are the kept `appmap`, 1 and 3 the rebuilt `appHome`. A kept screen still
    // gets a new history entry at each visit; only its key is shared.
    expect(keys[0]).toBe(keys[2])
    expect(keys[1]).not.toBe(keys[3])
  })

  it('goes back until the root, then reports the root', () => {
    const ctx = fakeContext()
    ctx.nav.go('login')
    ctx.nav.go('appmap')
    expect(ctx.nav.back()).toBe(true)
    expect(ctx.nav.state.direction).toBe('back')
    // With one entry left, `back` returns false and leaves that entry in place, which is how the
    // shell knows to close the app.
    expect(ctx.nav.back()).toBe(false)
    expect(names(ctx)).toEqual(['login'])
  })
})

describe('preload', () => {
  const route = (name: RouteName, url: string, preload?: RouteState['preload']): RouteState => ({
    name,
    url,
    title: null,
    buttons: 'none',
    keep: false,
    load: () => Promise.resolve({}),
    preload,
  })

  it("runs the named route's preload with the settings, and opens nothing", () => {
    const asked: { name: string; config: AppConfig }[] = []
    const urls: string[] = []
    // Built with its own small table and a writer that collects URLs, so an accidental opening
    // would show in both the stack and `urls`.
    const nav = createNavigation(
      [
        route('login', '/views/login'),
        route('appHome', '/views/home', (config) => asked.push({ name: 'appHome', config })),
        route('appmap', '/views/map', (config) => asked.push({ name: 'appmap', config })),
      ],
      { write: (url) => urls.push(url) },
    )
    // Only a value to pass through: this context's own navigation plays no part here.
    const config = fakeContext().config
    nav.preload('appmap', config)
    // A route without a preload, and a name the table does not hold, ask for nothing.
    nav.preload('login', config)
    nav.preload('noSuchState' as RouteName, config)
    expect(asked).toEqual([{ name: 'appmap', config }])
    expect(nav.state.stack).toEqual([])
    expect(urls).toEqual([])
  })
})

describe('back button', () => {
  it('runs the highest priority handler, the latest among equals, instead of the default', () => {
    const calls: string[] = []
    const back = createBackButton(() => calls.push('default'))
    const offA = back.register(100, () => calls.push('a'))
    back.register(100, () => calls.push('b'))
    const offLow = back.register(10, () => calls.push('low'))
    // `a` and `b` share priority 100, and `b` was registered later, so it wins. Taking away `a`
    // and then `low` changes nothing while `b` stays registered, so neither `low` nor the default
    // is ever reached.
    back.press()
    offA()
    back.press()
    offLow()
    back.press()
    expect(calls).toEqual(['b', 'b', 'b'])
  })

  it('closes an open popup before any handler runs, then acts normally', () => {
    const ctx = fakeContext()
    ctx.nav.go('login')
    ctx.nav.go('appmap')
    const calls: string[] = []
    const off = ctx.back.register(100, () => calls.push('screen'))
    // An alert's cancelling button is its "OK", so the back press taps it, closes the popup and
    // counts as handled before the screen's handler is asked.
    ctx.globalAlert('x')
    ctx.back.press()
    expect(ctx.popups.state.open).toHaveLength(0)
    expect(calls).toEqual([])
    off()
    // With no popup and no handler left, the default runs: this press goes from `appmap` back to
    // `login`, and the next one, at the root, closes the app.
    ctx.back.press()
    expect(names(ctx)).toEqual(['login'])
    ctx.back.press()
    expect(ctx.closed.count).toBe(1)
  })
})

describe('Loader', () => {
  it('keeps no count: two shows and one hide leave it hidden; a hide while hidden does nothing', () => {
    const { loader } = fakeContext()
    loader.hide()
    expect(loader.state.visible).toBe(false)
    loader.show('rings')
    loader.show('trace')
    // The latest `show` decides the look; the single `hide` below then undoes both.
    expect(loader.state.look).toBe('trace')
    loader.hide()
    expect(loader.state.visible).toBe(false)
  })

  it('during: shown until every work given to it has settled, and hidden after a failed one', async () => {
    const { loader } = fakeContext()
    // A promise runs its executor at once, so both functions are set by the time `during` has been
    // called; the `!` tells the compiler so.
    let endFirst!: (v: string) => void
    let failSecond!: (e: Error) => void
    const first = loader.during('trace', new Promise<string>((r) => (endFirst = r)))
    const second = loader.during('rings', new Promise<string>((_, f) => (failSecond = f)))
    expect(loader.state).toMatchObject({ visible: true, look: 'rings' })
    endFirst('a')
    await expect(first).resolves.toBe('a')
    // The second work is still pending, so the end of the first must not hide the loader. Unlike
    // `show` and `hide`, `during` has to take account of overlapping works.
    expect(loader.state.visible).toBe(true)
    failSecond(new Error('b'))
    await expect(second).rejects.toThrow('b')
    expect(loader.state.visible).toBe(false)
  })
})

describe('popups', () => {
  it('globalAlert has no title, one "OK", and breaks lines only at <br>', () => {
    const ctx = fakeContext()
    ctx.globalAlert('<img src=x onerror=alert(1)><br>нөгөө<BR/>мөр')
    // The break tag is matched in any case and with an optional slash, so `<br>` and `<BR/>` both
    // split, giving three lines. The image tag stays in the first line as plain text.
    expect(ctx.popups.state.open[0]).toMatchObject({
      title: '',
      lines: ['<img src=x onerror=alert(1)>', 'нөгөө', 'мөр'],
    })
    expect(first(ctx.popupTexts()).buttons).toEqual(['OK'])
    // A tag that merely starts with "b" is no line break.
    expect(splitLines('a<b>c')).toEqual(['a<b>c'])
  })

  it('the network-failure popup quotes its message under "Анхаар"', () => {
    const ctx = fakeContext()
    void ctx.popups.networkFailure('Интернет холбогдоогүй байна', 'ok')
    expect(ctx.popupTexts()).toEqual([
      { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] },
    ])
  })

  describe('a lost connection is told once while it is on screen', () => {
    // The same failure in its two forms: titled and quoted from a failed call, untitled and bare
    // from `globalAlert`. Whichever comes first is the one that stays on screen.
    const NETWORK = { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] }
    const ALERT = { title: '', text: 'Интернет холбогдоогүй байна', buttons: ['OK'] }
    type Ctx = ReturnType<typeof fakeContext>
    const network = (ctx: Ctx) => ctx.popups.networkFailure('Интернет холбогдоогүй байна', 'ok')
    const alert = (ctx: Ctx) => ctx.globalAlert('Интернет холбогдоогүй байна')

    // Each row gives the calls in order and the popups then open, oldest first. Only a repeat of
    // the lost-connection message is dropped; other messages still stack, so the last two rows end
    // with two popups. In the fourth row the repeat is dropped although the first notice is no
    // longer on top, because the whole list of open popups is searched.
    it.each([
      ['a screen’s load, then its side menu’s', [network, alert], [NETWORK]],
      ['the side menu’s, then the screen’s', [alert, network], [ALERT]],
      ['two loads of one screen', [network, network], [NETWORK]],
      [
        'another message between them',
        [network, (ctx: Ctx) => ctx.globalAlert('Нэмэх боломжгүй'), alert],
        [NETWORK, { title: '', text: 'Нэмэх боломжгүй', buttons: ['OK'] }],
      ],
      [
        'another failure text',
        [network, (ctx: Ctx) => void ctx.popups.networkFailure('Мэдээлэл хадгалагдсангүй', 'OK')],
        [NETWORK, { title: 'Анхаар', text: '"Мэдээлэл хадгалагдсангүй"', buttons: ['OK'] }],
      ],
    ])('%s: one popup', (_, tell, shown) => {
      const ctx = fakeContext()
      for (const t of tell) void t(ctx)
      expect(ctx.popupTexts()).toEqual(shown)
    })

    it('a caller of the popup not shown waits for the one on screen; once it is closed, the next failure is told again', async () => {
      const ctx = fakeContext()
      const done: string[] = []
      void network(ctx).then(() => done.push('first'))
      // This call opens nothing and gets the promise of the popup already open, so the one tap
      // below resolves both callers, in the order they began waiting.
      void network(ctx).then(() => done.push('second'))
      expect(ctx.popupTexts()).toEqual([NETWORK])
      ctx.popups.tap(first(ctx.popups.state.open), 0)
      await flush()
      expect(done).toEqual(['first', 'second'])
      // The closed popup's id is no longer among the open ones, so the failure is shown anew, this
      // time in the form of the new caller.
      alert(ctx)
      expect(ctx.popupTexts()).toEqual([ALERT])
    })

    it('after logout has closed every popup, the next failure is told', () => {
      const ctx = fakeContext()
      void network(ctx)
      // `closeAll` empties the list without tapping any button, so the first caller's promise
      // stays pending. The next failure is told all the same, because what counts is whether the
      // popup is still open, not whether its promise has settled.
      ctx.popups.closeAll()
      void network(ctx)
      expect(ctx.popupTexts()).toEqual([NETWORK])
    })
  })

  it('a custom popup hands its field values to the button and can stay open', () => {
    const ctx = fakeContext()
    const seen: Record<string, string>[] = []
    // The handler records the values and, through the comma expression, returns false. Only an
    // exact false keeps a popup open; a handler that returns nothing lets it close.
    ctx.popups.custom({
      title: 't',
      lines: [],
      inputs: [{ name: 'email' }],
      buttons: [{ text: 'Илгээх', onTap: (v) => (seen.push(v), false) }],
    })
    const p = first(ctx.popups.state.open)
    // The field started as an empty string, since the input gave no value; writing here does what
    // typing would.
    p.values.email = 'a@b.mn'
    ctx.popups.tap(p, 0)
    expect(seen).toEqual([{ email: 'a@b.mn' }])
    expect(ctx.popups.state.open).toHaveLength(1)
  })
})

describe('exit', () => {
  // Taps a button of the topmost popup by its text. A text that matches no button gives index -1,
  // for which `tap` does nothing and the popup stays open.
  const tapButton = (ctx: ReturnType<typeof fakeContext>, text: string) => {
    const p = last(ctx.popups.state.open)
    ctx.popups.tap(
      p,
      p.buttons.findIndex((b) => b.text === text),
    )
  }

  it('"Болих" leaves the screen and its history as they are', async () => {
    const ctx = fakeContext()
    ctx.nav.go('login')
    ctx.nav.go('appHome')
    ctx.exit()
    expect(ctx.popupTexts()).toEqual([{ title: '', text: 'Та гарах уу?', buttons: ['Болих', 'Тийм'] }])
    tapButton(ctx, 'Болих')
    await flush()
    expect(names(ctx)).toEqual(['login', 'appHome'])
    // The generation goes up when the kept screens are dropped, so 0 means that they survived.
    expect(ctx.nav.state.cacheGeneration).toBe(0)
  })

  it('"Тийм" clears the history and the kept screens and opens login, where back closes the app', async () => {
    const ctx = fakeContext()
    ctx.nav.go('login')
    ctx.nav.go('appmap')
    ctx.nav.go('appHome')
    // These two entries are here to show that logout clears selectively: both must still be there
    // afterwards.
    ctx.session.set('selectnews', '1')
    ctx.local.set('username', '123')
    ctx.exit()
    tapButton(ctx, 'Тийм')
    await flush()
    expect(names(ctx)).toEqual(['login'])
    expect(ctx.nav.state.cacheGeneration).toBe(1)
    expect(ctx.session.get('selectnews')).toBe('1')
    expect(ctx.local.get('username')).toBe('123')
    // Login is the only entry after logout, so there is no screen to go back to and the press
    // closes the app.
    ctx.back.press()
    expect(ctx.closed.count).toBe(1)
  })

  // The token of a logged-in session, told apart from `TOKEN`, which the session holds again after
  // logout.
  const LOGIN_TOKEN = 'c0ffee00c0ffee00c0ffee00c0ffee00'

  it('"Тийм" forgets the login token and tells the ERP, with it, that the session is over', async () => {
    const ctx = fakeContext({ session: { globalSessionId: LOGIN_TOKEN } })
    ctx.nav.go('login')
    ctx.nav.go('appHome')
    ctx.exit()
    // Asking the question sends nothing; only the confirming button ends the session.
    expect(ctx.sent).toEqual([])
    tapButton(ctx, 'Тийм')
    await flush()
    // The token is not just removed: the one from the settings takes its place. The request
    // checked next still carries the login token, so it has to be built before that exchange.
    expect(ctx.session.get('globalSessionId')).toBe(TOKEN)
    expect(ctx.sent.map((s) => [s.url, s.contentType, s.body])).toEqual([
      [
        'http://127.0.0.1:8080/erp-services/RestWS/runJson',
        'application/json;charset=UTF-8',
        JSON.stringify({ request: { sessionId: LOGIN_TOKEN, command: 'loginSessionEnd', parameters: {} } }),
      ],
    ])
    // Fire and forget: whatever comes back (here: nothing yet, then a failure) shows nothing.
    ctx.net.answer({ fail: true }, 'loginSessionEnd')
    await flush()
    expect(ctx.popupTexts()).toEqual([])
    // A command sent after logout shows that the gateway reads the token anew for each request.
    void ctx.gateway.run('loy_mem_card_011', {}, { endpoint: 'plain' })
    expect(ctx.sent.at(-1)!.json).toMatchObject({ request: { sessionId: TOKEN } })
  })

  it('"Тийм" without a login session sends nothing; "Болих" keeps the token', async () => {
    const plain = fakeContext()
    plain.exit()
    tapButton(plain, 'Тийм')
    await flush()
    expect(plain.sent).toEqual([])
    // The same start as a real logout, so the missing request below is due to the answer and not
    // to a missing token.
    const held = fakeContext({ session: { globalSessionId: LOGIN_TOKEN } })
    held.exit()
    tapButton(held, 'Болих')
    await flush()
    expect(held.sent).toEqual([])
    expect(held.session.get('globalSessionId')).toBe(LOGIN_TOKEN)
  })
})

describe('leaveInput', () => {
  // Spaces count as content: the value is not trimmed, so only a truly empty field loses the
  // class.
  it.each([
    ['text', 'abc', true],
    ['only spaces', '  ', true],
    ['empty', '', false],
  ])('%s', (_, value, active) => {
    // The set starts with `active`, as for a field still in use, so the empty case proves that the
    // class is taken off and the others that it is there afterwards.
    const classes = new Set<string>(['m-input', 'active'])
    const classList = {
      add: (c: string) => classes.add(c),
      remove: (c: string) => classes.delete(c),
    } as unknown as DOMTokenList
    // A value and a class list are all that is passed, so a plain object with `add` and `remove`
    // replaces a page element.
    leaveInput({ value, classList })
    expect(classes.has('active')).toBe(active)
  })
})
