// Links a child card to a master card: "source" → "0" → "parentcardid", "childcardid" (and the
// "description" the app sends, which is kept nowhere). One level only: a master card cannot become a
// child card, and a child card cannot take child cards of its own. Under a login token the link uses up the
// session's proof of the child card's PIN (access.ts lets only such a session link), so that one proof
// makes one link.
import { cardById } from '../ledger/accounts.js'
import { takePinProof } from '../access/pinProofs.js'
import { errorReply, MESSAGES, paramGroup, paramText, recordReply } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'
import { statement } from '../db/statements.js'

export const command: CommandModule = {
  name: 'pdaLoopMembershipCardMapBP_001',
  endpoints: ['runJson'],
  handle(ctx, params) {
    const source = paramGroup(params, 'source')
    const item = source ? paramGroup(source, '0') : undefined
    const parentId = item ? paramText(item, 'parentcardid') : undefined
    const childId = item ? paramText(item, 'childcardid') : undefined
    if (!parentId || !childId) return errorReply(ctx.endpoint, 'Картын мэдээлэл дутуу байна')

    const link = ctx.db.transaction(() => {
      const parent = cardById(ctx.db, parentId)
      const child = cardById(ctx.db, childId)
      if (!parent) return 'Эх карт олдсонгүй'
      if (!child) return 'Карт олдсонгүй'
      if (child.id === parent.id) return 'Өөрийн картыг дэд карт болгох боломжгүй'
      if (child.parent_card_id === parent.id) return 'Энэ карт таны дэд карт болсон байна'
      if (child.parent_card_id !== null) return 'Энэ карт өөр эх карттай холбогдсон байна'
      if (parent.parent_card_id !== null) return 'Дэд картад дэд карт холбох боломжгүй'
      const hasChildren = statement(ctx.db, 'SELECT 1 FROM cards WHERE parent_card_id = ? LIMIT 1').get(
        child.id,
      )
      if (hasChildren) return 'Эх картыг дэд карт болгох боломжгүй'
      const caller = ctx.caller
      if (caller.kind === 'login' && !takePinProof(ctx.db, caller.session, child.id, ctx.now()))
        return MESSAGES.badSession
      statement(ctx.db, 'UPDATE cards SET parent_card_id = ? WHERE id = ?').run(parent.id, child.id)
      return null
    })
    const refusal = link.immediate()
    if (refusal) return errorReply(ctx.endpoint, refusal)
    return recordReply(ctx.endpoint, { id: childId, parentcardid: parentId, childcardid: childId })
  },
}
