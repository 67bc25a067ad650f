// The card's balance load that the login and the transfer start: it fills `cardBonusCheckData` for the
// screens that show balances, and falls back to the card's kept balances when the load fails.
import { keepCardBalances, keptCardBalances } from '../erp/stores/balances'
import { LOCAL, SESSION } from '../lib/session'
import { loadCardBalances } from '../erp/views/cardBalances'
import type { ScreenContext } from '../shell/context'
import { NO_INTERNET } from '../lib/messages'

/**
 * Loads the own card's balances into `cardBonusCheckData`. Shows the trace look and never hides it: the
 * caller does, right after starting it.
 */
export function cardBonusCheck(ctx: ScreenContext): void {
  ctx.loader.show('trace')
  reloadCardBalances(ctx)
}

/** The balance load of `cardBonusCheck` without the Loader, for a reload after a change. */
export function reloadCardBalances(ctx: ScreenContext): void {
  void loadCardBalances(ctx.gateway, ctx.local.get(LOCAL.cardNumber)).then((outcome) => {
    if (!outcome.ok) {
      void ctx.popups.networkFailure(NO_INTERNET, 'ok')
      // The card's kept list, else the former list stays.
      return showKeptCardBalances(ctx)
    }
    ctx.session.set(SESSION.cardBonusCheckData, null)
    const rows = outcome.value
    if (rows) {
      ctx.session.set(SESSION.cardBonusCheckData, rows)
      keepCardBalances(ctx.local, rows, ctx.clock.now())
    } else {
      // An error reply, or one without rows: the card's kept list, else none.
      showKeptCardBalances(ctx)
    }
  })
}

/** Puts the card's kept balances, when there are any, into `cardBonusCheckData`, marked as kept. */
function showKeptCardBalances(ctx: ScreenContext): void {
  const kept = keptCardBalances(ctx.local)
  if (!kept) return
  ctx.session.set(SESSION.cardBonusCheckData, kept.rows)
  ctx.session.set(SESSION.keptBalancesShown, kept)
}
