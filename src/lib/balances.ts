// Loyalty program balances of a card: the record, the program types, and the balance load after a login.
import type { ScreenContext } from '../shell/context'
import { views } from './commands'
import { leaf, readTreeRows, treeResult, type FieldMap } from './gateway'
import { keepBalances, keptBalances } from './keptBalances'
import { LOCAL, SESSION } from './session'
import type { SessionStore } from './stores'

/** A field as received: as a rule a text, null where the reply gives null; "" where the reply has none. */
export type BalanceValue = string | number | boolean | null

export interface LoyaltyProgramBalance {
  LoyaltyProgramId: BalanceValue
  LoyaltyProgramName: BalanceValue
  /** The balance in litres. */
  InQty: BalanceValue
  /** The balance in tugrik. */
  InAmt: BalanceValue
  LoyaltyProgramType: BalanceValue
  membershipid: BalanceValue
  /** The balance of program "5". */
  skillbonuspercent: BalanceValue
}

export type BalanceField = keyof LoyaltyProgramBalance

/** Program "5": its balance is `skillbonuspercent`, shown as the card's balance. */
export const CARD_BALANCE_PROGRAM = '5'
/** Program types: a quantity program (balance `InQty`, unit "Л") and an amount program (`InAmt`, "₮"). */
export const PROGRAM_TYPE_LITRES = '1467078099243'
export const PROGRAM_TYPE_MONEY = '1467078099232'

/** View 1501662518108 (the transfer): `skillbonuspercent` is not read and stays empty. */
export const TRANSFER_BALANCE_FIELDS: Omit<FieldMap<BalanceField>, 'skillbonuspercent'> = {
  LoyaltyProgramId: 'loyaltyprogramid',
  LoyaltyProgramName: 'loyaltyprogramname',
  InQty: 'endqty',
  InAmt: 'endamt',
  LoyaltyProgramType: 'programtypeid',
  membershipid: 'membershipid',
}

/** View 1485763834794827 as the balance load reads it: end quantities and amounts. */
export const BALANCE_FIELDS: FieldMap<BalanceField> = {
  ...TRANSFER_BALANCE_FIELDS,
  skillbonuspercent: 'skillbonuspercent',
}

/** The same view as the side menu reads it. */
export const SIDE_MENU_BALANCE_FIELDS: FieldMap<BalanceField> = {
  ...BALANCE_FIELDS,
  InQty: 'inqty',
  InAmt: 'inamt',
}

const ALL_FIELDS = Object.keys(BALANCE_FIELDS) as BalanceField[]

const asBalanceValue = (v: unknown): BalanceValue => {
  if (v === undefined) return ''
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v
  return null
}

/**
 * The rows of a balance view's result node under the data-view rule (the trailer is not read); a row without
 * fields gives a record of empty texts. Null when the node has no row list.
 */
export function readBalances(
  resultNode: unknown,
  fields: Partial<FieldMap<BalanceField>> = BALANCE_FIELDS,
): LoyaltyProgramBalance[] | null {
  const rows = readTreeRows(resultNode, fields as FieldMap<BalanceField>, { trailer: true, keepBare: true })
  if (!rows) return null
  return rows.map((r) => {
    const out = {} as LoyaltyProgramBalance
    for (const f of ALL_FIELDS) out[f] = asBalanceValue(r[f])
    return out
  })
}

/** Whether a record belongs to program "5", compared by the id's text form. */
export const isCardBalanceProgram = (b: Pick<LoyaltyProgramBalance, 'LoyaltyProgramId'>): boolean =>
  String(b.LoyaltyProgramId) === CARD_BALANCE_PROGRAM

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
  ctx.gateway.runTreeCommand(
    'PL_MDVIEW_004',
    [leaf('systemmetagroupid', views.balances), leaf('cardid', ctx.local.get(LOCAL.cardNumber))],
    (outcome) => {
      if (!outcome.ok) {
        void ctx.popups.networkFailure('Интернет холбогдоогүй байна', 'ok')
        // The card's kept list, else the former list stays.
        showKeptCardBalances(ctx)
        return
      }
      ctx.session.set(SESSION.cardBonusCheckData, null)
      const rows = readBalances(treeResult(outcome.tree), BALANCE_FIELDS)
      if (rows) {
        ctx.session.set(SESSION.cardBonusCheckData, rows)
        keepBalances(ctx.local, LOCAL.keptBalances, rows, ctx.clock.now())
      } else {
        // An error reply, or one without rows: the card's kept list, else none.
        showKeptCardBalances(ctx)
      }
    },
    'application/json',
  )
}

const isBalanceList = (v: unknown): v is LoyaltyProgramBalance[] =>
  Array.isArray(v) && v.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))

/** Puts the card's kept balances, when there are any, into `cardBonusCheckData`, marked as kept. */
function showKeptCardBalances(ctx: ScreenContext): void {
  const kept = keptBalances(ctx.local, LOCAL.keptBalances, isBalanceList)
  if (!kept) return
  const rows = kept.value.map((r) => {
    const out = {} as LoyaltyProgramBalance
    for (const f of ALL_FIELDS) out[f] = asBalanceValue((r as unknown as Record<string, unknown>)[f])
    return out
  })
  ctx.session.set(SESSION.cardBonusCheckData, rows)
  ctx.session.set(SESSION.keptBalancesShown, { rows, at: kept.at })
}

/**
 * When the `cardBonusCheckData` list is kept balances (not a live load), the time of their load. A list
 * written since, by a live load or by the transfer screen, is another object and counts as live.
 */
export function keptBalancesTime(session: SessionStore): Date | null {
  const shown = session.get<{ rows: unknown; at: Date }>(SESSION.keptBalancesShown)
  const list = session.get<unknown>(SESSION.cardBonusCheckData)
  return shown && list !== undefined && list !== null && shown.rows === list ? shown.at : null
}
