// Whether the card is a master card: the view lists its child cards.
import { views } from '../../lib/commands'
import { present } from '../../lib/text'
import { isRecord } from '../../lib/treeReply'
import { decoded, responseValues, type Erp, type Outcome } from '../call'
import { viewPlain } from '../commands/dataView'

export const view = views.masterCard

/**
 * Whether a reply's "response" object names a first child card: its second member (after the status) holds
 * an entry "0" that is present. Null when the reply has no "response" object.
 */
export function readMasterCard(response: Record<string, unknown> | null): boolean | null {
  const values = responseValues(response)
  if (values === null) return null
  const result = values[1]
  const first =
    isRecord(result) || Array.isArray(result) ? (result as Record<string, unknown>)['0'] : undefined
  return present(first)
}

export async function checkMasterCard(erp: Erp, cardId: string | null): Promise<Outcome<boolean | null>> {
  return decoded(await viewPlain(erp, { systemmetagroupid: view, cardid: cardId }), readMasterCard)
}
