/*
 * Drives the swipe row's state without a page, calling press, move, release and tap in the order
 * in which a browser reports a gesture and the click that follows it. The results are read from
 * the row's refs. The width of the options is fixed at 320 in nearly all tests, which puts the
 * point between open and closed at 160.
 */
import { describe, expect, it } from 'vitest'
import { SWIPE_SLOP, swipeRowState, type SwipeRowState } from './swipeRowState'

const WIDTH = 320

/** A press at (x, 0), moves by each dx in turn, and the release; the moves' results. */
function drag(row: SwipeRowState, ...dxs: number[]) {
  // Each dx is measured from the press at 300, not from the move before it: -20 then -161 means
  // positions 280 and 139, a drag of 161 in all.
  row.press(300, 0)
  const steps = dxs.map((dx) => row.move(300 + dx, 0))
  row.release()
  return steps
}

/**
 * Unwraps the refs into a plain object that can be compared with `OPEN` and `CLOSED` in one step.
 */
const shown = (row: SwipeRowState) => ({ open: row.isOpen.value, offset: row.offset.value })
const OPEN = { open: true, offset: -WIDTH }
const CLOSED = { open: false, offset: 0 }

describe('a tap', () => {
  it('opens the row, a second tap closes it, and each tap is taken by the row', () => {
    const row = swipeRowState(() => WIDTH)
    expect(shown(row)).toEqual(CLOSED)
    expect(row.tap()).toBe(true)
    expect(shown(row)).toEqual(OPEN)
    expect(row.tap()).toBe(true)
    expect(shown(row)).toEqual(CLOSED)
  })

  it('after a press that did not move is still a tap; a small wobble too', () => {
    const row = swipeRowState(() => WIDTH)
    row.press(100, 100)
    // Seven px on each axis, one short of the slop of 8, so the press is not yet a drag.
    expect(row.move(100 + SWIPE_SLOP - 1, 100 - SWIPE_SLOP + 1)).toBe('none')
    row.release()
    expect(row.tap()).toBe(true)
    expect(shown(row)).toEqual(OPEN)
  })

  it('after a press that moved up or down is none: the row stays as it was and leaves the click alone', () => {
    const row = swipeRowState(() => WIDTH)
    row.press(100, 100)
    // Eight px down against two sideways reaches the slop on the vertical axis. The press is given
    // up to scrolling, and later moves cannot win it back.
    expect(row.move(102, 100 + SWIPE_SLOP)).toBe('none')
    expect(row.move(104, 160)).toBe('none')
    row.release()
    expect(row.tap()).toBe(false)
    expect(shown(row)).toEqual(CLOSED)
    // The next click, without a press (Enter on the row's button), is a tap again.
    expect(row.tap()).toBe(true)
    expect(shown(row)).toEqual(OPEN)
  })

  it('closes a row that a drag opened', () => {
    const row = swipeRowState(() => WIDTH)
    drag(row, -200)
    expect(row.tap()).toBe(true) // the click that ends the drag
    expect(shown(row)).toEqual(OPEN)
    expect(row.tap()).toBe(true)
    expect(shown(row)).toEqual(CLOSED)
  })
})

describe('a sideways drag', () => {
  // The comparison is strict: an offset of -161 is below -160 and opens, -160 itself does not. An
  // open row starts at -320, so 161 to the right ends at -159 and closes, while 100 ends at -220
  // and stays open.
  it.each<[string, boolean, number[], { open: boolean; offset: number }]>([
    ['more than half to the left opens', false, [-20, -161], OPEN],
    ['half or less to the left springs back', false, [-20, -160], CLOSED],
    ['to the right of a closed row stays closed', false, [40], CLOSED],
    ['more than half to the right of an open row closes', true, [161], CLOSED],
    ['a little to the right of an open row keeps it open', true, [100], OPEN],
    ['beyond the options stops at their width', false, [-900], OPEN],
  ])('%s', (_, startOpen, dxs, end) => {
    const row = swipeRowState(() => WIDTH)
    // Has to come before the press, which takes the current offset as the start of the drag.
    if (startOpen) row.open()
    drag(row, ...dxs)
    expect(shown(row)).toEqual(end)
    // Its closing click is part of the drag: taken, and no toggle.
    expect(row.tap()).toBe(true)
    expect(shown(row)).toEqual(end)
  })

  it('follows the finger within the options width and reports when it starts', () => {
    const row = swipeRowState(() => WIDTH)
    row.press(300, 0)
    expect(row.move(300 - SWIPE_SLOP, 2)).toBe('start')
    expect(row.dragging.value).toBe(true)
    expect(row.move(200, 5)).toBe('drag')
    expect(row.offset.value).toBe(-100)
    // The finger is 500 px left of the press, but the offset stops at the options' width; further
    // on, 100 px to the right of it stops at 0.
    expect(row.move(-200, 5)).toBe('drag')
    expect(row.offset.value).toBe(-WIDTH)
    expect(row.move(400, 5)).toBe('drag')
    expect(row.offset.value).toBe(0)
    row.release()
    expect(row.dragging.value).toBe(false)
  })

  it('a drag that ended without its click does not swallow the next tap', () => {
    const row = swipeRowState(() => WIDTH)
    drag(row, -200)
    // A new press clears the mark that the drag left for its click, so the tap below toggles the
    // row that the drag had opened.
    row.press(10, 10)
    row.release()
    expect(row.tap()).toBe(true)
    expect(shown(row)).toEqual(CLOSED)
  })

  it('moves without a press change nothing', () => {
    const row = swipeRowState(() => WIDTH)
    expect(row.move(0, 0)).toBe('none')
    row.release()
    expect(shown(row)).toEqual(CLOSED)
  })
})

describe('open and close', () => {
  it('open shows the options at their width at that moment; close puts the row back', () => {
    let width = WIDTH
    const row = swipeRowState(() => width)
    // The width is passed as a function and read at each opening, so a layout change after the row
    // was made still counts.
    width = 240
    row.open()
    expect(shown(row)).toEqual({ open: true, offset: -240 })
    row.close()
    expect(shown(row)).toEqual(CLOSED)
  })

  it('close also settles a row left half-way', () => {
    const row = swipeRowState(() => WIDTH)
    row.press(300, 0)
    row.move(250, 0)
    expect(row.offset.value).toBe(-50)
    // No release came, so `isOpen` is still false; `close` must look at the offset too, or the row
    // would stay at -50.
    row.close()
    expect(shown(row)).toEqual(CLOSED)
  })
})
