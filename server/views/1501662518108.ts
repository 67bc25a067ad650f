// Balances of one card ("cardid") for a transfer: the same rows without "skillbonuspercent".
import { balanceRows } from '../accounts.js'
import { dataViewReply, paramText } from '../protocol.js'
import type { ViewModule } from '../registry.js'

export const view: ViewModule = {
  id: '1501662518108',
  endpoints: ['run'],
  handle(ctx, params) {
    const cardid = paramText(params, 'cardid')
    return dataViewReply(ctx.endpoint, cardid ? balanceRows(ctx.db, cardid, { withSkill: false }) : [])
  },
}
