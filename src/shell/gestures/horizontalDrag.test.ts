/*
 * Checks the sideways drag in two layers: the pure decision from two points, then the attached
 * gesture driven by hand-made events. Presses are fired on the element and releases on its
 * document, because that is where attachHorizontalDrag listens. Handlers append to an array, so
 * one comparison at the end shows both which drags counted and that the others stayed silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachHorizontalDrag, dragDirection } from './horizontalDrag'

describe('dragDirection', () => {
  // Both conditions must hold: 50 px sideways and more sideways than vertical. From (100, 100) to
  // (40, 170) dx is -60 but dy is 70, so the axis is y and the result null; at dy 60 the axes tie,
  // which is null too.
  it.each<[string, [number, number], [number, number], 'left' | 'right' | null]>([
    ['far enough to the left', [200, 100], [140, 110], 'left'],
    ['far enough to the right', [100, 100], [151, 90], 'right'],
    ['exactly the threshold counts', [100, 0], [50, 0], 'left'],
    ['too short', [100, 100], [60, 100], null],
    ['more down than sideways is a scroll', [100, 100], [40, 170], null],
    ['as much down as sideways is a scroll too', [100, 100], [40, 160], null],
  ])('%s', (_, [x1, y1], [x2, y2], expected) => {
    expect(dragDirection({ x: x1, y: y1 }, { x: x2, y: y2 })).toBe(expected)
  })

  it('takes another threshold', () => {
    expect(dragDirection({ x: 0, y: 0 }, { x: 30, y: 0 }, 20)).toBe('right')
    expect(dragDirection({ x: 0, y: 0 }, { x: 30, y: 0 }, 40)).toBeNull()
  })
})

/** An element and its document as plain event targets, enough for the gesture. */
function fakeElement() {
  // The two targets are not linked, so an event fired on the element does not bubble to the
  // document. Each test must fire on the target that holds the listener.
  const doc = new EventTarget()
  const el = Object.assign(new EventTarget(), { ownerDocument: doc, style: { touchAction: 'auto' } })
  // A plain Event has no pointer fields, so they are copied onto it. Dispatch is synchronous:
  // handlers have run by the time fire returns.
  const fire = (target: EventTarget, type: string, props: Record<string, unknown>) =>
    target.dispatchEvent(Object.assign(new Event(type), props))
  return { el: el as unknown as HTMLElement, doc, fire }
}

describe('attachHorizontalDrag', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('with a finger: one call per drag, none for a tap, none for a second finger, none after detach', () => {
    const { el, doc, fire } = fakeElement()
    const calls: string[] = []
    const detach = attachHorizontalDrag(el, {
      onLeft: () => calls.push('left'),
      onRight: () => calls.push('right'),
    })
    const touch = (pointerId: number, x: number, y: number, isPrimary = true) => ({
      pointerId,
      clientX: x,
      clientY: y,
      pointerType: 'touch',
      isPrimary,
    })
    fire(el, 'pointerdown', touch(1, 300, 200))
    fire(doc, 'pointerup', touch(1, 200, 210))
    fire(el, 'pointerdown', touch(2, 100, 200))
    fire(doc, 'pointerup', touch(2, 102, 200))
    fire(el, 'pointerdown', touch(3, 100, 200))
    fire(doc, 'pointerup', touch(3, 190, 200))
    // Pointer 5 is not primary, so its press is refused and its release 180 px away is not the
    // followed one. Pointer 4 then lets go where it pressed, which is no direction.
    fire(el, 'pointerdown', touch(4, 100, 200))
    fire(el, 'pointerdown', touch(5, 120, 200, false))
    fire(doc, 'pointerup', touch(5, 300, 200))
    fire(doc, 'pointerup', touch(4, 100, 200))
    detach()
    fire(el, 'pointerdown', touch(6, 300, 200))
    fire(doc, 'pointerup', touch(6, 100, 200))
    expect(calls).toEqual(['left', 'right'])
  })

  it('with pointer events: the finger may let go outside; a cancelled pointer does nothing', () => {
    vi.stubGlobal('window', { PointerEvent: class {} })
    const { el, doc, fire } = fakeElement()
    const calls: string[] = []
    const detach = attachHorizontalDrag(el, {
      onLeft: () => calls.push('left'),
      onRight: () => calls.push('right'),
    })
    expect(el.style.touchAction).toBe('pan-y')
    const p = (pointerId: number, x: number, y = 0) => ({
      pointerId,
      clientX: x,
      clientY: y,
      pointerType: 'touch',
      isPrimary: true,
    })
    fire(el, 'pointerdown', p(1, 300))
    fire(doc, 'pointerup', p(2, 0))
    fire(doc, 'pointerup', p(1, 100))
    // The cancel ends the follow and clears the start point, so the later release at 300 finds
    // nothing to finish, although 200 px would be enough.
    fire(el, 'pointerdown', p(3, 100))
    fire(doc, 'pointercancel', p(3, 100))
    fire(doc, 'pointerup', p(3, 300))
    fire(el, 'pointerdown', { ...p(4, 100), pointerType: 'mouse', button: 0 })
    fire(doc, 'pointerup', { ...p(4, 200), pointerType: 'mouse' })
    // A press with button 2 is never followed, so its release 200 px to the right adds no second
    // "right".
    fire(el, 'pointerdown', { ...p(5, 100), pointerType: 'mouse', button: 2 })
    fire(doc, 'pointerup', { ...p(5, 300), pointerType: 'mouse' })
    detach()
    expect(el.style.touchAction).toBe('auto')
    fire(el, 'pointerdown', p(6, 300))
    fire(doc, 'pointerup', p(6, 0))
    expect(calls).toEqual(['left', 'right'])
  })

  it('a side without a handler is ignored', () => {
    const { el, fire } = fakeElement()
    const calls: string[] = []
    attachHorizontalDrag(el, { onRight: () => calls.push('right'), threshold: 10 })
    const mouse = { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0, clientY: 0 }
    // The move of -20 passes the threshold of 10 and counts as left, but there is no onLeft to
    // call. The next one, +15, calls onRight only because the default of 50 was replaced.
    fire(el, 'pointerdown', { ...mouse, clientX: 100 })
    fire(el.ownerDocument, 'pointerup', { ...mouse, clientX: 80 })
    fire(el, 'pointerdown', { ...mouse, clientX: 100 })
    fire(el.ownerDocument, 'pointerup', { ...mouse, clientX: 115 })
    expect(calls).toEqual(['right'])
  })
})
