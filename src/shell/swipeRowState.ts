// The state of a swipe row: closed, or slid open to show its options. A sideways drag slides it and settles
// open or closed; a tap on the row, or on its button, opens it or closes it again. Kept apart from the
// component, so that these rules can be checked without a page.
import { ref } from 'vue'

/** Movement in px before a press counts as a drag, sideways or not. */
export const SWIPE_SLOP = 8

export type SwipeMove = 'none' | 'start' | 'drag'

export function swipeRowState(optionsWidth: () => number) {
  /** The content's offset in px: 0 closed, minus the options' width open. */
  const offset = ref(0)
  const dragging = ref(false)
  const isOpen = ref(false)

  let pressed = false
  let startX = 0
  let startY = 0
  let startOffset = 0
  let direction: 'h' | 'v' | null = null
  // The click that ends a sideways drag is part of the drag.
  let dragClick = false
  // A press that moved up or down (a mouse scrolling the list) was no tap either.
  let movedClick = false

  function setOpen(open: boolean) {
    isOpen.value = open
    offset.value = open ? -optionsWidth() : 0
  }

  function press(x: number, y: number) {
    pressed = true
    startX = x
    startY = y
    startOffset = offset.value
    direction = null
    dragClick = false
    movedClick = false
  }

  /** "start" when this move makes the press a sideways drag, "drag" while it goes on, else "none". */
  function move(x: number, y: number): SwipeMove {
    if (!pressed) return 'none'
    const dx = x - startX
    const dy = y - startY
    let result: SwipeMove = 'drag'
    if (direction === null) {
      if (Math.abs(dx) < SWIPE_SLOP && Math.abs(dy) < SWIPE_SLOP) return 'none'
      direction = Math.abs(dx) > Math.abs(dy) ? 'h' : 'v'
      if (direction === 'h') dragging.value = true
      result = 'start'
    }
    if (direction !== 'h') return 'none'
    offset.value = Math.min(0, Math.max(-optionsWidth(), startOffset + dx))
    return result
  }

  function release() {
    if (!pressed) return
    pressed = false
    if (direction === 'h') {
      dragClick = true
      dragging.value = false
      setOpen(offset.value < -optionsWidth() / 2)
    } else if (direction === 'v') {
      movedClick = true
    }
    direction = null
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
