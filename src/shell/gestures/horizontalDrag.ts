// A horizontal drag on an element: a finger (or mouse) that moves sideways far enough, more sideways than
// up or down, calls onLeft or onRight once when it lets go. Vertical scrolling inside the element stays.

export interface HorizontalDragOptions {
  /** The finger moved to the left. */
  onLeft?: () => void
  /** The finger moved to the right. */
  onRight?: () => void
  /** Sideways distance in CSS pixels that counts as a drag. */
  threshold?: number
}

export const DEFAULT_DRAG_THRESHOLD = 50

interface Point {
  x: number
  y: number
}

/** The direction of a finished drag from start to end, or null when it was too short or mostly vertical. */
export function dragDirection(
  start: Point,
  end: Point,
  threshold = DEFAULT_DRAG_THRESHOLD,
): 'left' | 'right' | null {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) < threshold || Math.abs(dx) <= Math.abs(dy)) return null
  return dx < 0 ? 'left' : 'right'
}

type Listener = [target: EventTarget, type: string, fn: EventListener]

/** Attaches the gesture; returns the function that removes it again. */
export function attachHorizontalDrag(el: HTMLElement, options: HorizontalDragOptions): () => void {
  const threshold = options.threshold ?? DEFAULT_DRAG_THRESHOLD
  const listeners: Listener[] = []
  const on = (target: EventTarget, type: string, fn: EventListener) => {
    target.addEventListener(type, fn, { passive: true })
    listeners.push([target, type, fn])
  }
  let start: Point | null = null
  let pointerId: number | null = null

  const cancel = () => {
    start = null
    pointerId = null
  }
  const finish = (end: Point) => {
    if (!start) return
    const dir = dragDirection(start, end, threshold)
    cancel()
    if (dir === 'left') options.onLeft?.()
    else if (dir === 'right') options.onRight?.()
  }

  const doc: EventTarget = el.ownerDocument ?? el
  const hasPointer = typeof window !== 'undefined' && 'PointerEvent' in window
  const previousTouchAction = el.style.touchAction
  if (hasPointer) {
    // The browser keeps vertical panning; sideways moves come to us instead of being taken as a scroll.
    el.style.touchAction = 'pan-y'
    on(el, 'pointerdown', (e) => {
      const p = e as PointerEvent
      if (p.pointerType === 'mouse' && p.button !== 0) return
      start = { x: p.clientX, y: p.clientY }
      pointerId = p.pointerId
    })
    // The finger may let go outside the element; no pointer capture, so taps on buttons inside stay taps.
    on(doc, 'pointerup', (e) => {
      const p = e as PointerEvent
      if (pointerId === p.pointerId) finish({ x: p.clientX, y: p.clientY })
    })
    on(doc, 'pointercancel', (e) => {
      if (pointerId === (e as PointerEvent).pointerId) cancel()
    })
  } else {
    on(el, 'touchstart', (e) => {
      const t = (e as TouchEvent).touches[0]
      start = t && (e as TouchEvent).touches.length === 1 ? { x: t.clientX, y: t.clientY } : null
    })
    on(el, 'touchend', (e) => {
      const t = (e as TouchEvent).changedTouches[0]
      if (t) finish({ x: t.clientX, y: t.clientY })
    })
    on(el, 'touchcancel', cancel)
    on(el, 'mousedown', (e) => {
      const m = e as MouseEvent
      if (m.button === 0) start = { x: m.clientX, y: m.clientY }
    })
    on(doc, 'mouseup', (e) => {
      const m = e as MouseEvent
      finish({ x: m.clientX, y: m.clientY })
    })
  }

  return () => {
    for (const [target, type, fn] of listeners) target.removeEventListener(type, fn)
    listeners.length = 0
    if (hasPointer) el.style.touchAction = previousTouchAction
  }
}
