// The child cards of a master card. The view lists one row per card and program; each card is kept once.
import { views } from '../../lib/commands'
import { text } from '../../lib/text'
import { isRecord } from '../../lib/treeReply'
import { resultValues, type Erp, type Outcome } from '../call'
import { viewPlain } from '../commands/dataView'

export const view = views.childCards

/**
 * One child card as the list returns it, every field of the row carried along unchanged. It is also the
 * form in which a card found by its number is handed to a transfer.
 */
export interface ChildCardEntry {
  id?: unknown
  cardnumber?: unknown
  customername?: unknown
  customerid?: unknown
  amount?: unknown
  qty?: unknown
  /** [the row kept for this card number before, this row], on a card number that came again. */
  loyaltyprogramdata?: [ChildCardEntry, ChildCardEntry]
  [field: string]: unknown
}

/**
 * Groups the list rows by the key (the card number): each card once, represented by its last row, which
 * carries [the row kept before, itself] in `loyaltyprogramdata`. Every repeat moves the card to the end.
 * Rows without "id" (the trailer among them) are left out.
 */
export function mergeRowsByKey(list: readonly unknown[], key: string): ChildCardEntry[] {
  const kept = new Map<string, ChildCardEntry>()
  for (const row of list) {
    if (!isRecord(row) || row.id === undefined || row.id === null) continue
    const k = text(row[key])
    const before = kept.get(k)
    const entry: ChildCardEntry = before ? { ...row, loyaltyprogramdata: [before, row] } : row
    // Deleting first puts the card number at the end of the map's order.
    kept.delete(k)
    kept.set(k, entry)
  }
  return [...kept.values()]
}

/** The rows of one card, earliest first, as the chain of `loyaltyprogramdata` holds them. */
export function programRows(entry: ChildCardEntry): ChildCardEntry[] {
  const rows: ChildCardEntry[] = []
  let current: ChildCardEntry | undefined = entry
  while (current) {
    const pair: [ChildCardEntry, ChildCardEntry] | undefined = current.loyaltyprogramdata
    if (!pair) {
      rows.unshift(current)
      break
    }
    rows.unshift(pair[1])
    current = pair[0]
  }
  return rows
}

/**
 * The cards of the reply, each once; null when it holds no row at all (no result, or an empty one). A reply
 * of the trailer alone gives no card, but is a list.
 */
export async function loadChildCards(erp: Erp, parentId: unknown): Promise<Outcome<ChildCardEntry[] | null>> {
  const o = await viewPlain(erp, { systemmetagroupid: view, parentId })
  if (!o.ok) return o
  const rows = resultValues(o.value)
  return { ok: true, value: rows && rows.length > 0 ? mergeRowsByKey(rows, 'cardnumber') : null }
}

/**
 * What the screen reads of an entry or of one of its program rows, under English names. The values are the
 * row's own, unchanged: the list shows them as they came.
 */
export interface ChildCardFields {
  readonly id: unknown
  readonly cardNumber: unknown
  readonly holderName: unknown
  readonly holderId: unknown
  /** The money balance of the row's program. */
  readonly amount: unknown
  /** The litre balance of the row's program. */
  readonly qty: unknown
  readonly programName: unknown
  /** Often missing: the list's rows need not name their program's type. */
  readonly programTypeId: unknown
}

export const childCardFields = (e: ChildCardEntry): ChildCardFields => ({
  id: e.id,
  cardNumber: e.cardnumber,
  holderName: e.customername,
  holderId: e.customerid,
  amount: e.amount,
  qty: e.qty,
  programName: e.loyaltyprogramname,
  programTypeId: e.programtypeid,
})
