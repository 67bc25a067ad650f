// The card's balances, program "5" included: the balance load reads its end quantities and amounts, the side
// menu the same view with its own field map.
import type { BalanceField, LoyaltyProgramBalance } from '../stores/balances'
import { BALANCE_FIELDS, readBalances } from '../replies/balanceRows'
import { views } from '../../lib/commands'
import { leaf, parseTree, treeResult, type FieldMap } from '../../lib/treeReply'
import type { Erp, Outcome } from '../call'

export const view = views.balances

/**
 * The balances of the card (its internal id), read with `fields`; the value is null for an error reply or one
 * without rows.
 */
export function loadCardBalances(
  erp: Erp,
  cardId: string | null,
  fields: FieldMap<BalanceField> = BALANCE_FIELDS,
): Promise<Outcome<LoyaltyProgramBalance[] | null>> {
  // The request of `viewTree`, posted through `run` itself: the login starts this load, so this module is on
  // the start path and brings no more of erp/ there. The failure is run's own, its `ok` member included.
  return erp
    .run('PL_MDVIEW_004', [leaf('systemmetagroupid', view), leaf('cardid', cardId)], {
      contentType: 'application/json',
    })
    .then((o) =>
      o.ok
        ? { ok: true, value: readBalances(treeResult(parseTree(o.body)), fields) }
        : { ok: false, failure: o },
    )
}
