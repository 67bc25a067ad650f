// The in-page side of the map measurement. `installMapProbe` runs as an init script in every document,
// before any of the page's own scripts, so it must not close over anything.

export interface MapProbe {
  /** performance.now() when the position answer reached the page, just before the app's own handler. */
  position?: number
  /** The answer was a refusal or an error, not a position. */
  positionFailed?: boolean
  /** When the map's container (Leaflet's) was in the page. */
  map?: number
  /** When the last expected marker was in the page (the mutation's own microtask, right after the insert). */
  lastMarker?: number
  /** Start of the first frame after the last marker. */
  frame?: number
  /** When that frame's main-thread work (style, layout, paint) was done: the first task after it. */
  painted?: number
}

declare global {
  interface Window {
    __mapProbe: MapProbe
    /** Binding exposed by the bench: tells it the last marker's frame is done. */
    __mapMark?: () => void
  }
}

/**
 * Wraps the position request so that its answer is timed, and watches the document for the map's container
 * and for the `expected`-th marker element. Markers count as in the page once inserted, whatever their
 * drop-in animation is doing.
 */
export function installMapProbe(expected: number): void {
  const probe: MapProbe = {}
  window.__mapProbe = probe
  const geo = navigator.geolocation
  if (geo) {
    const original = geo.getCurrentPosition.bind(geo)
    geo.getCurrentPosition = (ok, fail, options) =>
      original(
        (p) => {
          probe.position = performance.now()
          probe.positionFailed = false
          ok(p)
        },
        (e) => {
          probe.position = performance.now()
          probe.positionFailed = true
          fail?.(e)
        },
        options,
      )
  }
  const icons = document.getElementsByClassName('leaflet-marker-icon')
  const containers = document.getElementsByClassName('leaflet-container')
  const observer = new MutationObserver(() => {
    const now = performance.now()
    if (probe.map === undefined && containers.length > 0) probe.map = now
    if (icons.length < expected) return
    probe.lastMarker = now
    observer.disconnect()
    requestAnimationFrame((frameStart) => {
      probe.frame = frameStart
      // A message posted from the frame's callback is handled after the frame's rendering steps.
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        probe.painted = performance.now()
        try {
          window.__mapMark?.()
        } catch {
          // the bench only listens; a missing binding changes nothing in the page
        }
      }
      channel.port2.postMessage(null)
    })
  })
  observer.observe(document, { childList: true, subtree: true })
}
