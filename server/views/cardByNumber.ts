// A card by its printed number ("cardnumber"): its holder, as the add card sheet shows it, by initials only
// (cardLookups.ts), within the lookups a card may make. An unknown number gives the trailer alone. The
// card found may then be linked or paid into by the login that found it.
import { admitLookup, LOOKUP_WAIT, lookupHolder, maskedHolderName } from '../access/cardLookups.js'
import { dataViewReply, errorReply, paramText } from '../http/protocol.js'
import type { ViewModule } from '../registry.js'
import { statement } from '../db/statements.js'

interface FoundCard {
  id: string
  cardnumber: string
  customerid: string
  /** A person's last name; empty for a company. */
  lastname: string
  /** A person's first name, or the company's name. */
  firstname: string
}

/** The systemmetagroupid this module serves. */
export const viewId = '1501662517894'

export const view: ViewModule = {
  endpoints: ['runJson'],
  handle(ctx, params) {
    if (!admitLookup(ctx.db, lookupHolder(ctx.caller, ctx.clientAddress), ctx.now()))
      return errorReply(ctx.endpoint, LOOKUP_WAIT)
    const number = paramText(params, 'cardnumber')?.trim()
    const card = number
      ? statement<[string], FoundCard>(
          ctx.db,
          `SELECT k.id, k.cardnumber, k.customer_id AS customerid, COALESCE(p.lastname, '') AS lastname,
                  COALESCE(p.firstname, c.customername) AS firstname
             FROM cards k JOIN customers c ON c.id = k.customer_id
             LEFT JOIN persons p ON p.id = c.person_id
            WHERE k.cardnumber = ?`,
        ).get(number)
      : undefined
    if (!card) return dataViewReply(ctx.endpoint, [])
    if (ctx.caller.kind === 'login') ctx.sessions.rememberCard(ctx.caller.session, card.id)
    const row = {
      customername: maskedHolderName(card.lastname, card.firstname),
      id: card.id,
      cardnumber: card.cardnumber,
      customerid: card.customerid,
    }
    return dataViewReply(ctx.endpoint, [row])
  },
}
