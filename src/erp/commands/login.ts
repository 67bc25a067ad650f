// The login check of a card number and its PIN. The login screen sends it, the profile sends it again to
// prove the old PIN before a change, and the add card sheet to prove the PIN of the card it links.
import { replyText } from '../../lib/text'
import { isRecord } from '../../lib/treeReply'
import { decoded, resultValues, sendPlain, type Erp, type Outcome } from '../call'

export const command = 'loy_mem_card_011'

/** The member of a successful login's result that carries the login session token. */
const LOGIN_SESSION_KEY = 'loginSession'

export interface LoginAnswer {
  /** "true" accepted the PIN, "false" refused it; any other text is the ERP's own message (the lockout). */
  readonly answer: string
  /** The per-login token of an ERP that offers login sessions; null where the reply carries none. */
  readonly loginSession: string | null
}

/**
 * The answer of a login reply's "response" object: the first value of its result, with the login session
 * token beside it. Null when there is no answer to read (no response, no result, or an empty one).
 */
function readLoginAnswer(response: Record<string, unknown> | null): LoginAnswer | null {
  const values = resultValues(response)
  if (values === null || values.length === 0) return null
  const result = response?.result
  const token = isRecord(result) ? result[LOGIN_SESSION_KEY] : undefined
  return {
    answer: replyText(values[0]),
    loginSession: typeof token === 'string' && token !== '' ? token : null,
  }
}

export async function checkLogin(
  erp: Erp,
  cardNumber: string | null,
  pin: string,
): Promise<Outcome<LoginAnswer | null>> {
  return decoded(await sendPlain(erp, command, { cardnumber: cardNumber, pincode: pin }), readLoginAnswer)
}
