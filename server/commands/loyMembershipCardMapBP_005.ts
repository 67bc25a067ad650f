// Unlinks a child card ("childcardid") from its master card ("parentcardid"); refused while the child
// card still holds a balance in any program. The child card's own login may always leave its family: its
// balance is its own and stays on it.
import { cardById } from '../ledger/accounts.js'
import { errorReply, paramText, recordReply } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'
import { statement } from '../db/statements.js'

export const command: CommandModule = {
  name: 'loyMembershipCardMapBP_005',
  endpoints: ['runJson'],
  handle(ctx, params) {
    const childId = paramText(params, 'childcardid')
    const parentId = paramText(params, 'parentcardid')
    if (!childId || !parentId) return errorReply(ctx.endpoint, 'Картын мэдээлэл дутуу байна')

    const unlink = ctx.db.transaction(() => {
      const child = cardById(ctx.db, childId)
      if (!child || child.parent_card_id !== parentId) return 'Энэ карт таны дэд карт биш байна'
      const leavingItself = ctx.caller.kind === 'login' && ctx.caller.session.cardId === child.id
      const held = statement(
        ctx.db,
        'SELECT 1 FROM memberships WHERE card_id = ? AND (qty <> 0 OR amt <> 0) LIMIT 1',
      ).get(childId)
      if (held && !leavingItself) return 'Дэд картын үлдэгдэл хоосон биш тул салгах боломжгүй'
      statement(ctx.db, 'UPDATE cards SET parent_card_id = NULL WHERE id = ?').run(childId)
      return null
    })
    const refusal = unlink.immediate()
    if (refusal) return errorReply(ctx.endpoint, refusal)
    return recordReply(ctx.endpoint, { id: childId, parentcardid: parentId, childcardid: childId })
  },
}
