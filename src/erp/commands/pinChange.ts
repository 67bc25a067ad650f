// The change of a card's PIN. The ERP takes it only once the old PIN was proven by a login check in the same
// session.
import { leaf } from '../../lib/treeReply'
import { acceptedUnlessError, decoded, sendTree, type Erp, type Outcome } from '../call'

export const command = 'UP_PASS_001'

/** Whether the ERP took the new PIN: it refuses one with the status "error". */
export async function changeCardPin(
  erp: Erp,
  cardId: string | null,
  pin: string,
): Promise<Outcome<{ readonly accepted: boolean }>> {
  return decoded(
    await sendTree(erp, command, [leaf('id', cardId), leaf('pincode', pin)], 'application/json'),
    acceptedUnlessError,
  )
}
