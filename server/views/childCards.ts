// Child cards of a master card ("parentId"): one row per child card and program, so that a card in
// several programs comes several times; a child card without programs comes once, with empty balances.
// A row carries the card and its two balance figures only, not which program they belong to.
import { balances, childCards } from '../ledger/accounts.js'
import { fromHundredths } from '../db/amounts.js'
import { dataViewReply, paramText, type Row } from '../http/protocol.js'
import type { ViewModule } from '../registry.js'

const NO_PROGRAM = { qty: 0, amt: 0 }

/** The systemmetagroupid this module serves. */
export const viewId = '1504621608125'

export const view: ViewModule = {
  endpoints: ['runJson'],
  handle(ctx, params) {
    const parent = paramText(params, 'parentId')
    const rows: Row[] = []
    for (const k of parent ? childCards(ctx.db, parent) : []) {
      const held = balances(ctx.db, k.id)
      for (const b of held.length > 0 ? held : [NO_PROGRAM])
        rows.push({
          id: k.id,
          cardnumber: k.cardnumber,
          customername: k.customername,
          customerid: k.customerid,
          amount: fromHundredths(b.amt),
          qty: fromHundredths(b.qty),
        })
    }
    return dataViewReply(ctx.endpoint, rows)
  },
}
