// The station directory load that each showing of the login screen starts; the price list and the map
// read what it leaves in the session.
import { loadStations } from '../erp/views/stationDirectory'
import { keepStations, STATIONS_KEY } from '../erp/stores/stationRecord'
import type { ScreenContext } from '../shell/context'

/**
 * Loads the directory into the session and onto the device; a failed load keeps the directory of an
 * earlier load. Settles once the load has ended, either way; the Loader is the caller's.
 */
export async function loadStationDirectory(ctx: ScreenContext): Promise<void> {
  const outcome = await loadStations(ctx.gateway)
  const stations = outcome.ok ? outcome.value : null
  if (stations) {
    ctx.session.set(STATIONS_KEY, stations)
    keepStations(ctx.local, stations, ctx.clock.now())
  }
}
