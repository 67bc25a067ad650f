// The station directory load that each showing of the login screen starts; the price list and the map
// read what it leaves in the session.
import { views } from '../lib/commands'
import { leaf } from '../lib/treeReply'
import { keepStations, readStations, STATIONS_KEY } from '../lib/stations'
import type { ScreenContext } from '../shell/context'

/**
 * Loads the directory into the session. The reply, or its failure, hides the Loader whoever showed it;
 * a failed load keeps the directory of an earlier load.
 */
export function loadStationDirectory(ctx: ScreenContext): void {
  ctx.gateway.runTreeCommand(
    'PL_MDVIEW_004',
    [leaf('systemmetagroupid', views.stations)],
    (outcome) => {
      const stations = outcome.ok ? readStations(outcome.tree) : null
      if (stations) {
        ctx.session.set(STATIONS_KEY, stations)
        keepStations(ctx.local, stations, ctx.clock.now())
      }
      ctx.loader.hide()
    },
    'application/json',
  )
}
