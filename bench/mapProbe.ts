// The in-page side of the map measurement: when is the map with its markers painted. `installMapProbe` runs
// as an init script in every document, after the shared paint probe and before the page's own scripts, so
// it must not close over anything. The same check times the app and the plain Leaflet page.

declare global {
  interface Window {
    /**
     * Whether the map is drawn: the map container is tappable (no loader or overlay over its centre), it
     * holds `expected` marker elements, and every marker whose box meets the map's visible area has its
     * picture loaded and is not fully transparent (a marker dropping in counts from its first visible
     * frame). Markers outside the view only need to be in the page.
     */
    __mapDrawn(expected: number): boolean
    /** How many marker elements meet the map's visible area now. */
    __mapInView(): number
  }
}

export function installMapProbe(): void {
  /** The markers whose box meets the visible part of the map container. */
  const inView = (container: Element): Element[] => {
    const view = container.getBoundingClientRect()
    const top = Math.max(view.top, 0)
    const left = Math.max(view.left, 0)
    const bottom = Math.min(view.bottom, innerHeight)
    const right = Math.min(view.right, innerWidth)
    return [...container.getElementsByClassName('leaflet-marker-icon')].filter((marker) => {
      const box = marker.getBoundingClientRect()
      return box.right > left && box.left < right && box.bottom > top && box.top < bottom
    })
  }
  window.__mapInView = () => {
    const container = document.querySelector('.leaflet-container')
    return container ? inView(container).length : 0
  }
  window.__mapDrawn = (expected) => {
    const container = document.querySelector('.leaflet-container')
    if (!container || !window.__paintProbe.tappable(container)) return false
    if (container.getElementsByClassName('leaflet-marker-icon').length < expected) return false
    for (const marker of inView(container)) {
      const img = marker instanceof HTMLImageElement ? marker : marker.querySelector('img')
      if (!img || !img.complete || img.naturalWidth === 0) return false
      if (Number(getComputedStyle(marker).opacity) === 0 || Number(getComputedStyle(img).opacity) === 0)
        return false
    }
    return true
  }
}
