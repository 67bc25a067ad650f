import { SESSION } from '../lib/session'
import type { ScreenContext } from '../shell/context'

/**
 * Puts the shared operations into the session store, as the login screen does at every build: the shell's
 * `globalAlert`, `exit` and `toggleRight` and the gateway's two plain JSON calls.
 */
export function installSharedOperations(ctx: ScreenContext): void {
  ctx.session.set(SESSION.toggleRight, () => ctx.toggleMenu())
  ctx.session.set(SESSION.exit, () => ctx.exit())
  ctx.session.set(SESSION.globalAlert, (text: string) => ctx.globalAlert(text))
  ctx.session.set(SESSION.ServerDataCall, ctx.gateway.ServerDataCall)
  ctx.session.set(SESSION.ServerDataCallResponse, ctx.gateway.ServerDataCallResponse)
}
