// Master-card check: the child cards of a card ("cardid"). A card without child cards gives the
// trailer alone.
import { dataViewReply, paramText, type Row } from '../protocol.js'
import type { ViewModule } from '../registry.js'

export const view: ViewModule = {
  id: '1497229653022',
  endpoints: ['runJson'],
  handle(ctx, params) {
    const cardid = paramText(params, 'cardid')
    const rows = cardid
      ? ctx.db
          .prepare<[string], Row>(
            `SELECT k.id, k.cardnumber, k.customer_id AS customerid, c.customername, k.parent_card_id AS parentid
               FROM cards k JOIN customers c ON c.id = k.customer_id
              WHERE k.parent_card_id = ?
              ORDER BY k.cardnumber`,
          )
          .all(cardid)
      : []
    return dataViewReply(ctx.endpoint, rows)
  },
}
