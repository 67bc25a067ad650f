// Balances of one card ("cardid"), program "5" included.
import { balanceRows } from '../ledger/accounts.js'
import { dataViewReply, paramText } from '../http/protocol.js'
import type { ViewModule } from '../registry.js'

/** The systemmetagroupid this module serves. */
export const viewId = '1485763834794827'

export const view: ViewModule = {
  endpoints: ['run'],
  handle(ctx, params) {
    const cardid = paramText(params, 'cardid')
    return dataViewReply(ctx.endpoint, cardid ? balanceRows(ctx.db, cardid, { withSkill: true }) : [])
  },
}
