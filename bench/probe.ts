// The in-page side of the startup measurement. `installProbe` runs as an init script in every
// document, before any of the page's own scripts, so it must not close over anything.

export interface Probe {
  /** Start time (performance.now() scale) of the first animation frame with the login button visible and enabled. */
  ready?: number
  /** Start time of the first animation frame with any text on screen. */
  firstText?: number
  /** The element found for `ready`, to check it is the one the role locator picks. */
  el?: Element
}

declare global {
  interface Window {
    __startupProbe: Probe
    /** Binding exposed by the bench: tells it a mark was taken. */
    __startupMark?: (mark: 'ready' | 'firstText') => void
  }
}

/**
 * Checks once per animation frame (so the time is that of the frame that paints it) for a button
 * whose accessible name contains `name`, the way getByRole('button', { name }) matches, that is
 * visible (non-empty box, not visibility:hidden) and enabled.
 */
export function installProbe(name: string): void {
  const probe: Probe = {}
  window.__startupProbe = probe
  const wanted = name.toLowerCase()
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
  const accessibleName = (el: Element): string => {
    const ids = el.getAttribute('aria-labelledby')
    if (ids)
      return norm(
        ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      )
    const label = norm(el.getAttribute('aria-label'))
    if (label) return label
    if (el instanceof HTMLInputElement) return norm(el.value)
    return norm(el.textContent) || norm(el.getAttribute('title'))
  }
  const findButton = (): Element | undefined => {
    const candidates = document.querySelectorAll(
      'button, [role="button"], input[type="button"], input[type="submit"], input[type="reset"]',
    )
    for (const el of candidates) {
      if (!accessibleName(el).toLowerCase().includes(wanted)) continue
      if (el.matches(':disabled') || el.closest('[aria-disabled="true"], [aria-hidden="true"], [inert]'))
        continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (getComputedStyle(el).visibility !== 'visible') continue
      return el
    }
    return undefined
  }
  const tell = (mark: 'ready' | 'firstText') => {
    try {
      window.__startupMark?.(mark)
    } catch {
      // the bench only listens; a missing binding changes nothing in the page
    }
  }
  // The frame's own start time, so the cost of these checks is not counted.
  const frame = (frameStart: number) => {
    if (probe.firstText === undefined && document.body && norm(document.body.innerText) !== '') {
      probe.firstText = frameStart
      tell('firstText')
    }
    const el = findButton()
    if (el) {
      probe.ready = frameStart
      probe.el = el
      tell('ready')
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** Read in the page after the mark: timings of the document and of the resources started before `at`. */
export function readTimings(at: number) {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
  return {
    html: nav?.responseEnd ?? 0,
    domContentLoaded: nav?.domContentLoadedEventEnd ?? 0,
    resources: resources
      .filter((r) => r.startTime <= at)
      .map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd })),
  }
}

export type Timings = ReturnType<typeof readTimings>
