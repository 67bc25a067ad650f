// Hands out the next book number of an object ("objectId"): the object id followed by a running number
// of at least six digits, so that the numbers of one object increase.
import { answerReply, errorReply, paramText } from '../protocol.js'
import type { CommandModule } from '../registry.js'
import { statement } from '../statements.js'

const OBJECT_ID = /^\d{1,16}$/

export const command: CommandModule = {
  name: 'CRM_AUTONUMBER_BP',
  endpoints: ['runJson'],
  handle(ctx, params) {
    const objectId = paramText(params, 'objectId')
    if (!objectId || !OBJECT_ID.test(objectId)) return errorReply(ctx.endpoint, 'Объектын дугаар буруу байна')
    const next = ctx.db.transaction(() => {
      const row = statement<[string], { last: number }>(
        ctx.db,
        `INSERT INTO book_number_counters (object_id, last) VALUES (?, 1)
           ON CONFLICT (object_id) DO UPDATE SET last = last + 1
           RETURNING last`,
      ).get(objectId)!
      const booknumber = objectId + String(row.last).padStart(6, '0')
      statement(ctx.db, 'INSERT INTO book_numbers (booknumber, object_id, issued_at) VALUES (?, ?, ?)').run(
        booknumber,
        objectId,
        new Date(ctx.now()).toISOString(),
      )
      return booknumber
    })
    return answerReply(ctx.endpoint, next.immediate())
  },
}
