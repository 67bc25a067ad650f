// Loyalty program balances of a card: the record, the program types, the reply reader and the kept list.
import { readTreeRows, type FieldMap } from './treeReply'
import { keptBalances } from './keptBalances'
import { LOCAL, SESSION } from './session'
import type { LocalStore, SessionStore } from './stores'

declare module './session' {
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

const isBalanceList = (v: unknown): v is LoyaltyProgramBalance[] =>
  Array.isArray(v) && v.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))

/** A kept balance list with the time of its load. */
export interface KeptCardBalances {
  rows: LoyaltyProgramBalance[]
  at: Date
}

/** The card's kept balance list with the time of its load, read back field by field; null when none. */
export function keptCardBalances(local: LocalStore): KeptCardBalances | null {
  const kept = keptBalances(local, LOCAL.keptBalances, isBalanceList)
  if (!kept) return null
  const rows = kept.value.map((r) => {
    const out = {} as LoyaltyProgramBalance
    for (const f of ALL_FIELDS) out[f] = asBalanceValue((r as unknown as Record<string, unknown>)[f])
    return out
  })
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
