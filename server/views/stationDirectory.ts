// Station directory: every station with its position, address, region and fuel prices.
// With a test directory file set (ERP_STATIONS_FILE), that file's stations instead.
import { dataViewReply, type Row } from '../http/protocol.js'
import type { ViewModule } from '../registry.js'
import type { StationRecord } from '../tools/stationsFile.js'
import { statement } from '../db/statements.js'

/** A station as the directory sends it: the coordinate as "lng|lat" (empty without one), the admin flag as
 * "adminpassword". */
export const directoryRow = (s: StationRecord): Row => ({
  coordinate: s.lng === null || s.lat === null ? '' : `${s.lng}|${s.lat}`,
  storename: s.storename,
  n80: s.n80,
  p95: s.p95,
  gaz: s.gaz,
  tulsh: s.tulsh,
  r92: s.r92,
  storeid: s.storeid,
  addressline1: s.addressline1,
  adminpassword: s.adminflag,
  actlocation: s.actlocation,
})

/** The systemmetagroupid this module serves. */
export const viewId = '1486105339233871'

export const view: ViewModule = {
  endpoints: ['run'],
  handle(ctx) {
    const stations: readonly StationRecord[] =
      ctx.settings.stations ??
      statement<[], StationRecord>(ctx.db, 'SELECT * FROM stations ORDER BY sort, storeid').all()
    const rows: Row[] = stations.map(directoryRow)
    return dataViewReply(ctx.endpoint, rows)
  },
}
