// The end of a held login session: the setting's token is sent again, and the ERP is told that the login
// token stops working.
import { SESSION } from '../../lib/session'
import type { SessionStore } from '../../lib/stores'
import { sendPlain, type Erp } from '../call'

export const command = 'loginSessionEnd'

/** Tells the ERP that the login session of `token` is over. Its answer changes nothing. */
export const endLoginToken = (erp: Erp, token: string) =>
  void sendPlain(erp, command, {}, { sessionId: token })

/**
 * Ends the login session, when one is held: the setting's token is sent again from now on, and the ERP is
 * told, with the login token, that it is over. Without a login session only the setting's token is put back.
 */
export function endLoginSession(erp: Erp, session: SessionStore, settingToken: string): void {
  const held = session.get(SESSION.globalSessionId)
  session.set(SESSION.globalSessionId, settingToken)
  if (held !== undefined && held !== settingToken) endLoginToken(erp, held)
}
