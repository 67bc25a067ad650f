// The card's fuel sales in a period ("validFrom", "validThru", "cardId"): one row per sale line, in the
// order of the sale time, without a trailer.
import { fromHundredths } from '../db/amounts.js'
import { readPages } from '../http/paging.js'
import { listWriter } from '../http/listWriter.js'
import { listReply, paramText, type Row } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'
import { period, readCard } from '../ledger/reports.js'
import { statement } from '../db/statements.js'

/**
 * A row as the query returns it. Money, `qty` and `unitprice` are whole hundredths, so 1050 stands
 * for 10.5, and are converted only when the reply row is built.
 */
interface SaleRow {
  /**
   * Breaks ties between sales of the same time, in the sorting and in the page position alike.
   */
  id: number
  storename: string
  invoicenumber: string
  invoicedate: string
  subtotal: number
  discount: number
  vat: number
  total: number
  paidcash: number
  cardnumber: string
  itemname: string
  qty: number
  unitprice: number
  bonus: number
}

export const command: CommandModule = {
  name: 'SM_SALES_005',
  endpoints: ['run'],
  async handle(ctx, params) {
    const p = period(paramText(params, 'validFrom'), paramText(params, 'validThru'))
    const cardId = readCard(paramText(params, 'cardId'))
    // Answered before any query, and only after both the period and the card have been read.
    if (!p.ordered) return listReply(ctx.endpoint, [])
    // Keyset pages in the order of the reply: after the last row's sale time and id.
    const page = statement<[string, string, string, string, number, number], SaleRow>(
      ctx.db,
      `SELECT s.id, t.storename, s.invoicenumber, s.invoicedate, s.subtotal, s.discount, s.vat, s.total,
                s.paidcash, k.cardnumber, s.itemname, s.qty, s.unitprice, s.bonus
           FROM sales s
           JOIN stations t ON t.storeid = s.storeid
           JOIN cards k ON k.id = s.card_id
          WHERE s.card_id = ? AND s.invoicedate BETWEEN ? AND ? AND (s.invoicedate, s.id) > (?, ?)
          ORDER BY s.invoicedate, s.id
          LIMIT ?`,
    )
    // `unitamount` repeats the sale's total and `linetotaldiscount` carries the bonus; neither has
    // a column of its own in the query.
    const toRow = (s: SaleRow): Row => ({
      id: String(s.id),
      storename: s.storename,
      invoicenumber: s.invoicenumber,
      invoicedate: s.invoicedate,
      subtotal: fromHundredths(s.subtotal),
      discount: fromHundredths(s.discount),
      vat: fromHundredths(s.vat),
      total: fromHundredths(s.total),
      paidcash: fromHundredths(s.paidcash),
      cardnumber: s.cardnumber,
      itemname: s.itemname,
      invoiceqty: fromHundredths(s.qty),
      unitprice: fromHundredths(s.unitprice),
      unitamount: fromHundredths(s.total),
      linetotaldiscount: fromHundredths(s.bonus),
    })
    const list = listWriter(ctx.endpoint, 'list')
    // The first page has no last row and starts from ('', 0), which sorts before any sale time. If
    // a page ends at id 7 and id 8 has the same time, the pair comparison still brings 8 on the
    // next page, neither skipped nor repeated.
    await readPages<SaleRow>(
      (after, limit) => page.all(cardId, p.from, p.to, after?.invoicedate ?? '', after?.id ?? 0, limit),
      (sales) => sales.forEach((s) => list.add(toRow(s))),
    )
    // Called after the last page has been added, since it closes the list.
    return list.finish()
  },
}
