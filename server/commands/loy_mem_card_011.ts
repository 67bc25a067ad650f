// Login check: "cardnumber" and "pincode" → the answer "true" or "false" as the first value.
// After 5 wrong PINs in a row a card is refused for a while, the right PIN included.
import { cardByNumber } from '../accounts.js'
import { DUMMY_PIN_HASH, verifyPin } from '../pin.js'
import { answerReply, paramText } from '../protocol.js'
import type { CommandModule } from '../registry.js'
import { statement } from '../statements.js'

export const MAX_WRONG_PINS = 5
export const LOCKED_ANSWER = 'Түр хүлээгээд дахин оролдоно уу'

export const command: CommandModule = {
  name: 'loy_mem_card_011',
  async handle(ctx, params) {
    const cardnumber = paramText(params, 'cardnumber') ?? ''
    const pin = paramText(params, 'pincode') ?? ''
    const card = cardnumber === '' ? undefined : cardByNumber(ctx.db, cardnumber)
    if (!card) {
      // Same work as for a known card, so the answer time does not tell which numbers exist.
      await verifyPin(pin, DUMMY_PIN_HASH)
      return answerReply(ctx.endpoint, 'false')
    }

    // Check the lock and count this attempt before the slow hash: parallel guesses cannot pass the limit.
    const t = ctx.now()
    const locked = ctx.db.transaction(() => {
      const row = statement<[string], { failed_pins: number; locked_until: number | null }>(
        ctx.db,
        'SELECT failed_pins, locked_until FROM cards WHERE id = ?',
      ).get(card.id)!
      let failed = row.failed_pins
      if (row.locked_until !== null) {
        if (t < row.locked_until) return true
        failed = 0 // the lock has run out: a fresh series
      }
      failed += 1
      const until = failed >= MAX_WRONG_PINS ? t + ctx.settings.lockoutMinutes * 60_000 : null
      statement(ctx.db, 'UPDATE cards SET failed_pins = ?, locked_until = ? WHERE id = ?').run(
        failed,
        until,
        card.id,
      )
      return false
    })()
    if (locked) return answerReply(ctx.endpoint, LOCKED_ANSWER)

    if (await verifyPin(pin, card.pin_hash)) {
      statement(ctx.db, 'UPDATE cards SET failed_pins = 0, locked_until = NULL WHERE id = ?').run(card.id)
      return answerReply(ctx.endpoint, 'true')
    }
    return answerReply(ctx.endpoint, 'false')
  },
}
