// Booked entries of a card ("filterCardId") in a period ("startDate", "endDate"), every program, in the
// order of booking, then the trailer. The card usage screen and the child card statement read it.
import { fromHundredths } from '../db/amounts.js'
import { readPages } from '../http/paging.js'
import { listWriter } from '../http/listWriter.js'
import { paramText, type Row } from '../http/protocol.js'
import type { ViewModule } from '../registry.js'
import { period, readCard } from '../ledger/reports.js'
import { statement } from '../db/statements.js'

interface EntryRow {
  id: number
  bookdate: string
  booknumber: string | null
  booktypeid: string
  typeid: string
  loyaltyprogramid: string
  loyaltyprogramname: string
  description: string
  customername: string
  in_qty: number
  in_amt: number
  out_qty: number
  out_amt: number
  salesinvoiceid: string | null
  storename: string | null
  cardnumber: string
  statusname: string
  membershipid: string
}

/** The systemmetagroupid this module serves. */
export const viewId = '1504674032105271'

export const view: ViewModule = {
  endpoints: ['runJson'],
  async handle(ctx, params) {
    const p = period(paramText(params, 'startDate'), paramText(params, 'endDate'))
    const cardId = readCard(paramText(params, 'filterCardId'))
    // Keyset pages in the order of the reply: after the last row's booking time and id.
    const page = statement<[string, string, string, string, number, number], EntryRow>(
      ctx.db,
      `SELECT e.id, e.bookdate, e.booknumber, e.booktypeid, e.typeid, e.program_id AS loyaltyprogramid,
                    g.name AS loyaltyprogramname, e.description, e.customername, e.in_qty, e.in_amt,
                    e.out_qty, e.out_amt, e.salesinvoiceid, t.storename, k.cardnumber, e.statusname,
                    e.membership_id AS membershipid
               FROM ledger_entries e
               JOIN loyalty_programs g ON g.id = e.program_id
               JOIN cards k ON k.id = e.card_id
               LEFT JOIN stations t ON t.storeid = e.storeid
              WHERE e.card_id = ? AND e.bookdate BETWEEN ? AND ? AND (e.bookdate, e.id) > (?, ?)
              ORDER BY e.bookdate, e.id
              LIMIT ?`,
    )
    const toRow = (e: EntryRow): Row => ({
      id: String(e.id),
      bookdate: e.bookdate,
      booknumber: e.booknumber,
      booktypeid: e.booktypeid,
      typeid: e.typeid,
      loyaltyprogramid: e.loyaltyprogramid,
      loyaltyprogramname: e.loyaltyprogramname,
      description: e.description,
      customername: e.customername,
      inqty: fromHundredths(e.in_qty),
      inamt: fromHundredths(e.in_amt),
      outqty: fromHundredths(e.out_qty),
      outamt: fromHundredths(e.out_amt),
      salesinvoiceid: e.salesinvoiceid,
      storename: e.storename ?? '',
      cardnumber: e.cardnumber,
      statusname: e.statusname,
      membershipid: e.membershipid,
    })
    const list = listWriter(ctx.endpoint, 'dataView')
    if (p.ordered)
      await readPages<EntryRow>(
        (after, limit) => page.all(cardId, p.from, p.to, after?.bookdate ?? '', after?.id ?? 0, limit),
        (entries) => entries.forEach((e) => list.add(toRow(e))),
      )
    return list.finish()
  },
}
