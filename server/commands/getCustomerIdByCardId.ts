// The card holder of a card: "cardid" → the customer record with "firstname" (a company's name for a
// company). The app finds "firstname" by scanning the reply text, so no member before it may contain
// that word.
import { cardHolder } from '../ledger/accounts.js'
import { errorReply, paramText, recordReply } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'

export const command: CommandModule = {
  name: 'getCustomerIdByCardId',
  handle(ctx, params) {
    const holder = cardHolder(ctx.db, paramText(params, 'cardid'))
    if (!holder) return errorReply(ctx.endpoint, 'Карт олдсонгүй')
    const { card, customer } = holder
    return recordReply(ctx.endpoint, {
      customerid: customer.id,
      firstname: customer.kind === 'person' ? customer.firstname : customer.companyname,
      lastname: customer.kind === 'person' ? customer.lastname : '',
      customername: customer.customername,
      cardid: card.id,
    })
  },
}
