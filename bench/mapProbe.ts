// The in-page side of the map measurement: when is the map with its markers painted. `installMapProbe` runs
// as an init script in every document, after the shared paint probe and before the page's own scripts, so
// it must not close over anything. The same check times the app and the plain Leaflet page.

declare global {
  interface Window {
    /**
     * Whether the map is drawn and at rest: the map container is tappable (no loader or overlay over its
     * centre); it holds `expected` marker elements, or, once markers are clustered (Leaflet's
     * `marker-cluster` icons), at least one cluster; every marker or cluster whose box meets the map's
     * visible area has its picture (or, a cluster, its box) painted and is not fully transparent; and no
     * finite animation or transition is running on the container or anything holding it (the screen's
     * slide), on anything holding a marker in view (a pane's zoom or pan), or on a marker in view or inside
     * it (a drop-in). Endless animations (a pulse) are decoration and do not count. Markers outside the
     * view only need to be in the page.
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
    const clustered = container.getElementsByClassName('marker-cluster').length > 0
    if (!clustered && container.getElementsByClassName('leaflet-marker-icon').length < expected) return false
    const markers = inView(container)
    for (const marker of markers) {
      if (Number(getComputedStyle(marker).opacity) === 0) return false
      if (marker.classList.contains('marker-cluster')) continue
      const img = marker instanceof HTMLImageElement ? marker : marker.querySelector('img')
      if (!img || !img.complete || img.naturalWidth === 0) return false
      if (Number(getComputedStyle(img).opacity) === 0) return false
    }
    for (const animation of document.getAnimations()) {
      const timing = animation.effect?.getComputedTiming()
      if (!timing || timing.iterations === Infinity) continue
      if (animation.playState !== 'running' && !animation.pending) continue
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null
      if (!target) continue
      if (target.contains(container)) return false
      if (markers.some((m) => target.contains(m) || m.contains(target))) return false
    }
    return true
  }
}
