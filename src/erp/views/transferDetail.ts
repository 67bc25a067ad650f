// The detail of a transfer entry: the receiving card, and the program and amount sent.
import { views } from '../../lib/commands'
import { text } from '../../lib/text'
import { isRecord } from '../../lib/treeReply'
import { resultValues, type Erp, type Outcome } from '../call'
import { viewPlain } from '../commands/dataView'
import { amount } from './cardEntries'

export const view = views.transferDetail

/** What a transfer's detail row shows: the receiving card and the program and amount sent. */
export interface TransferDetail {
  readonly toCardNumber: string
  readonly programName: string
  readonly moneyOut: string
  readonly litresOut: string
}

export function decodeTransferDetail(row: Record<string, unknown>): TransferDetail {
  return {
    toCardNumber: text(row.tocardnumber),
    programName: text(row.loyaltyprogramname),
    moneyOut: amount(row.outamt),
    litresOut: amount(row.outqty),
  }
}

/**
 * The detail of the entry `entryId` (handed over as the entry gave it): the reply's first row, when the
 * reply lists more than that row and it is a record; else null.
 */
export async function loadTransferDetail(
  erp: Erp,
  entryId: unknown,
): Promise<Outcome<TransferDetail | null>> {
  const o = await viewPlain(erp, { systemmetagroupid: view, filterId: entryId })
  if (!o.ok) return o
  const rows = resultValues(o.value)
  const row = rows && rows.length > 1 ? rows[0] : undefined
  return { ok: true, value: isRecord(row) ? decodeTransferDetail(row) : null }
}
