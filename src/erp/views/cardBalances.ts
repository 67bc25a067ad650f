// The card's balances, program "5" included: the balance load reads its end quantities and amounts, the side
// menu the same view with its own field map.
import type { BalanceField, LoyaltyProgramBalance } from '../stores/balances'
import { BALANCE_FIELDS, readBalances } from '../replies/balanceRows'
import { views } from '../../lib/commands'
import { leaf, treeResult, type FieldMap } from '../../lib/treeReply'
import { decoded, type Erp, type Outcome } from '../call'
import { viewTree } from '../commands/dataView'

export const view = views.balances

/**
 * The balances of the card (its internal id), read with `fields`; the value is null for an error reply or one
 * without rows.
 */
export async function loadCardBalances(
  erp: Erp,
  cardId: string | null,
  fields: FieldMap<BalanceField> = BALANCE_FIELDS,
): Promise<Outcome<LoyaltyProgramBalance[] | null>> {
  const o = await viewTree(erp, [leaf('systemmetagroupid', view), leaf('cardid', cardId)])
  return decoded(o, (tree) => readBalances(treeResult(tree), fields))
}
