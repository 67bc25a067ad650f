// The balances of a card for a transfer, each program with its end quantity and amount.
import type { LoyaltyProgramBalance } from '../stores/balances'
import { readBalances, TRANSFER_BALANCE_FIELDS } from '../replies/balanceRows'
import { views } from '../../lib/commands'
import { leaf, treeResult } from '../../lib/treeReply'
import { viewTree } from '../commands/dataView'
import { decoded, type Erp, type Outcome } from '../call'

export const view = views.balanceRecord

/**
 * The card's programs, program "5" included; null when the reply holds no rows (an error reply, or one
 * that is not a list). `cardId` goes into the request as it is given.
 */
export async function loadTransferBalances(
  erp: Erp,
  cardId: unknown,
): Promise<Outcome<LoyaltyProgramBalance[] | null>> {
  return decoded(await viewTree(erp, [leaf('systemmetagroupid', view), leaf('cardid', cardId)]), (tree) =>
    readBalances(treeResult(tree), TRANSFER_BALANCE_FIELDS),
  )
}
