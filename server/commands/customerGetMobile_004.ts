// The profile of a card's holder: "cardid" → the customer record that the profile screen edits.
import { cardHolder, registrationNumber } from '../ledger/accounts.js'
import { errorReply, paramText, recordReply } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'

export const command: CommandModule = {
  name: 'customerGetMobile_004',
  handle(ctx, params) {
    const holder = cardHolder(ctx.db, paramText(params, 'cardid'))
    if (!holder) return errorReply(ctx.endpoint, 'Карт олдсонгүй')
    const { card, customer: c } = holder
    const person = c.kind === 'person'
    return recordReply(ctx.endpoint, {
      customerid: c.id,
      customername: c.customername,
      lastname: person ? (c.lastname ?? '') : '',
      stateregnumber: registrationNumber(c),
      gender: person ? c.gender : null,
      phonenumber: c.phonenumber ?? '',
      address: c.address ?? '',
      email: c.email ?? '',
      fax: c.fax ?? '',
      website: c.website ?? '',
      // Exactly one of the two is set: it tells the kind of customer.
      personid: c.person_id,
      companyid: c.company_id,
      dtlid: c.dtlid,
      cardid: card.id,
    })
  },
}
