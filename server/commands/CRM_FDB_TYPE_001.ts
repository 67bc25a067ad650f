// The feedback types, in their order, then the data-view trailer.
import { dataViewReply, type Row } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'
import { statement } from '../db/statements.js'

export const command: CommandModule = {
  name: 'CRM_FDB_TYPE_001',
  endpoints: ['run'],
  handle(ctx) {
    const rows = statement<[], Row>(ctx.db, 'SELECT id, name FROM feedback_types ORDER BY sort, id').all()
    return dataViewReply(ctx.endpoint, rows)
  },
}
