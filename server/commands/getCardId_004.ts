// Card id lookup: "cardnumber" → the record {"cardid", "customerid"}.
import { cardByNumber } from '../ledger/accounts.js'
import { errorReply, paramText, recordReply } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'

export const command: CommandModule = {
  name: 'getCardId_004',
  handle(ctx, params) {
    const cardnumber = paramText(params, 'cardnumber')
    // A missing or empty number skips the query and ends in the same error as a number that no
    // card has, so the caller sees one refusal for both.
    const card = cardnumber ? cardByNumber(ctx.db, cardnumber) : undefined
    if (!card) return errorReply(ctx.endpoint, 'Карт олдсонгүй')
    return recordReply(ctx.endpoint, { cardid: card.id, customerid: card.customer_id })
  },
}
