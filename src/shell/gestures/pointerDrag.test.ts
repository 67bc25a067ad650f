/*
 * Exercises the drag rules with plain objects, without a page or events. The axis comparison comes
 * first because the tracker tests build their claim rule on it. The tracker is then taken through
 * start, move and end, checking the returned step, the phase and how often the rule was asked. The
 * follower is checked separately, since it knows only pointer ids and kinds and no positions.
 */
import { describe, expect, it } from 'vitest'
import { axisOf, dragTracker, pointerFollower, type Delta, type PointerInfo } from './pointerDrag'

describe('axisOf', () => {
  // The sign plays no part: (-10, 9) is x because 10 > 9. Equal distances give null, whether (7,
  // -7) or no movement.
  it.each<[number, number, 'x' | 'y' | null]>([
    [10, 3, 'x'],
    [-10, 9, 'x'],
    [3, -10, 'y'],
    [0, 1, 'y'],
    [7, -7, null],
    [0, 0, null],
  ])('(%i, %i) goes along %s', (dx, dy, axis) => {
    expect(axisOf({ dx, dy })).toBe(axis)
  })
})

/** A tracker with slop 8 that claims sideways drags, and the deltas it was asked about. */
function sideways() {
  const asked: Delta[] = []
  const drag = dragTracker({
    slop: 8,
    // Recording the delta here lets a test check both that the rule was asked once and what it was
    // told. The tracker makes a new delta object for each move, so a recorded one does not change
    // later.
    claims: (delta) => {
      asked.push(delta)
      return axisOf(delta) === 'x'
    },
  })
  return { drag, asked }
}

describe('dragTracker', () => {
  // Moves are offsets from the start point, not from the previous move. From [7, -7] to [-7, 7]
  // the pointer travels 14 px on each axis, yet it stays within 7 of the start, so the slop of 8
  // is not reached and the rule is not asked.
  it.each<[string, [number, number][], string[], 'pending' | 'claimed' | 'passed', number]>([
    [
      'moves inside the slop on both axes decide nothing',
      [
        [7, -7],
        [-7, 7],
      ],
      ['none', 'none'],
      'pending',
      0,
    ],
    ['the slop itself is far enough', [[8, 0]], ['start'], 'claimed', 1],
    [
      'a sideways drag is claimed, then followed',
      [
        [3, 1],
        [-9, 2],
        [-40, 30],
        [5, 0],
      ],
      ['none', 'start', 'drag', 'drag'],
      'claimed',
      1,
    ],
    [
      'a drag along the other axis is passed for good',
      [
        [1, 9],
        [60, 9],
        [90, 0],
      ],
      ['none', 'none', 'none'],
      'passed',
      1,
    ],
    [
      'a diagonal is no axis: passed',
      [
        [8, 8],
        [30, 0],
      ],
      ['none', 'none'],
      'passed',
      1,
    ],
  ])('%s', (_, moves, steps, phase, askedTimes) => {
    const { drag, asked } = sideways()
    drag.start({ x: 100, y: 200 })
    expect(moves.map(([dx, dy]) => drag.move({ x: 100 + dx, y: 200 + dy }))).toEqual(steps)
    expect(asked).toHaveLength(askedTimes)
    // Ending without a point keeps the delta of the last move. The phase has to be read from the
    // result, as the tracker's own is null from then on.
    expect(drag.end()?.phase).toBe(phase)
    expect(drag.phase).toBeNull()
  })

  // From (50, 50) the move to (40, 47) gives (-10, -3), past the slop and sideways, so it is
  // claimed. The move to (10, 60) only updates the delta to (-40, 10), and the release at (0, 50)
  // is measured once more as (-50, 0).
  it('measures from the start point, asks once with the delta that passed the slop, ends where it is let go', () => {
    const { drag, asked } = sideways()
    drag.start({ x: 50, y: 50 })
    drag.move({ x: 40, y: 47 })
    drag.move({ x: 10, y: 60 })
    expect(asked).toEqual([{ dx: -10, dy: -3 }])
    expect(drag.delta).toEqual({ dx: -40, dy: 10 })
    expect(drag.end({ x: 0, y: 50 })).toEqual({ phase: 'claimed', delta: { dx: -50, dy: 0 } })
  })

  it('without a drag under way a move is none and there is nothing to end; a new start drops the old drag', () => {
    const { drag } = sideways()
    expect(drag.move({ x: 500, y: 0 })).toBe('none')
    expect(drag.end()).toBeNull()
    drag.start({ x: 0, y: 0 })
    drag.move({ x: 0, y: 30 }) // passed
    // Without this restart the passed phase would stick, and the sideways move below would return
    // "none".
    drag.start({ x: 0, y: 0 })
    expect(drag.phase).toBe('pending')
    expect(drag.move({ x: 30, y: 0 })).toBe('start')
  })
})

const finger = (pointerId: number, isPrimary = true): PointerInfo => ({
  pointerId,
  pointerType: 'touch',
  isPrimary,
  button: 0,
})
const mouse = (button = 0): PointerInfo => ({ pointerId: 1, pointerType: 'mouse', isPrimary: true, button })
const pen: PointerInfo = { pointerId: 9, pointerType: 'pen', isPrimary: true, button: 0 }

describe('pointerFollower', () => {
  it.each<[string, PointerInfo, boolean]>([
    ['a finger', finger(3), true],
    ['a second finger (not primary)', finger(4, false), false],
    ["the mouse's main button", mouse(0), true],
    ["the mouse's middle button", mouse(1), false],
    ["the mouse's secondary button", mouse(2), false],
    ['a pen', pen, true],
  ])('with nothing followed, a press of %s may start a drag: %s', (_, press, accepted) => {
    expect(pointerFollower().accepts(press)).toBe(accepted)
  })

  // The mouse and the pen are primary and would be accepted on their own; they are refused here
  // only because a finger is followed. The failed letGo of finger 4 must leave finger 3 followed,
  // which the next check proves.
  it('follows one pointer: others are not its moves or its release, and a pointer of another kind waits', () => {
    const follower = pointerFollower()
    follower.follow(finger(3))
    expect(follower.accepts(finger(4, false))).toBe(false)
    expect(follower.accepts(mouse())).toBe(false)
    expect(follower.accepts(pen)).toBe(false)
    expect(follower.isFollowed(finger(4))).toBe(false)
    expect(follower.letGo(finger(4))).toBe(false)
    expect(follower.isFollowed(finger(3))).toBe(true)
    expect(follower.letGo(finger(3))).toBe(true)
    expect(follower.followed).toBeNull()
    expect(follower.letGo(finger(3))).toBe(false)
    expect(follower.accepts(mouse())).toBe(true)
  })

  it('a new press of the same kind takes over: the release of the one followed was missed', () => {
    const follower = pointerFollower()
    follower.follow(finger(3))
    // Accepting changes nothing by itself. Until follow is called with finger 7, finger 3 is still
    // the one followed.
    expect(follower.accepts(finger(7))).toBe(true)
    follower.follow(finger(7))
    expect(follower.isFollowed(finger(3))).toBe(false)
    expect(follower.followed).toBe(7)
  })
})
