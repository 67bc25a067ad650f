// What the child card list and its three sheets share: the records, the texts, the card a transfer or a
// statement is about, and the way a link or unlink reply is told.
import { reactive, type Component } from 'vue'
import { isFailure, isReplyList, type CallOutcome } from '../../lib/gateway'
import type { LoyaltyProgramBalance } from '../../lib/balances'
import { LOCAL, SESSION } from '../../lib/session'
import type { ScreenContext } from '../../shell/context'
import { NO_INTERNET } from '../../lib/messages'
import { textOf } from '../../lib/format'

/** One child card as the list returns it; every other field of the row is carried along unchanged. */
export interface ChildCardEntry {
  id?: unknown
  cardnumber?: unknown
  customername?: unknown
  customerid?: unknown
  amount?: unknown
  qty?: unknown
  /** [the row kept for this card number before, this row], on a card number that came again. */
  loyaltyprogramdata?: [ChildCardEntry, ChildCardEntry]
  [field: string]: unknown
}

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
 * Tells the reply of a link or an unlink: the network popup on a failure, the wrong card message on a
 * reply without a list, and a refusal (status "error") with its message on a second line when it sends one.
 * True when the reply tells of none of these, so the change was made.
 */
export function tellLinkReply(scope: ChildCardScope, outcome: CallOutcome): boolean {
  if (isFailure(outcome)) scope.networkFailure()
  else if (!isReplyList(outcome) || outcome.length === 0) scope.ctx.globalAlert(WRONG_CARD)
  else if (outcome[0] === 'error') {
    const message = outcome[1]
    const detail = typeof message === 'string' && message.trim() !== '' ? '<br>' + message : ''
    scope.ctx.globalAlert(WRONG_CARD + detail)
  } else return true
  return false
}
