// The state of a swipe row: closed, or slid open to show its options. A sideways drag slides it and settles
// open or closed; a tap on the row, or on its button, opens it or closes it again. Kept apart from the
// component, so that these rules can be checked without a page.
import { ref } from 'vue'
import { axisOf, dragTracker, type DragStep } from './gestures/pointerDrag'

/** Movement in px before a press counts as a drag, sideways or not. */
export const SWIPE_SLOP = 8

export type SwipeMove = DragStep

export function swipeRowState(optionsWidth: () => number) {
  /** The content's offset in px: 0 closed, minus the options' width open. */
  const offset = ref(0)
  const dragging = ref(false)
  const isOpen = ref(false)

  // A drag more sideways than up or down slides the row; any other leaves the list to scroll.
  const drag = dragTracker({ slop: SWIPE_SLOP, claims: (delta) => axisOf(delta) === 'x' })
  let startOffset = 0
  // The click that ends a sideways drag is part of the drag.
  let dragClick = false
  // A press that moved up or down (a mouse scrolling the list) was no tap either.
  let movedClick = false

  function setOpen(open: boolean) {
    isOpen.value = open
    offset.value = open ? -optionsWidth() : 0
  }

  function press(x: number, y: number) {
    drag.start({ x, y })
    startOffset = offset.value
    dragClick = false
    movedClick = false
  }

  /** "start" when this move makes the press a sideways drag, "drag" while it goes on, else "none". */
  function move(x: number, y: number): SwipeMove {
    const step = drag.move({ x, y })
    if (step === 'none') return step
    if (step === 'start') dragging.value = true
    offset.value = Math.min(0, Math.max(-optionsWidth(), startOffset + drag.delta.dx))
    return step
  }

  function release() {
    const ended = drag.end()
    if (ended?.phase === 'claimed') {
      dragClick = true
      dragging.value = false
      setOpen(offset.value < -optionsWidth() / 2)
    } else if (ended?.phase === 'passed') {
      movedClick = true
    }
  }

  /** A click on the row's content: true when the row took it (it opened or closed, or it ended a drag). */
  function tap(): boolean {
    if (dragClick) {
      dragClick = false
      return true
    }
    if (movedClick) {
      movedClick = false
      return false
    }
    setOpen(!isOpen.value)
    return true
  }

  return {
    offset,
    dragging,
    isOpen,
    press,
    move,
    release,
    tap,
    open: () => setOpen(true),
    close: () => {
      if (isOpen.value || offset.value !== 0) setOpen(false)
    },
  }
}

export type SwipeRowState = ReturnType<typeof swipeRowState>
