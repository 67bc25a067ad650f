// PIN change: "id" (the card id) and "pincode" (the new PIN). Stores a new salted hash. A lock of the card
// stays: a new PIN must not be a way around the wrong-PIN limit.
// Under a login token the change needs the old PIN: the session must have proven it with the login command
// within the last minutes (pinProofs.ts), and that proof is used up, so a login token alone changes nothing.
// Every other login session of the card ends with the change; the one that made it goes on.
import type Database from 'better-sqlite3'
import { cardById } from '../ledger/accounts.js'
import { hashPin } from '../access/pin.js'
import { takePinProof } from '../access/pinProofs.js'
import { errorReply, MESSAGES, paramText, recordReply } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'
import { statement } from '../db/statements.js'

export const NOT_FOUR_DIGITS = 'Нууц үг 4 оронтой тоо байх ёстой'
export const TOO_SIMPLE =
  'Нууц үг хэт энгийн байна: нэг цифрийг давтсан эсвэл дараалсан 4 цифр (1234, 4321 гэх мэт) байж болохгүй'

/** Why a new PIN is refused, or null: four ASCII digits, not one digit four times, not a run up or down. */
export function pinRefusal(pin: unknown): string | null {
  if (typeof pin !== 'string' || !/^[0-9]{4}$/.test(pin)) return NOT_FOUR_DIGITS
  const steps = [1, 2, 3].map((i) => pin.charCodeAt(i) - pin.charCodeAt(i - 1))
  const even = steps.every((s) => s === steps[0])
  if (even && (steps[0] === 0 || steps[0] === 1 || steps[0] === -1)) return TOO_SIMPLE
  return null
}

/** Ends the card's login sessions but the one kept (none for a caller without a session). */
function endOtherSessions(db: Database.Database, cardId: string, keepTokenHash: string | null): void {
  statement(db, 'DELETE FROM login_sessions WHERE card_id = ? AND token_hash IS NOT ?').run(
    cardId,
    keepTokenHash,
  )
}

export const command: CommandModule = {
  name: 'UP_PASS_001',
  async handle(ctx, params) {
    const id = paramText(params, 'id')
    const pin = paramText(params, 'pincode')
    const card = id ? cardById(ctx.db, id) : undefined
    if (!card) return errorReply(ctx.endpoint, 'Карт олдсонгүй')
    const caller = ctx.caller
    if (caller.kind === 'login' && !takePinProof(ctx.db, caller.session, card.id, ctx.now()))
      return errorReply(ctx.endpoint, MESSAGES.badSession)
    const refusal = pinRefusal(pin)
    if (refusal !== null || typeof pin !== 'string')
      return errorReply(ctx.endpoint, refusal ?? NOT_FOUR_DIGITS)
    const hash = await hashPin(pin)
    ctx.db.transaction(() => {
      statement(ctx.db, 'UPDATE cards SET pin_hash = ? WHERE id = ?').run(hash, card.id)
      endOtherSessions(ctx.db, card.id, caller.kind === 'login' ? caller.session.tokenHash : null)
    })()
    return recordReply(ctx.endpoint, { id: card.id })
  },
}
