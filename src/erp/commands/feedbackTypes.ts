// The feedback types the form offers, each its id and its name.
import { text } from '../../lib/text'
import { isRecord, treeResult } from '../../lib/treeReply'
import { decoded, sendTree, type Erp, type Outcome } from '../call'

export const command = 'CRM_FDB_TYPE_001'

export interface FeedbackType {
  readonly id: string
  readonly name: string
}

/**
 * The types of a reply tree: every entry of the result node but the last (the trailer), its first pair the
 * id and its second the name, whatever their keys. An entry that is not a row gives nothing.
 */
export function readFeedbackTypes(tree: unknown): FeedbackType[] {
  const result = treeResult(tree)
  const entries = isRecord(result) && Array.isArray(result.elements) ? result.elements : []
  const types: FeedbackType[] = []
  for (const entry of entries.slice(0, -1)) {
    if (!isRecord(entry) || !Array.isArray(entry.elements)) continue
    const [first, second] = entry.elements.map((pair) => (isRecord(pair) ? pair.value : undefined))
    types.push({ id: text(first), name: text(second) })
  }
  return types
}

export async function loadFeedbackTypes(erp: Erp): Promise<Outcome<readonly FeedbackType[]>> {
  return decoded(await sendTree(erp, command, { node: { key: 'parameters', value: '' } }), readFeedbackTypes)
}
