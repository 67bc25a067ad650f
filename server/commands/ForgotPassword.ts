// Forgotten PIN: "email". Known addresses get "success", others "error". The request is recorded for
// the operator; no mail is sent from here.
import { errorReply, messageReply, paramText } from '../protocol.js'
import type { CommandModule } from '../registry.js'
import { statement } from '../statements.js'

export const command: CommandModule = {
  name: 'ForgotPassword',
  handle(ctx, params) {
    const email = (paramText(params, 'email') ?? '').trim()
    const customer =
      email === ''
        ? undefined
        : statement<[string], { customer_id: string }>(
            ctx.db,
            "SELECT customer_id FROM customer_details WHERE lower(email) = lower(?) AND email <> ''",
          ).get(email)
    if (email !== '') {
      statement(
        ctx.db,
        'INSERT INTO password_reset_requests (email, customer_id, requested_at) VALUES (?, ?, ?)',
      ).run(email.slice(0, 200), customer?.customer_id ?? null, new Date(ctx.now()).toISOString())
    }
    if (!customer) return errorReply(ctx.endpoint, 'Уучлаарай. Та бүртгэлгүй байна')
    return messageReply(ctx.endpoint, 'Та э-мэйлээ шалгана уу')
  },
}
