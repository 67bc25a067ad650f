// The in-page side of the start-up measurement, on top of the shared paint probe (`paintProbe.ts`, installed
// first). `installStartupProbe` runs as an init script in every document, before the page's own scripts, so
// it must not close over anything.

interface StartupProbe {
  /** Paint time of the first frame in which the button is painted in view and takes a tap at its centre. */
  ready?: number
  /**
   * Paint time of the first frame in which the button at that place is the Vue app's own: inside the element
   * Vue marks `data-v-app` when it mounts, so its handler is attached. Never for a page without Vue.
   */
  app?: number
  /**
   * Paint time of the first frame after the app took the markup over: Vue has mounted it (its mount point
   * marked `data-v-app`) and the markup (`#boot`) is gone.
   */
  mounted?: number
  /** The centre of the button's visible part in the `ready` frame, in CSS pixels of the viewport. */
  centre?: { x: number; y: number }
  /** performance.now() of the first login request the page sent (its fetch called). */
  loginSent?: number
  /** Paint time of the first frame showing `text` after `watchAnswer(text)`, or the login request sent. */
  answered?: number
  watchAnswer(text: string, command: string): void
  /** The button found, to check it is the one the role locator picks. */
  el?: Element
  /** Largest-contentful-paint entries as they come: start time and the element's tag. */
  lcp: { at: number; tag: string }[]
  /** First contentful paint, when recorded. */
  fcp?: number
}

declare global {
  interface Window {
    __startupProbe: StartupProbe
    /** Set by the bench before the probe runs: watch for the answer to an early tap (`watchAnswer`). */
    __startupAnswer?: { text: string; command: string }
    /** Binding exposed by the bench: tells it the button is ready. */
    __startupMark?: () => void
  }
}

/**
 * From the document's first frame on, looks in every frame for an enabled button whose accessible name
 * contains `name` (the way getByRole('button', { name }) matches) and that `tappable` accepts; the paint
 * time of that frame is `ready`.
 */
export function installStartupProbe(name: string): void {
  const probe: StartupProbe = {
    lcp: [],
    watchAnswer(text, command) {
      const original = window.fetch.bind(window)
      window.fetch = (input, init) => {
        if (typeof init?.body === 'string' && init.body.includes(command))
          probe.loginSent ??= performance.now()
        return original(input, init)
      }
      void window.__paintProbe
        .untilPainted(() => probe.loginSent !== undefined || document.body.innerText.includes(text))
        .then((at) => (probe.answered = Math.min(at, probe.loginSent ?? at)))
    },
  }
  window.__startupProbe = probe
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[])
        probe.lcp.push({ at: e.startTime, tag: e.element?.tagName.toLowerCase() ?? '' })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.fcp = e.startTime
    }).observe({ type: 'paint', buffered: true })
  } catch {
    // no paint timing in this browser: the figures read "—"
  }
  const wanted = name.toLowerCase()
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
  const accessibleName = (el: Element): string => {
    const label = norm(el.getAttribute('aria-label'))
    if (label) return label
    if (el instanceof HTMLInputElement) return norm(el.value)
    return norm(el.textContent) || norm(el.getAttribute('title'))
  }
  const findButton = (own = false): Element | undefined => {
    // ion-button: Ionic's button, whose own <button> sits in its shadow root; a tap lands on the host.
    const candidates = document.querySelectorAll(
      'button, [role="button"], input[type="button"], input[type="submit"], ion-button',
    )
    for (const el of candidates)
      if (
        accessibleName(el).toLowerCase().includes(wanted) &&
        window.__paintProbe.tappable(el) &&
        (!own || el.closest('[data-v-app]') !== null)
      )
        return el
    return undefined
  }
  void window.__paintProbe
    .untilPainted(() => {
      const el = findButton()
      if (el) {
        probe.el = el
        const box = el.getBoundingClientRect()
        probe.centre = {
          x: (Math.max(box.left, 0) + Math.min(box.right, innerWidth)) / 2,
          y: (Math.max(box.top, 0) + Math.min(box.bottom, innerHeight)) / 2,
        }
      }
      return el !== undefined
    })
    .then((at) => {
      probe.ready = at
      try {
        window.__startupMark?.()
      } catch {
        // the bench only listens; a missing binding changes nothing in the page
      }
    })
  void window.__paintProbe.untilPainted(() => findButton(true) !== undefined).then((at) => (probe.app = at))
  void window.__paintProbe
    .untilPainted(
      () => document.querySelector('[data-v-app]') !== null && document.getElementById('boot') === null,
    )
    .then((at) => (probe.mounted = at))
  const answer = window.__startupAnswer
  if (answer) probe.watchAnswer(answer.text, answer.command)
}
