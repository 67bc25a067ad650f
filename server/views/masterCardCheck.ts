// Master-card check: the child cards of a card ("cardid"). A card without child cards gives the
// trailer alone.
import { childCards } from '../ledger/accounts.js'
import { dataViewReply, paramText } from '../http/protocol.js'
import type { ViewModule } from '../registry.js'

/** The systemmetagroupid this module serves. */
export const viewId = '1497229653022'

export const view: ViewModule = {
  endpoints: ['runJson'],
  handle(ctx, params) {
    const cardid = paramText(params, 'cardid')
    return dataViewReply(ctx.endpoint, cardid ? childCards(ctx.db, cardid) : [])
  },
}
