// How the three lottery views answer: a plain JSON reply whose "response" "result" holds the rows under "0"
// to n − 2 and a trailer as its last entry.
import { isRecord, valuesInOrder } from '../../lib/treeReply'
import { decoded, type Erp, type Outcome } from '../call'
import { viewPlainJson } from '../commands/dataView'

/**
 * A lottery view's reply: `readable` is false for a body that is no ERP reply (not JSON, or without
 * "response"), which the screen takes for a failed post. `entries` are the result's values in the ERP's
 * member order, null when the reply has no result.
 */
export type LotteryReply =
  | { readonly readable: false }
  | { readonly readable: true; readonly entries: unknown[] | null; readonly result: unknown }

export function readLotteryReply(reply: unknown): LotteryReply {
  if (!isRecord(reply) || reply.response == null) return { readable: false }
  const result = isRecord(reply.response) ? reply.response.result : undefined
  if (result == null) return { readable: true, entries: null, result: null }
  return { readable: true, entries: valuesInOrder(result), result }
}

/** The rows of a result: entries "0" to n − 2; the last entry is not a row, and n = 1 means no rows. */
export function resultRows(result: unknown, n: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = []
  for (let i = 0; i <= n - 2; i++) {
    const row: unknown = Array.isArray(result) ? result[i] : isRecord(result) ? result[String(i)] : undefined
    if (isRecord(row)) rows.push(row)
  }
  return rows
}

/** Posts a lottery view ("application/json" to the plain endpoint) and reads its reply. */
export async function sendLotteryView(
  erp: Erp,
  parameters: Record<string, unknown>,
): Promise<Outcome<LotteryReply>> {
  return decoded(await viewPlainJson(erp, parameters), readLotteryReply)
}

/** The parameters of a lottery view of one card (its internal id). */
export const byCard = (view: string, cardId: string | null) => ({
  systemmetagroupid: view,
  showquery: '0',
  criteria: { filterCardId: cardId },
})
