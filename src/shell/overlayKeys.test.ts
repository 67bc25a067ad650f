/*
 * Checks how focus and the keyboard behave around overlays: the focus return on its own with plain
 * objects, the Escape key through a fake app context, and the Enter handler with hand-made key
 * events. The focus cases swap a local variable that stands for the page's focused element and
 * read a log of focus calls. The Escape cases put screens, popups, sheets or handlers in place
 * first, then press and compare what is still open. Each test that needs a context builds its own,
 * so no stack or handler carries over.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../test/fakeContext'
import { createFocusReturn, type FocusTarget } from './focusReturn'
import type { KeyLike } from './escapeKey'
import { insideScreenPart } from './backButton'
import { onEnterDown } from './enterKey'

/** A stand-in element: records its focus, can leave the page. */
function element(name: string, log: string[]): FocusTarget & { name: string; isConnected: boolean } {
  return {
    name,
    isConnected: true,
    focus: () => log.push(name),
  }
}

describe('createFocusReturn', () => {
  it('notes the focused element when an overlay opens and focuses it again when it closes', () => {
    const log: string[] = []
    const button = element('button', log)
    let focused: FocusTarget | null = button
    const focus = createFocusReturn(() => focused)
    expect(focus.update([1])).toEqual({ opened: [1] })
    focused = null // the focus moved into the popup, which then goes
    expect(focus.update([])).toEqual({ opened: [] })
    expect(log).toEqual(['button'])
  })

  it('hands the focus back along stacked overlays, the newest first', () => {
    const log: string[] = []
    const screenButton = element('screen', log)
    const sheetField = element('sheet field', log)
    let focused: FocusTarget | null = screenButton
    const focus = createFocusReturn(() => focused)
    // Overlay 1 notes the screen's button here. The update with [1, 2] leaves that note alone and
    // notes the sheet field for 2, so closing 2 and then 1 logs the field before the button.
    focus.update([1])
    focused = sheetField
    focus.update([1, 2])
    focus.update([1])
    focus.update([])
    expect(log).toEqual(['sheet field', 'screen'])
  })

  it('gives the focus back first, then notes it for an overlay opened in the same step', () => {
    const log: string[] = []
    const button = element('button', log)
    let focused: FocusTarget | null = null
    // Focusing the button must also make it the focused element, as in a page. The update to [2]
    // closes 1, which sets `focused` back to the button, and only then notes the element for 2.
    // Noted the other way round, 2 would keep null and the last update would add no second
    // "button" to the log.
    button.focus = () => {
      log.push('button')
      focused = button
    }
    const focus = createFocusReturn(() => focused)
    focused = button
    focus.update([1])
    focused = null
    // A confirm closes and an alert opens at once: the alert returns to the same button later.
    expect(focus.update([2])).toEqual({ opened: [2] })
    focused = null
    focus.update([])
    expect(log).toEqual(['button', 'button'])
  })

  it.each([
    ['an element that left the page', false],
    ['no focused element at all', null],
  ])('focuses nothing for %s', (_, connected) => {
    const log: string[] = []
    const button = element('button', log)
    const focus = createFocusReturn(() => (connected === null ? null : button))
    focus.update([1])
    // False in both rows. In the first the button was noted and is passed over because it is
    // disconnected; in the second null was noted, so there is nothing to focus.
    button.isConnected = connected === true
    focus.update([])
    expect(log).toEqual([])
  })
})

function key(k: string, more: Partial<KeyLike> = {}): KeyLike & { prevented: boolean } {
  const e = {
    key: k,
    repeat: false,
    isComposing: false,
    defaultPrevented: false,
    prevented: false,
    // Sets a flag apart from `defaultPrevented`, so a test can tell a handler's own call from an
    // event that arrived already prevented.
    preventDefault() {
      e.prevented = true
    },
    ...more,
  }
  return e
}

const names = (ctx: ReturnType<typeof fakeContext>) => ctx.nav.state.stack.map((e) => e.state.name)

