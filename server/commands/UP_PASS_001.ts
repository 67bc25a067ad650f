// PIN change: "id" (the card id) and "pincode" (the new PIN). Stores a new salted hash. A lock of the card
// stays: a new PIN must not be a way around the wrong-PIN limit.
import { cardById } from '../accounts.js'
import { hashPin } from '../pin.js'
import { errorReply, paramText, recordReply } from '../protocol.js'
import type { CommandModule } from '../registry.js'
import { statement } from '../statements.js'

export const MIN_PIN = 4
export const MAX_PIN = 32

/** Length in characters (not UTF-16 units), and no control characters. */
function acceptable(pin: string): boolean {
  const chars = [...pin]
  return (
    chars.length >= MIN_PIN && chars.length <= MAX_PIN && chars.every((ch) => ch >= ' ' && ch !== '\u007f')
  )
}

export const command: CommandModule = {
  name: 'UP_PASS_001',
  async handle(ctx, params) {
    const id = paramText(params, 'id')
    const pin = paramText(params, 'pincode')
    const card = id ? cardById(ctx.db, id) : undefined
    if (!card) return errorReply(ctx.endpoint, 'Карт олдсонгүй')
    if (typeof pin !== 'string' || !acceptable(pin))
      return errorReply(ctx.endpoint, `Нууц үг ${MIN_PIN}-${MAX_PIN} тэмдэгттэй байх ёстой`)
    const hash = await hashPin(pin)
    statement(ctx.db, 'UPDATE cards SET pin_hash = ? WHERE id = ?').run(hash, card.id)
    return recordReply(ctx.endpoint, { id: card.id })
  },
}
