// Loyalty program balances of a card: the record, the program types, and the card's balance list as the
// session holds it and the device keeps it.
import { isRecord } from '../../lib/treeReply'
import { LOCAL, SESSION } from '../../lib/session'
import type { LocalStore, SessionStore } from '../../lib/stores'
import { keepBalances, keptBalances } from './keptBalances'

declare module '../../lib/session' {
  interface SessionValues {
    /** The own card's program balances; null when the last reply held no list. */
    cardBonusCheckData: LoyaltyProgramBalance[] | null
    /** Set when `cardBonusCheckData` holds kept balances: that list and the time it was loaded. */
    keptBalancesShown: KeptCardBalances
  }
}

/** A field as received: as a rule a text, null where the reply gives null; "" where the reply has none. */
export type BalanceValue = string | number | boolean | null

export interface LoyaltyProgramBalance {
  readonly programId: BalanceValue
  readonly programName: BalanceValue
  /** The balance in litres. */
  readonly litres: BalanceValue
  /** The balance in tugrik. */
  readonly amount: BalanceValue
  readonly programType: BalanceValue
  /** The card's membership of the program, which a transfer books on. */
  readonly membershipId: BalanceValue
  /** The balance of program "5". */
  readonly cardBalance: BalanceValue
}

export type BalanceField = keyof LoyaltyProgramBalance

/** Program "5": its balance is `cardBalance`, shown as the card's balance. */
export const CARD_BALANCE_PROGRAM = '5'
/** Program types: a quantity program (balance `litres`, unit "Л") and an amount program (`amount`, "₮"). */
export const PROGRAM_TYPE_LITRES = '1467078099243'
export const PROGRAM_TYPE_MONEY = '1467078099232'

/**
 * The member each field is kept under on the device, in field order: the names that every version has
 * written there, so that a list kept by an earlier version is read, and one kept now by it.
 */
const KEPT_MEMBER: { readonly [F in BalanceField]: string } = {
  programId: 'LoyaltyProgramId',
  programName: 'LoyaltyProgramName',
  litres: 'InQty',
  amount: 'InAmt',
  programType: 'LoyaltyProgramType',
  membershipId: 'membershipid',
  cardBalance: 'skillbonuspercent',
}

const FIELDS = Object.keys(KEPT_MEMBER) as BalanceField[]

const asBalanceValue = (v: unknown): BalanceValue => {
  if (v === undefined) return ''
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v
  return null
}

/** A record of every field in field order, each read by `field`: a missing one is "", one of another kind null. */
export const balanceOf = (field: (f: BalanceField) => unknown): LoyaltyProgramBalance =>
  Object.fromEntries(FIELDS.map((f) => [f, asBalanceValue(field(f))])) as Record<BalanceField, BalanceValue>

/** Whether a record belongs to program "5", compared by the id's text form. */
export const isCardBalanceProgram = (b: Pick<LoyaltyProgramBalance, 'programId'>): boolean =>
  String(b.programId) === CARD_BALANCE_PROGRAM

const isBalanceList = (v: unknown): v is Record<string, unknown>[] => Array.isArray(v) && v.every(isRecord)

/** A kept balance list with the time of its load. */
export interface KeptCardBalances {
  readonly rows: LoyaltyProgramBalance[]
  readonly at: Date
}

/** Keeps the card's balance list of a live load on the device, each record in its kept form. */
export function keepCardBalances(local: LocalStore, rows: readonly LoyaltyProgramBalance[], now: Date): void {
  const kept = rows.map((r) => Object.fromEntries(FIELDS.map((f) => [KEPT_MEMBER[f], r[f]])))
  keepBalances(local, LOCAL.keptBalances, kept, now)
}

/**
 * The card's kept balance list with the time of its load, read back field by field from its kept form (a
 * record already under the field names is read as well); null when none.
 */
export function keptCardBalances(local: LocalStore): KeptCardBalances | null {
  const kept = keptBalances(local, LOCAL.keptBalances, isBalanceList)
  if (!kept) return null
  const rows = kept.value.map((r) => balanceOf((f) => (f in r ? r[f] : r[KEPT_MEMBER[f]])))
  return { rows, at: kept.at }
}

/**
 * When the `cardBonusCheckData` list is kept balances (not a live load), the time of their load. A list
 * written since, by a live load or by the transfer screen, is another object and counts as live.
 */
export function keptBalancesTime(session: SessionStore): Date | null {
  const shown = session.get(SESSION.keptBalancesShown)
  const list = session.get(SESSION.cardBonusCheckData)
  return shown && list !== undefined && list !== null && shown.rows === list ? shown.at : null
}