describe('the Escape key', () => {
  it('closes the top popup first, then the sheet, then the side menu, then goes back', () => {
    const ctx = fakeContext()
    ctx.nav.go('login')
    ctx.nav.go('appHome')
    ctx.menu.open()
    ctx.sheets.open({}, {})
    ctx.globalAlert('Нэг')
    ctx.globalAlert('Хоёр')
    const seen: string[] = []
    // One line for all the layers, so that a press which closed two things at once, or the wrong
    // one, shows in the comparison.
    const state = () =>
      `${ctx.popups.state.open.length} popups, ${ctx.sheets.state.open.length} sheets, menu ${
        ctx.menu.state.open ? 'open' : 'closed'
      }, ${names(ctx).join(' > ')}`
    // Five presses for five things to undo: two popups, the sheet, the menu and one step of
    // history, from appHome to login.
    for (let i = 0; i < 5; i++) {
      const e = key('Escape')
      ctx.escapeKey.keydown(e)
      expect(e.prevented).toBe(true)
      seen.push(state())
    }
    expect(seen).toEqual([
      '1 popups, 1 sheets, menu open, login > appHome',
      '0 popups, 1 sheets, menu open, login > appHome',
      '0 popups, 0 sheets, menu open, login > appHome',
      '0 popups, 0 sheets, menu closed, login > appHome',
      '0 popups, 0 sheets, menu closed, login',
    ])
  })

  it('closes a part open inside the screen after the overlays and before the screen handler', () => {
    const ctx = fakeContext()
    ctx.nav.go('appHome')
    const off = ctx.back.register(100, () => ctx.exit('Анхаар'))
    const closed: string[] = []
    // The part lets go of its own hold when it is closed. The third press then passes it by and
    // reaches the handler registered above, which asks for the logout.
    const part = insideScreenPart(ctx.back, () => {
      closed.push('part')
      part.release()
    })
    // Held twice, it is still one part: one press closes it.
    part.hold()
    part.hold()
    ctx.sheets.open({}, {})
    ctx.escapeKey.keydown(key('Escape'))
    expect([ctx.sheets.state.open.length, closed]).toEqual([0, []])
    ctx.escapeKey.keydown(key('Escape'))
    expect([closed, ctx.popupTexts()]).toEqual([['part'], []])
    ctx.escapeKey.keydown(key('Escape'))
    expect([closed, ctx.popupTexts().map((p) => p.text)]).toEqual([['part'], ['Та гарах уу?']])
    off()
  })

  it('runs the screen handler of the back button, as the dashboard asks for the logout', () => {
    const ctx = fakeContext()
    ctx.nav.go('appHome')
    const off = ctx.back.register(100, () => ctx.exit('Анхаар'))
    ctx.escapeKey.keydown(key('Escape'))
    expect(ctx.popupTexts()).toEqual([{ title: 'Анхаар', text: 'Та гарах уу?', buttons: ['Болих', 'Тийм'] }])
    off()
  })

  it.each([
    ['at the root of the history', () => {}],
    [
      'on the login screen, whose handler closes the app',
      (ctx: ReturnType<typeof fakeContext>) => ctx.back.register(100, () => ctx.platform.exitApp()),
    ],
  ])('does not close the app %s, where the back button does', (_, install) => {
    const ctx = fakeContext()
    ctx.nav.go('login')
    install(ctx)
    // The same context gets both presses: Escape must leave the close count at 0, and the back
    // button pressed directly must then raise it to 1. The second half proves that the close was
    // within reach all along.
    ctx.escapeKey.keydown(key('Escape'))
    expect(ctx.closed.count).toBe(0)
    expect(names(ctx)).toEqual(['login'])
    ctx.back.press()
    expect(ctx.closed.count).toBe(1)
  })

  it.each([
    ['another key', key('Enter')],
    ['a held key repeating', key('Escape', { repeat: true })],
    ['an Escape that ends a composition', key('Escape', { isComposing: true })],
    ['an Escape a control has handled', key('Escape', { defaultPrevented: true })],
  ])('ignores %s', (_, e) => {
    const ctx = fakeContext()
    ctx.nav.go('login')
    // A second screen on the stack makes a wrongly handled key visible, since going back would
    // leave only login.
    ctx.nav.go('appmap')
    ctx.escapeKey.keydown(e)
    expect(names(ctx)).toEqual(['login', 'appmap'])
    expect(e.prevented).toBe(false)
  })
})

describe('onEnterDown', () => {
  it.each([
    ['Enter', key('Enter'), true],
    ['another key', key('a'), false],
    ['a held Enter repeating', key('Enter', { repeat: true }), false],
    ['the Enter that ends a composition', key('Enter', { isComposing: true }), false],
  ])('%s: acts: %s, and the default is prevented only then', (_, e, acts) => {
    let runs = 0
    onEnterDown(() => runs++)(e)
    expect([runs, e.prevented]).toEqual(acts ? [1, true] : [0, false])
  })
})
