// The rules of a drag by one pointer, kept apart from the page's events so that they can be checked with plain
// objects: which press may start a drag, which pointer is followed, where the drag started, how far it has
// gone, and once it has gone far enough, whether it is the gesture's own or left to the page.
// `attachPointerDrag.ts` wires them to an element's Pointer Events.

export interface Point {
  x: number
  y: number
}

/** Movement from the start point, in CSS pixels. */
export interface Delta {
  dx: number
  dy: number
}

export type Axis = 'x' | 'y'

/** The axis a move went further along; null when it went as far along both (or nowhere). */
export function axisOf({ dx, dy }: Delta): Axis | null {
  const across = Math.abs(dx)
  const down = Math.abs(dy)
  if (across > down) return 'x'
  if (down > across) return 'y'
  return null
}

export interface DragRules {
  /** Movement in px, along either axis, before the drag's direction is decided. */
  slop: number
  /** Asked once, on the first move past the slop: whether the drag is the gesture's own. */
  claims(delta: Delta): boolean
}

/** What a move did: "start" when it made the drag the gesture's own, "drag" on each move after, else "none". */
export type DragStep = 'none' | 'start' | 'drag'

/** "pending" until the drag passes the slop; then "claimed" (the gesture's own) or "passed" (left to the page). */
type DragPhase = 'pending' | 'claimed' | 'passed'

export interface DragEnd {
  phase: DragPhase
  delta: Delta
}

/** One drag at a time, from its start point to its end. */
export function dragTracker(rules: DragRules) {
  let phase: DragPhase | null = null
  let origin: Point = { x: 0, y: 0 }
  let delta: Delta = { dx: 0, dy: 0 }
  const measure = (p: Point) => {
    delta = { dx: p.x - origin.x, dy: p.y - origin.y }
  }

  return {
    /** The phase of the drag under way; null when there is none. */
    get phase() {
      return phase
    },
    /** The movement from the start point at the latest move. */
    get delta() {
      return delta
    },
    /** Starts a drag at p; one under way is dropped. */
    start(p: Point) {
      phase = 'pending'
      origin = { x: p.x, y: p.y }
      delta = { dx: 0, dy: 0 }
    },
    move(p: Point): DragStep {
      if (phase === null) return 'none'
      measure(p)
      if (phase === 'pending') {
        if (Math.abs(delta.dx) < rules.slop && Math.abs(delta.dy) < rules.slop) return 'none'
        phase = rules.claims(delta) ? 'claimed' : 'passed'
        return phase === 'claimed' ? 'start' : 'none'
      }
      return phase === 'claimed' ? 'drag' : 'none'
    },
    /** Ends the drag under way (measured at p when given) and tells how it went; null when none was. */
    end(p?: Point): DragEnd | null {
      if (phase === null) return null
      if (p) measure(p)
      const ended = { phase, delta }
      phase = null
      return ended
    },
  }
}

/** What a pointer event tells of its pointer; a PointerEvent carries all of it. */
export interface PointerInfo {
  pointerId: number
  pointerType: string
  isPrimary: boolean
  button: number
}

/** The one pointer a gesture follows at a time. */
export function pointerFollower() {
  let followed: { id: number; type: string } | null = null

  return {
    /** The id of the pointer followed; null when there is none. */
    get followed() {
      return followed?.id ?? null
    },
    /**
     * Whether a press may start a drag: only a primary pointer (the first finger, the mouse, the pen), of a
     * mouse only its main button, and none while a pointer of another kind is followed. A new primary
     * pointer of the followed one's kind comes only after that one has let go, so its release was missed.
     */
    accepts(e: PointerInfo): boolean {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return false
      return followed === null || followed.id === e.pointerId || followed.type === e.pointerType
    },
    /** Follows the pointer of a press that `accepts` took. */
    follow(e: PointerInfo) {
      followed = { id: e.pointerId, type: e.pointerType }
    },
    /** Whether a move, release or cancel is of the pointer followed. */
    isFollowed(e: Pick<PointerInfo, 'pointerId'>): boolean {
      return followed !== null && followed.id === e.pointerId
    },
    /** A release or cancel: true when it is of the pointer followed, which is then followed no longer. */
    letGo(e: Pick<PointerInfo, 'pointerId'>): boolean {
      if (followed === null || followed.id !== e.pointerId) return false
      followed = null
      return true
    },
  }
}
