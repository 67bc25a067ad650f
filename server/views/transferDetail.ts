// The detail of a transfer entry ("filterId", the debit's id): the receiving card, the program and the
// amount, then the trailer. Any other entry gives the trailer alone.
import { fromHundredths } from '../db/amounts.js'
import { dataViewReply, paramText, type Row } from '../http/protocol.js'
import type { ViewModule } from '../registry.js'
import { statement } from '../db/statements.js'

interface TransferRow {
  id: number
  tocardnumber: string | null
  loyaltyprogramname: string
  out_amt: number
  out_qty: number
  bookdate: string
  description: string
}

/** The systemmetagroupid this module serves. */
export const viewId = '1504751092203143'

export const view: ViewModule = {
  endpoints: ['runJson'],
  handle(ctx, params) {
    const id = paramText(params, 'filterId')
    const found =
      id && /^\d{1,19}$/.test(id)
        ? statement<[string], TransferRow>(
            ctx.db,
            `SELECT e.id, k.cardnumber AS tocardnumber, g.name AS loyaltyprogramname, e.out_amt, e.out_qty,
                      e.bookdate, e.description
                 FROM ledger_entries e
                 JOIN loyalty_programs g ON g.id = e.program_id
                 LEFT JOIN cards k ON k.id = e.counter_card_id
                WHERE e.id = ? AND e.booktypeid = '4'`,
          ).get(id)
        : undefined
    const rows: Row[] = found
      ? [
          {
            id: String(found.id),
            tocardnumber: found.tocardnumber,
            loyaltyprogramname: found.loyaltyprogramname,
            outamt: fromHundredths(found.out_amt),
            outqty: fromHundredths(found.out_qty),
            bookdate: found.bookdate,
            description: found.description,
          },
        ]
      : []
    return dataViewReply(ctx.endpoint, rows)
  },
}
