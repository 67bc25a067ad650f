// Login check: "cardnumber" and "pincode" → the answer "true" or "false" as the first value. A "true" also
// carries "loginSession", a token for the later calls of this login, unless the request came with a login
// token of that same card (the old-PIN check before a PIN change keeps its session). A "true" under a login
// token is also kept as that session's proof of the card's PIN (pinProofs.ts): the PIN change and the link
// of a child card ask for one.
// Wrong PINs are throttled per number and per address (loginThrottle.ts); a throttled login is answered
// with `lockedAnswer`, the same for a number that no card has.
import { cardByNumber } from '../ledger/accounts.js'
import { DUMMY_PIN_HASH, verifyPin } from '../access/pin.js'
import { recordPinProof } from '../access/pinProofs.js'
import { answerReply, paramText } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'

export { MAX_WRONG_PINS } from '../access/loginThrottle.js'
/** The refusal where no lock runs (too many checks of one number at once): the turn comes soon. */
export const LOCKED_ANSWER = 'Түр хүлээгээд дахин оролдоно уу'

/** The refusal of a lock, with the minutes still to wait, rounded up so that a try then is let through. */
export function lockedAnswer(waitMs: number | null): string {
  if (waitMs === null) return LOCKED_ANSWER
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000))
  return `Түр хүлээгээд ${minutes} минутын дараа дахин оролдоно уу`
}

export const command: CommandModule = {
  name: 'loy_mem_card_011',
  async handle(ctx, params) {
    const cardnumber = paramText(params, 'cardnumber') ?? ''
    const pin = paramText(params, 'pincode') ?? ''
    let cardId: string | undefined
    const answer = await ctx.throttle.check(cardnumber, ctx.clientAddress, async () => {
      // Read when its turn comes: a PIN changed meanwhile is the one checked.
      const card = cardnumber === '' ? undefined : cardByNumber(ctx.db, cardnumber)
      cardId = card?.id
      // An unknown number takes the same work, so the answer time does not tell which numbers exist.
      const ok = await verifyPin(pin, card?.pin_hash ?? DUMMY_PIN_HASH)
      return ok && card !== undefined
    })
    if (typeof answer === 'object') return answerReply(ctx.endpoint, lockedAnswer(answer.waitMs))
    if (answer === 'false' || cardId === undefined) return answerReply(ctx.endpoint, 'false')
    if (ctx.caller.kind === 'login') recordPinProof(ctx.db, ctx.caller.session, cardId, ctx.now())
    if (ctx.caller.kind === 'login' && ctx.caller.session.cardId === cardId)
      return answerReply(ctx.endpoint, 'true')
    return answerReply(ctx.endpoint, 'true', { loginSession: ctx.sessions.issue(cardId) })
  },
}
