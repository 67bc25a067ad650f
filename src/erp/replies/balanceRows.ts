// The rows of the two balance views, read into balance records: each view (and the side menu's reading of
// the card's view) with its own map of reply keys.
import { readTreeRows, type FieldMap } from '../../lib/treeReply'
import { balanceOf, type BalanceField, type LoyaltyProgramBalance } from '../stores/balances'

/** View 1501662518108 (the transfer): `cardBalance` is not read and stays empty. */
export const TRANSFER_BALANCE_FIELDS: Omit<FieldMap<BalanceField>, 'cardBalance'> = {
  programId: 'loyaltyprogramid',
  programName: 'loyaltyprogramname',
  litres: 'endqty',
  amount: 'endamt',
  programType: 'programtypeid',
  membershipId: 'membershipid',
}

/** View 1485763834794827 as the balance load reads it: end quantities and amounts. */
export const BALANCE_FIELDS: FieldMap<BalanceField> = {
  ...TRANSFER_BALANCE_FIELDS,
  cardBalance: 'skillbonuspercent',
}

/** The same view as the side menu reads it. */
export const SIDE_MENU_BALANCE_FIELDS: FieldMap<BalanceField> = {
  ...BALANCE_FIELDS,
  litres: 'inqty',
  amount: 'inamt',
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
  return rows && rows.map((r) => balanceOf((f) => r[f]))
}
