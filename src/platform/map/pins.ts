// How the markers of one batch show on the Leaflet map; kept apart from Leaflet so that it reads without a page.
import type { LatLng, MarkerOptions } from './types'

/** At most this many markers drop in at once; each animated marker costs a layer of its own to paint. */
export const MAX_DROPS = 40

/**
 * `clustered`: handed to the cluster layer, which shows it (placed at once) or the count it is part of;
 * otherwise the marker stands on its own: `drop` falls in, `placed` shows at once in view, `still` lies
 * outside the view as a box with its picture as the background.
 */
export type PinLook = 'clustered' | 'drop' | 'placed' | 'still'

/**
 * The look of each marker, in order. Only ungathered markers in view drop in, and the first `MAX_DROPS` of
 * them: one falling out of sight is never seen.
 */
export function pinLooks(list: readonly MarkerOptions[], inView: (at: LatLng) => boolean): PinLook[] {
  let dropping = 0
  return list.map(({ position, drop, clustered }) => {
    if (clustered) return 'clustered'
    if (!inView(position)) return 'still'
    if (drop && dropping < MAX_DROPS) {
      dropping += 1
      return 'drop'
    }
    return 'placed'
  })
}

/** The size class of a cluster's disc: a few, tens, or a hundred and more stations. */
export function clusterSize(count: number): 'small' | 'medium' | 'large' {
  return count < 10 ? 'small' : count < 100 ? 'medium' : 'large'
}
