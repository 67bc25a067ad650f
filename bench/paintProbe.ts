// The in-page side shared by the browser benchmarks: when did the user act, and in which frame was the
// result painted, in view and reachable by a tap. `installPaintProbe` runs as an init script in every
// document, before the page's own scripts, so it must not close over anything.
//
// A requestAnimationFrame callback runs at the start of a frame, before its rendering; a message posted from
// it is handled right after that frame's style, layout and paint. The time of that message is the paint's
// time. Input times are the events' own `timeStamp`s, on the same clock as performance.now().

interface PaintProbe {
  /** `timeStamp` of the latest pointerdown, touchstart or keydown: the start of the user's latest action. */
  lastInput?: number
  /** Long main-thread tasks seen so far (start, duration), from a long-task observer. */
  longTasks: { start: number; duration: number }[]
  /**
   * Resolves with the paint time of the first frame (from now on) in which `check()` holds when the frame
   * starts. A check that throws counts as false.
   */
  untilPainted(check: () => boolean): Promise<number>
  /**
   * Whether `el` is painted inside the viewport and a tap at the centre of its visible part reaches it (the
   * element there is `el` or inside it, not an overlay), is not disabled and not hidden.
   */
  tappable(el: Element | null | undefined): boolean
  /** The longest long task that overlaps [from, to], in ms (0 when none). */
  longestTask(from: number, to: number): number
}

declare global {
  interface Window {
    __paintProbe: PaintProbe
  }
}

export function installPaintProbe(): void {
  const longTasks: PaintProbe['longTasks'] = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser: the figure reads 0
  }
  const probe: PaintProbe = {
    longTasks,
    untilPainted(check) {
      return new Promise((resolve) => {
        const frame = () => {
          let ok: boolean
          try {
            ok = check()
          } catch {
            ok = false
          }
          if (!ok) {
            requestAnimationFrame(frame)
            return
          }
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            channel.port1.close()
            resolve(performance.now())
          }
          channel.port2.postMessage(null)
        }
        requestAnimationFrame(frame)
      })
    },
    tappable(el) {
      if (!el || !el.isConnected) return false
      if (el.matches(':disabled') || el.closest('[aria-disabled="true"], [aria-hidden="true"], [inert]'))
        return false
      const style = getComputedStyle(el)
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) return false
      const box = el.getBoundingClientRect()
      const left = Math.max(box.left, 0)
      const right = Math.min(box.right, innerWidth)
      const top = Math.max(box.top, 0)
      const bottom = Math.min(box.bottom, innerHeight)
      if (right - left < 1 || bottom - top < 1) return false
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
      return hit !== null && (hit === el || el.contains(hit))
    },
    longestTask(from, to) {
      let longest = 0
      for (const t of longTasks)
        if (t.start < to && t.start + t.duration > from) longest = Math.max(longest, t.duration)
      return longest
    },
  }
  for (const type of ['pointerdown', 'touchstart', 'keydown'])
    addEventListener(type, (e) => (probe.lastInput = e.timeStamp), { capture: true, passive: true })
  window.__paintProbe = probe
}
