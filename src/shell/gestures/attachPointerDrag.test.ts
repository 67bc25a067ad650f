/*
 * Checks how `attachPointerDrag` passes pointer events to a gesture, using plain event targets
 * instead of a page. `fire` sends an event and reports whether its default was prevented;
 * `attachLogged` attaches a real `dragTracker` and logs what arrives. The tests compare that log,
 * the prevented defaults and the captured pointer ids.
 */
import { describe, expect, it } from 'vitest'
import { attachPointerDrag, type PointerDragOptions } from './attachPointerDrag'
import { axisOf, dragTracker } from './pointerDrag'

/** An element and its document as plain event targets, with the pointer captures they were asked for. */
function fakeElement() {
  // Not linked to the element: an event fired on one never bubbles to the other, so a test can
  // tell which of the two is being listened to.
  const doc = new EventTarget()
  const captured: number[] = []
  const el = Object.assign(new EventTarget(), {
    ownerDocument: doc,
    style: { touchAction: 'auto' },
    setPointerCapture: (id: number) => captured.push(id),
  })
  return { el: el as unknown as HTMLElement, doc, captured }
}

/** Fires a pointer event of a finger (pointer 1 unless told) at (x, y); true when its default was prevented. */
function fire(target: EventTarget, type: string, x: number, y: number, more: Record<string, unknown> = {}) {
  // Must be cancelable, or `preventDefault` would have no effect and `fire` would return false
  // throughout. `more` is spread last, so a test can override the pointer id, type or button.
  const e = Object.assign(new Event(type, { cancelable: true }), {
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
    clientX: x,
    clientY: y,
    ...more,
  })
  target.dispatchEvent(e)
  return e.defaultPrevented
}

/** A gesture that claims sideways drags past 8 px, with a log of what reached it. */
function attachLogged(options: PointerDragOptions, el: HTMLElement) {
  const log: string[] = []
  const drag = dragTracker({ slop: 8, claims: (d) => axisOf(d) === 'x' })
  const detach = attachPointerDrag(
    el,
    {
      down: (p) => {
        log.push(`down ${p.x},${p.y}`)
        drag.start(p)
      },
      // Moves are not logged; the tracker's answer is returned, and the tests see it as a
      // prevented default.
      move: (p) => drag.move(p),
      end: (p, cancelled) => log.push(`${cancelled ? 'cancel' : 'end'} ${p.x} ${drag.end(p)?.phase}`),
    },
    options,
  )
  return { log, detach }
}

describe('attachPointerDrag', () => {
  it('hands the followed pointer to the gesture, captures and prevents only the moves it claims', () => {
    const { el, captured } = fakeElement()
    const { log } = attachLogged({ capture: true }, el)
    fire(el, 'pointerdown', 100, 50)
    // 4 px left and 2 down from (100, 50) is still within the slop of 8, so nothing is claimed or
    // captured yet.
    expect(fire(el, 'pointermove', 96, 52)).toBe(false)
    expect(fire(el, 'pointermove', 2, 0, { pointerId: 2 })).toBe(false) // another pointer
    expect(captured).toEqual([])
    // Now 20 px left and 2 down: past the slop and sideways, so the drag is claimed. The pointer
    // is captured here once, and the next claimed move does not capture it again.
    expect(fire(el, 'pointermove', 80, 52)).toBe(true)
    expect(captured).toEqual([1])
    expect(fire(el, 'pointermove', 40, 60)).toBe(true)
    expect(captured).toEqual([1])
    fire(el, 'pointerup', 0, 0, { pointerId: 2 })
    fire(el, 'pointerup', 30, 60)
    fire(el, 'pointerup', 30, 60) // no longer followed
    expect(log).toEqual(['down 100,50', 'end 30 claimed'])
  })

  it('ignores a second finger and secondary mouse buttons; a cancel ends the drag as cancelled', () => {
    const { el, captured } = fakeElement()
    const { log } = attachLogged({}, el)
    // The secondary button leaves no `down` in the log, and the touch after it starts a drag as
    // usual.
    fire(el, 'pointerdown', 10, 10, { pointerType: 'mouse', button: 2 })
    fire(el, 'pointerdown', 20, 20)
    fire(el, 'pointerdown', 30, 30, { pointerId: 2, isPrimary: false })
    fire(el, 'pointermove', 90, 20)
    fire(el, 'pointercancel', 90, 22, { pointerId: 2 })
    fire(el, 'pointercancel', 90, 25)
    expect(log).toEqual(['down 20,20', 'cancel 90 claimed'])
    expect(captured).toEqual([]) // not asked to capture
  })

  // The move from 100 to 60 would be claimed if heard. Fired on the document, it reaches only the
  // gesture that follows there; the other logs its `down` and no end.
  it.each<['element' | 'document', string[]]>([
    ['element', ['down 100,0']],
    ['document', ['down 100,0', 'end 20 claimed']],
  ])('following on the %s, hears moves and the release there', (follow, expected) => {
    const { el, doc } = fakeElement()
    const { log } = attachLogged({ follow }, el)
    fire(el, 'pointerdown', 100, 0)
    expect(fire(doc, 'pointermove', 60, 0)).toBe(follow === 'document')
    fire(doc, 'pointerup', 20, 0)
    expect(log).toEqual(expected)
  })

  it('holding the touch scroll cancels touch moves only while the drag is claimed', () => {
    const { el } = fakeElement()
    attachLogged({ holdTouchScroll: true }, el)
    // Touch moves are events apart from pointer moves, and it is their default that scrolls the
    // page. So each check first sets the drag's state with pointer events, then asks whether a
    // touch move is cancelled.
    const touchMove = () => fire(el, 'touchmove', 0, 0)
    fire(el, 'pointerdown', 100, 0)
    fire(el, 'pointermove', 97, 0)
    expect(touchMove()).toBe(false)
    fire(el, 'pointermove', 60, 0)
    expect(touchMove()).toBe(true)
    fire(el, 'pointerup', 60, 0)
    expect(touchMove()).toBe(false)
    // A fresh press that goes 40 px down with no sideways part: past the slop, but on the y axis,
    // so the claim is refused and the page may scroll.
    fire(el, 'pointerdown', 100, 0)
    fire(el, 'pointermove', 100, 40) // up or down: left to the page
    expect(touchMove()).toBe(false)
  })

  it('sets its touch-action while attached; detach gives the old one back and hears nothing more', () => {
    const { el } = fakeElement()
    const { log, detach } = attachLogged({ touchAction: 'pan-y', holdTouchScroll: true }, el)
    expect(el.style.touchAction).toBe('pan-y')
    detach()
    // The fake starts with `auto`, not a blank value, so this tells restoring the old style from
    // merely clearing it.
    expect(el.style.touchAction).toBe('auto')
    fire(el, 'pointerdown', 100, 0)
    // A move of 100 px sideways would be claimed and prevented if any listener were left.
    expect(fire(el, 'pointermove', 0, 0)).toBe(false)
    expect(fire(el, 'touchmove', 0, 0)).toBe(false)
    expect(log).toEqual([])
  })
})
