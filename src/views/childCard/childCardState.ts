// What the child card list and its three sheets share: the records, the texts, the card a transfer or a
// statement is about, and the way a link or unlink reply is told.
import { reactive, type Component } from 'vue'
import type { LoyaltyProgramBalance } from '../../erp/stores/balances'
import type { CardMapAnswer } from '../../erp/commands/childCardUnlink'
import type { ChildCardEntry } from '../../erp/views/childCards'
import type { Outcome } from '../../erp/call'
import { LOCAL, SESSION } from '../../lib/session'
import type { ScreenContext } from '../../shell/context'
import { NO_INTERNET } from '../../lib/messages'
import { textOf } from '../../lib/format'

export type { ChildCardEntry }

/** One program balance of the paying card, as the balance lookup of a transfer reads it. */
export type TransferProgram = LoyaltyProgramBalance

const WRONG_CARD = 'Картын дугаар буруу байна'

/** The sheet pages, handed in by the screen so that the controllers import no component. */
export interface ChildCardSheets {
  addCardSheet: Component
  transferSheet: Component
  statementSheet: Component
}

/** The state that outlives one sheet: who the user is, and the card chosen for a transfer or a statement. */
interface SharedState {
  userName: string
  userCardNumber: string | null
  selectedCard: ChildCardEntry | null
}

/** The services and the shared state that the list hands to each sheet's controller. */
export interface ChildCardScope {
  ctx: ScreenContext
  pages: ChildCardSheets
  shared: SharedState
  networkFailure: () => void
}

export function childCardScope(ctx: ScreenContext, pages: ChildCardSheets): ChildCardScope {
  const shared = reactive<SharedState>({
    userName: ctx.session.get(SESSION.listNameUser) ?? '',
    userCardNumber: ctx.local.get(LOCAL.username),
    selectedCard: null,
  })
  return { ctx, pages, shared, networkFailure: () => void ctx.popups.networkFailure(NO_INTERNET, 'ok') }
}

/** A value as text for a request, null where there is none. */
export const asText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v))

/**
 * Tells the answer to a link or an unlink: the network popup on a failure, the wrong card message on a
 * reply without an answer, and a refusal with its message on a second line when it sends one. True when
 * the change was made.
 */
export function tellCardMapOutcome(scope: ChildCardScope, outcome: Outcome<CardMapAnswer>): boolean {
  if (!outcome.ok) {
    scope.networkFailure()
    return false
  }
  const { changed, message } = outcome.value
  if (!changed) scope.ctx.globalAlert(WRONG_CARD + (message === '' ? '' : '<br>' + message))
  return changed
}
