// Lottery codes of a card ("criteria" "filterCardId"): one row per purchase, its codes comma-separated in
// "code" (empty when the purchase earned none), newest first.
import type Database from 'better-sqlite3'
import { fromHundredths } from '../db/amounts.js'
import { criteriaCardId, dataViewReply, type Row } from '../http/protocol.js'
import type { ViewModule } from '../registry.js'
import { statement } from '../db/statements.js'

interface PurchaseRow {
  cardid: string
  cardnumber: string
  codes: string
  enddate: string
  invoicedate: string
  invoicenumber: string
  itemname: string
  loyaltyprogramname: string
  name: string
  storename: string
  total: number
  unitprice: number
  invoiceqty: number
  unitdiscount: number
}

/** The card's purchases in the draws, newest first, each with the codes it earned as one text. */
function lotteryCodeRows(db: Database.Database, cardid: string): Row[] {
  return statement<[string], PurchaseRow>(
    db,
    `SELECT k.id AS cardid, k.cardnumber, p.codes, d.enddate, p.invoicedate, p.invoicenumber, p.itemname,
              g.name AS loyaltyprogramname, d.name, s.storename, p.total, p.unitprice, p.invoiceqty,
              p.unitdiscount
         FROM lottery_purchases p
         JOIN cards k ON k.id = p.card_id
         JOIN lottery_draws d ON d.id = p.draw_id
         JOIN loyalty_programs g ON g.id = d.program_id
         JOIN stations s ON s.storeid = p.storeid
        WHERE p.card_id = ?
        ORDER BY p.invoicedate DESC, p.id DESC`,
  )
    .all(cardid)
    .map((r) => ({
      cardid: r.cardid,
      cardnumber: r.cardnumber,
      code: r.codes,
      enddate: r.enddate,
      invoicedate: r.invoicedate,
      invoicenumber: r.invoicenumber,
      itemname: r.itemname,
      loyaltyprogramname: r.loyaltyprogramname,
      name: r.name,
      storename: r.storename,
      total: fromHundredths(r.total),
      unitprice: fromHundredths(r.unitprice),
      invoiceqty: fromHundredths(r.invoiceqty),
      unitdiscount: fromHundredths(r.unitdiscount),
    }))
}

/** The systemmetagroupid this module serves. */
export const viewId = '1496039784507'

export const view: ViewModule = {
  endpoints: ['runJson'],
  handle(ctx, params) {
    const cardid = criteriaCardId(params)
    return dataViewReply(ctx.endpoint, cardid ? lotteryCodeRows(ctx.db, cardid) : [])
  },
}
