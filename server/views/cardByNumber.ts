// A card by its printed number ("cardnumber"): its holder, as the add card sheet shows it. An unknown
// number gives the trailer alone.
import { dataViewReply, paramText, type Row } from '../protocol.js'
import type { ViewModule } from '../registry.js'
import { statement } from '../statements.js'

/** The systemmetagroupid this module serves. */
export const viewId = '1501662517894'

export const view: ViewModule = {
  endpoints: ['runJson'],
  handle(ctx, params) {
    const number = paramText(params, 'cardnumber')?.trim()
    const row = number
      ? statement<[string], Row>(
          ctx.db,
          `SELECT c.customername, k.id, k.cardnumber, k.customer_id AS customerid
               FROM cards k JOIN customers c ON c.id = k.customer_id
              WHERE k.cardnumber = ?`,
        ).get(number)
      : undefined
    return dataViewReply(ctx.endpoint, row ? [row] : [])
  },
}
