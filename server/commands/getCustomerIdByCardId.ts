// The card holder of a card: "cardid" → the customer record with "firstname" (a company's name for a
// company). The app finds "firstname" by scanning the reply text, so no member before it may contain
// that word.
import { cardById, customerById } from '../accounts.js'
import { errorReply, paramText, recordReply } from '../protocol.js'
import type { CommandModule } from '../registry.js'

export const command: CommandModule = {
  name: 'getCustomerIdByCardId',
  handle(ctx, params) {
    const cardid = paramText(params, 'cardid')
    const card = cardid ? cardById(ctx.db, cardid) : undefined
    const customer = card ? customerById(ctx.db, card.customer_id) : undefined
    if (!card || !customer) return errorReply(ctx.endpoint, 'Карт олдсонгүй')
    return recordReply(ctx.endpoint, {
      customerid: customer.id,
      firstname: customer.kind === 'person' ? customer.firstname : customer.companyname,
      lastname: customer.kind === 'person' ? customer.lastname : '',
      customername: customer.customername,
      cardid: card.id,
    })
  },
}
