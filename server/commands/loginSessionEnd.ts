// Logout of a login session: the token sent as "sessionId" stops working. Answers "success" for any valid
// token, also one of no session (the token of config.json), since there is nothing to tell.
import type { CommandModule } from '../registry.js'

export const command: CommandModule = {
  name: 'loginSessionEnd',
  endpoints: ['runJson'],
  handle(ctx) {
    if (ctx.caller.kind === 'login') ctx.sessions.end(ctx.caller.session)
    return { response: { status: 'success' } }
  },
}
