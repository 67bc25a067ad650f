// The card holder's customer record by the card's internal id: the side menu greets the holder by first name.
import { leaf } from '../../lib/treeReply'
import { flattenTreeText, getValueByKey } from '../../lib/treeText'
import { sendTree, success, type Erp, type Outcome } from '../call'

export const command = 'getCustomerIdByCardId'

export interface CardHolder {
  readonly firstName: string
}

/** What the name lookup gives on a flattened reply that has no "firstname" at all. */
const MISSING_KEY = ':null,'

/**
 * The first name in a reply tree, by the text lookups; undefined when the reply cannot be flattened. No
 * "firstname" member, or one holding null, gives the empty text (the bare lookup would return the name of
 * the member after a null).
 */
export function readFirstName(tree: unknown): string | undefined {
  if (tree === undefined) return undefined
  let flat: unknown
  try {
    flat = flattenTreeText(JSON.stringify(tree))
  } catch {
    return undefined
  }
  const found = getValueByKey(flat, 'firstname')
  if (found === MISSING_KEY) return ''
  const text = JSON.stringify(flat) ?? ''
  const at = text.indexOf('firstname')
  if (at >= 0 && text.startsWith('firstname":null', at)) return ''
  return found
}

/** The holder of the card; the value is null when the reply cannot be read. */
export async function loadCardHolder(erp: Erp, cardId: string | null): Promise<Outcome<CardHolder | null>> {
  const o = await sendTree(erp, command, [leaf('cardid', cardId)], 'application/json;charset=UTF-8')
  if (!o.ok) return o
  const firstName = readFirstName(o.value)
  return success(firstName === undefined ? null : { firstName })
}
