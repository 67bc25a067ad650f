// A horizontal drag on an element: a finger (or mouse, or pen) that moves sideways far enough, more sideways
// than up or down, calls onLeft or onRight once when it lets go. Vertical scrolling inside the element stays.
import { attachPointerDrag } from './attachPointerDrag'
import { axisOf, type Point } from './pointerDrag'

export interface HorizontalDragOptions {
  /** The finger moved to the left. */
  onLeft?: () => void
  /** The finger moved to the right. */
  onRight?: () => void
  /** Sideways distance in CSS pixels that counts as a drag. */
  threshold?: number
}

const DEFAULT_DRAG_THRESHOLD = 50

/** The direction of a finished drag from start to end, or null when it was too short or mostly vertical. */
export function dragDirection(
  start: Point,
  end: Point,
  threshold = DEFAULT_DRAG_THRESHOLD,
): 'left' | 'right' | null {
  const delta = { dx: end.x - start.x, dy: end.y - start.y }
  if (axisOf(delta) !== 'x' || Math.abs(delta.dx) < threshold) return null
  return delta.dx < 0 ? 'left' : 'right'
}

/** Attaches the gesture; returns the function that removes it again. */
export function attachHorizontalDrag(el: HTMLElement, options: HorizontalDragOptions): () => void {
  const threshold = options.threshold ?? DEFAULT_DRAG_THRESHOLD
  let start: Point | null = null
  return attachPointerDrag(
    el,
    {
      down: (p) => {
        start = p
      },
      end: (p, cancelled) => {
        const from = start
        start = null
        if (!from || cancelled) return
        const dir = dragDirection(from, p, threshold)
        if (dir === 'left') options.onLeft?.()
        else if (dir === 'right') options.onRight?.()
      },
    },
    // The finger may let go outside the element. The pointer is never captured (the drag claims no move),
    // so taps on buttons inside stay taps; the browser keeps vertical panning, and sideways moves come to
    // the drag instead of being taken as a scroll.
    { follow: 'document', touchAction: 'pan-y' },
  )
}
