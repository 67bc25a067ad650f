// Stores one feedback. The e-mail and the phone come as groups ("metavalueemailbp", "metavaluemobiledv")
// holding a "metadataid" and the value as "metavaluename". Empty text, e-mail or phone, an unknown type or
// an over-long field is refused with an error reply. Anyone may send feedback, so an address sending more than
// its limits (publicCalls.ts) is told to wait, and nothing is stored.
import { LOCKED_ANSWER } from './loy_mem_card_011.js'
import { mayStorePublicCall, recordPublicCall } from '../access/publicCalls.js'
import { errorReply, type Params, paramGroup, paramText, recordReply } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'
import { statement } from '../db/statements.js'

/** The feedback screen takes at most 2,000 characters of text (its field's maxlength). */
const LIMITS = { description: 2000, email: 254, phone: 32 }

/** A text parameter, or the empty text when it is missing or not a text. */
function text(params: Params | undefined, key: string): string {
  const v = params ? paramText(params, key) : undefined
  return typeof v === 'string' ? v : ''
}

export const command: CommandModule = {
  name: 'CRM_FDB_001',
  endpoints: ['run'],
  handle(ctx, params) {
    const t = ctx.now()
    if (!mayStorePublicCall(ctx.db, 'feedback', ctx.clientAddress, t))
      return errorReply(ctx.endpoint, LOCKED_ANSWER)
    const description = text(params, 'description')
    const typeId = text(params, 'feedbacktypeid')
    const emailGroup = paramGroup(params, 'metavalueemailbp')
    const phoneGroup = paramGroup(params, 'metavaluemobiledv')
    const email = text(emailGroup, 'metavaluename')
    const phone = text(phoneGroup, 'metavaluename')

    if (description.trim() === '') return errorReply(ctx.endpoint, 'Санал хүсэлтийн текст хоосон байна')
    if (email.trim() === '') return errorReply(ctx.endpoint, 'И-мэйл хаяг хоосон байна')
    if (phone.trim() === '') return errorReply(ctx.endpoint, 'Утасны дугаар хоосон байна')
    if (description.length > LIMITS.description || email.length > LIMITS.email || phone.length > LIMITS.phone)
      return errorReply(ctx.endpoint, 'Санал хүсэлт хэт урт байна')
    const known = statement<[string], { id: string }>(
      ctx.db,
      'SELECT id FROM feedback_types WHERE id = ?',
    ).get(typeId)
    if (!known) return errorReply(ctx.endpoint, 'Санал хүсэлтийн төрөл олдсонгүй')

    const store = statement(
      ctx.db,
      `INSERT INTO feedback (type_id, description, email, phone, isactive, sentsourceid, wfmstatusid,
           email_metadataid, phone_metadataid, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The row and its count against the address go together.
    const id = ctx.db.transaction(() => {
      const { lastInsertRowid } = store.run(
        typeId,
        description,
        email.trim(),
        phone.trim(),
        paramText(params, 'isactive') ?? null,
        paramText(params, 'sentsourceid') ?? null,
        paramText(params, 'wfmstatusid') ?? null,
        (emailGroup && paramText(emailGroup, 'metadataid')) ?? null,
        (phoneGroup && paramText(phoneGroup, 'metadataid')) ?? null,
        new Date(t).toISOString(),
      )
      recordPublicCall(ctx.db, 'feedback', ctx.clientAddress, t, lastInsertRowid)
      return lastInsertRowid
    })()
    return recordReply(ctx.endpoint, { id: String(id) })
  },
}
