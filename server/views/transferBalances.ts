// Balances of one card ("cardid") for a transfer: the same rows without "skillbonuspercent".
import { balanceRows } from '../ledger/accounts.js'
import { dataViewReply, paramText } from '../http/protocol.js'
import type { ViewModule } from '../registry.js'

/** The systemmetagroupid this module serves. */
export const viewId = '1501662518108'

export const view: ViewModule = {
  endpoints: ['run'],
  handle(ctx, params) {
    const cardid = paramText(params, 'cardid')
    return dataViewReply(ctx.endpoint, cardid ? balanceRows(ctx.db, cardid, { withSkill: false }) : [])
  },
}
