// The map screen is the heaviest of the login screen's tiles: its code, the map service and the marker
// pictures load while the login screen waits for the user, so that a tap on the tile only has to draw.
import type { AppConfig } from '../../lib/config'

const whenIdle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200)

/** Starts loading the map screen once the page is idle; a failure is left to the screen when it opens. */
export function preloadMapScreen(config: AppConfig): void {
  // The login markup is also rendered at build time, where there is no page to load into.
  if (typeof window === 'undefined') return
  whenIdle(() => {
    void Promise.all([import('./Map.vue'), import('./map.ctrl'), import('../../platform/map')])
      .then(([, ctrl, map]) => map.preloadMapService(config.map, [ctrl.STATION_ICON, ctrl.OWN_ICON]))
      .catch(() => {})
  })
}
