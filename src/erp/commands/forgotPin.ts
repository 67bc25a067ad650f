// A forgotten-PIN request for an e-mail address, sent without a login.
import { isRecord, leaf, treeResult, treeStatus } from '../../lib/treeReply'
import { decoded, sendTree, type Erp, type Outcome } from '../call'

export const command = 'ForgotPassword'

/** The ERP's refusal of too many requests from one client in a minute; it tells nothing of the address. */
export const WAIT = 'Түр хүлээгээд дахин оролдоно уу'

/**
 * What the reply tells: 'sent' on "success", 'unknown' on "error" (the address is not registered), 'wait'
 * on the "error" that carries the ERP's wait, and null on any other reply.
 */
export type ForgotPinAnswer = 'sent' | 'unknown' | 'wait' | null

function readForgotPinAnswer(tree: unknown): ForgotPinAnswer {
  const status = treeStatus(tree)
  if (status === 'success') return 'sent'
  if (status !== 'error') return null
  const message = treeResult(tree)
  return isRecord(message) && message.value === WAIT ? 'wait' : 'unknown'
}

/** Sends the address as typed. */
export async function requestPinReset(erp: Erp, email: string): Promise<Outcome<ForgotPinAnswer>> {
  return decoded(
    await sendTree(erp, command, [leaf('email', email)], 'application/json'),
    readForgotPinAnswer,
  )
}
