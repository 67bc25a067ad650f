// Station directory: every station with its position, address, region and fuel prices.
// With a test directory file set (ERP_STATIONS_FILE), that file's stations instead.
import { dataViewReply, type Row } from '../protocol.js'
import type { ViewModule } from '../registry.js'

interface StationRow {
  storeid: string
  storename: string
  addressline1: string | null
  actlocation: string
  lng: number | null
  lat: number | null
  gaz: string | null
  n80: string | null
  r92: string | null
  p95: string | null
  tulsh: string | null
  adminflag: string
}

export const view: ViewModule = {
  id: '1486105339233871',
  endpoints: ['run'],
  handle(ctx) {
    const stations: readonly StationRow[] =
      ctx.settings.stations ??
      ctx.db.prepare<[], StationRow>('SELECT * FROM stations ORDER BY sort, storeid').all()
    const rows: Row[] = stations.map((s) => ({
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
    }))
    return dataViewReply(ctx.endpoint, rows)
  },
}
