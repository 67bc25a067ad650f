// The announced lottery draws, the same for every card: the stations of a draw come in "storename",
// separated by ";" (null for a draw without stations).
import type Database from 'better-sqlite3'
import { dataViewReply, type Row } from '../http/protocol.js'
import type { ViewModule } from '../registry.js'
import { statement } from '../db/statements.js'

interface DrawRow {
  id: string
  loyaltyprogramname: string
  rewarddate: string
  qty: number
  startdate: string
  enddate: string
  name: string
}

/** The announced draws in their order, the stations of each joined by ";". */
function drawRows(db: Database.Database): Row[] {
  const stations = statement<[string], { storename: string }>(
    db,
    `SELECT s.storename FROM lottery_draw_stations ds JOIN stations s ON s.storeid = ds.storeid
      WHERE ds.draw_id = ? ORDER BY ds.sort`,
  )
  return statement<[], DrawRow>(
    db,
    `SELECT d.id, g.name AS loyaltyprogramname, d.rewarddate, d.qty, d.startdate, d.enddate, d.name
         FROM lottery_draws d JOIN loyalty_programs g ON g.id = d.program_id
        ORDER BY d.sort`,
  )
    .all()
    .map((d) => {
      const names = stations.all(d.id).map((s) => s.storename)
      return {
        loyaltyprogramname: d.loyaltyprogramname,
        rewarddate: d.rewarddate,
        qty: String(d.qty),
        startdate: d.startdate,
        enddate: d.enddate,
        name: d.name,
        storename: names.length > 0 ? names.join(';') : null,
      }
    })
}

/** The systemmetagroupid this module serves. */
export const viewId = '1496020546017'

export const view: ViewModule = {
  endpoints: ['runJson'],
  handle(ctx) {
    return dataViewReply(ctx.endpoint, drawRows(ctx.db))
  },
}
