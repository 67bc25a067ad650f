// The page's side of a drag: an element's Pointer Events (finger, mouse and pen alike) handed to a gesture's
// handlers as points, for the one pointer that `pointerFollower` follows. The rules live in `pointerDrag.ts`.
import { pointerFollower, type DragStep, type Point } from './pointerDrag'

export interface PointerDragHandlers {
  /** The followed pointer pressed at p; false when the gesture does not start now (it is off, or cannot). */
  down(p: Point): boolean | void
  /** It moved: "start" when this move makes the drag the gesture's own, "drag" while it goes on, else "none". */
  move?: (p: Point) => DragStep
  /** It let go at p, or the browser took it over for a scroll or a zoom (cancelled). */
  end(p: Point, cancelled: boolean): void
}

export interface PointerDragOptions {
  /**
   * Where moves and the release are heard: on the element ("element"), or anywhere in its document
   * ("document"), so that a drag may end outside the element. A finger's events stay with the element it
   * pressed anyway; this matters for a mouse.
   */
  follow?: 'element' | 'document'
  /**
   * Capture the pointer to the element once the drag is the gesture's own. Not before: a press captured at
   * once would turn the tap on a button inside into a click on the element.
   */
  capture?: boolean
  /** The element's inline touch-action while the drag is attached: the pans the browser keeps. */
  touchAction?: string
  /**
   * Cancel the touch moves of a drag that is the gesture's own, so that the page does not scroll under it.
   * For a pan that touch-action cannot refuse: WebKit knows no one-way values such as pan-down.
   */
  holdTouchScroll?: boolean
}

type Listener = [target: EventTarget, type: string, fn: EventListener, options?: AddEventListenerOptions]

/** Attaches the drag to el; returns the function that removes it again. */
export function attachPointerDrag(
  el: HTMLElement,
  handlers: PointerDragHandlers,
  options: PointerDragOptions = {},
): () => void {
  const follower = pointerFollower()
  const heard: EventTarget = options.follow === 'document' ? (el.ownerDocument ?? el) : el
  const at = (e: PointerEvent): Point => ({ x: e.clientX, y: e.clientY })
  // Whether the latest move of the followed pointer was the gesture's own.
  let claimed = false

  const listeners: Listener[] = []
  const on = <E extends Event>(
    target: EventTarget,
    type: string,
    fn: (e: E) => void,
    listenerOptions?: AddEventListenerOptions,
  ) => {
    target.addEventListener(type, fn as EventListener, listenerOptions)
    listeners.push([target, type, fn as EventListener, listenerOptions])
  }

  on<PointerEvent>(el, 'pointerdown', (e) => {
    if (!follower.accepts(e) || handlers.down(at(e)) === false) return
    follower.follow(e)
    claimed = false
  })
  const move = handlers.move
  if (move) {
    on<PointerEvent>(heard, 'pointermove', (e) => {
      if (!follower.isFollowed(e)) return
      const step = move(at(e))
      claimed = step !== 'none'
      if (!claimed) return
      if (step === 'start' && options.capture) el.setPointerCapture?.(e.pointerId)
      e.preventDefault()
    })
  }
  const end = (e: PointerEvent) => {
    if (!follower.letGo(e)) return
    claimed = false
    handlers.end(at(e), e.type === 'pointercancel')
  }
  on(heard, 'pointerup', end)
  on(heard, 'pointercancel', end)
  if (options.holdTouchScroll) {
    // Not passive: only a listener that may cancel the move keeps the page from scrolling.
    on<TouchEvent>(
      el,
      'touchmove',
      (e) => {
        if (claimed && e.cancelable) e.preventDefault()
      },
      { passive: false },
    )
  }

  const touchActionBefore = el.style.touchAction
  if (options.touchAction !== undefined) el.style.touchAction = options.touchAction

  return () => {
    for (const [target, type, fn, listenerOptions] of listeners)
      target.removeEventListener(type, fn, listenerOptions)
    listeners.length = 0
    if (options.touchAction !== undefined) el.style.touchAction = touchActionBefore
  }
}
