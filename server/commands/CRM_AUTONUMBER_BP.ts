// Hands out a book number for a payment ("objectId" "5552", the only object the app books): the object id
// followed by random digits, bound to the caller (bookNumbers.ts), so that no one else can book under it
// or read its answer. Any other object id is refused, and nothing is stored for it.
import { issueBookNumber, PAYMENT_OBJECT_ID } from '../access/bookNumbers.js'
import { answerReply, errorReply, paramText } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'

export const command: CommandModule = {
  name: 'CRM_AUTONUMBER_BP',
  endpoints: ['runJson'],
  handle(ctx, params) {
    if (paramText(params, 'objectId') !== PAYMENT_OBJECT_ID)
      return errorReply(ctx.endpoint, 'Объектын дугаар буруу байна')
    return answerReply(ctx.endpoint, issueBookNumber(ctx.db, ctx.caller, new Date(ctx.now()).toISOString()))
  },
}
