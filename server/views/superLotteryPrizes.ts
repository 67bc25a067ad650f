// Super lottery prizes of a card ("criteria" "filterCardId"). The trailer carries no "storename", so an app
// that walks the whole result shows only the prize rows.
import type Database from 'better-sqlite3'
import { fromHundredths } from '../db/amounts.js'
import { criteriaCardId, dataViewReply, type Row } from '../http/protocol.js'
import type { ViewModule } from '../registry.js'
import { statement } from '../db/statements.js'

interface PrizeRow {
  storename: string
  invoicedate: string
  code: string
  total: number
  itemname: string
  unitprice: number
  invoiceqty: number
  rewardname: string
}

/** The card's super lottery prizes with the purchase of each winning code, newest first. */
function superLotteryRows(db: Database.Database, cardid: string): Row[] {
  return statement<[string], PrizeRow>(
    db,
    `SELECT s.storename, p.invoicedate, z.code, p.total, p.itemname, p.unitprice, p.invoiceqty, z.rewardname
         FROM super_lottery_prizes z
         JOIN lottery_purchases p ON p.id = z.purchase_id
         JOIN stations s ON s.storeid = p.storeid
        WHERE z.card_id = ?
        ORDER BY p.invoicedate DESC, z.id DESC`,
  )
    .all(cardid)
    .map((r) => ({
      storename: r.storename,
      invoicedate: r.invoicedate,
      code: r.code,
      totalamount: fromHundredths(r.total),
      itemname: r.itemname,
      unitprice: fromHundredths(r.unitprice),
      invoiceqty: fromHundredths(r.invoiceqty),
      rewardname: r.rewardname,
    }))
}

/** The systemmetagroupid this module serves. */
export const viewId = '1496039785301'

export const view: ViewModule = {
  endpoints: ['runJson'],
  handle(ctx, params) {
    const cardid = criteriaCardId(params)
    return dataViewReply(ctx.endpoint, cardid ? superLotteryRows(ctx.db, cardid) : [])
  },
}
