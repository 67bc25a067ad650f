// Forgotten PIN: "email". Every address gets the same answer, "success" with "Та э-мэйлээ шалгана уу", so
// that the answer does not tell which addresses are registered; the request is recorded for the operator
// (no mail is sent from here). An empty address is refused, and an address sending more than its limit
// (publicCalls.ts) is told to wait, with nothing recorded.
import { LOCKED_ANSWER } from './loy_mem_card_011.js'
import { mayStorePublicCall, recordPublicCall } from '../access/publicCalls.js'
import { errorReply, messageReply, paramText } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'
import { statement } from '../db/statements.js'

export const command: CommandModule = {
  name: 'ForgotPassword',
  handle(ctx, params) {
    const email = (paramText(params, 'email') ?? '').trim()
    if (email === '') return errorReply(ctx.endpoint, 'И-мэйл хаяг хоосон байна')
    const t = ctx.now()
    if (!mayStorePublicCall(ctx.db, 'reset', ctx.clientAddress, t))
      return errorReply(ctx.endpoint, LOCKED_ANSWER)
    const customer = statement<[string], { customer_id: string }>(
      ctx.db,
      "SELECT customer_id FROM customer_details WHERE lower(email) = lower(?) AND email <> ''",
    ).get(email)
    const store = statement(
      ctx.db,
      'INSERT INTO password_reset_requests (email, customer_id, requested_at) VALUES (?, ?, ?)',
    )
    ctx.db.transaction(() => {
      const { lastInsertRowid } = store.run(
        email.slice(0, 200),
        customer?.customer_id ?? null,
        new Date(t).toISOString(),
      )
      recordPublicCall(ctx.db, 'reset', ctx.clientAddress, t, lastInsertRowid)
    })()
    return messageReply(ctx.endpoint, 'Та э-мэйлээ шалгана уу')
  },
}
