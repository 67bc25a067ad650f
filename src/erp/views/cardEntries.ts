// The entries booked on a card in a period, read once where the reply arrives: the card usage history and
// a child card's statement both read these records.
import { views } from '../../lib/commands'
import { text } from '../../lib/text'
import { isRecord } from '../../lib/treeReply'
import { resultValues, type Erp, type Outcome } from '../call'
import { viewPlain } from '../commands/dataView'

export const view = views.cardTransactions

/** A scalar as the service sent it; undefined where the row has no such field. */
type SentValue = string | number | boolean | null | undefined

const sent = (v: unknown): SentValue =>
  v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined

/** An amount as text ("12.5" as sent, a number in its text form); nothing, null or false is "", shown nowhere. */
export const amount = (v: unknown): string => (v === false ? '' : text(v))

/** A value as text, or null where the reply gave null or nothing. */
const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : text(v))

/**
 * One booked entry. Texts are the reply's values in text form (a number as its text, null or a missing
 * field as ""); a field that may be null holds null where the reply gave null or nothing, because the
 * screen tells those apart from "".
 */
export interface CardTransaction {
  /** Handed back unchanged as the filter of the transfer detail: a member never sent stays unsent. */
  readonly id: SentValue
  /** "yyyy-MM-dd HH:mm:ss" as sent; the list sorts on it as text. */
  readonly bookDate: string
  /** Only whether there is one counts: an entry without it is not listed. */
  readonly bookNumber: string | null
  /** "3" a credit, "4" a transfer, "9" a sale. */
  readonly bookTypeId: string
  /** "1" marks an entry that is not listed and not a line of its sale's detail. */
  readonly typeId: string
  readonly programId: string | null
  readonly programName: string | null
  readonly description: string
  /**
   * The sender of a credit: its line shows unless the text is "", also for null or no field, whose line's
   * accessible name tells the two apart.
   */
  readonly customerName: string | null | undefined
  readonly litresIn: string
  readonly moneyIn: string
  readonly litresOut: string
  readonly moneyOut: string
  readonly salesInvoiceId: string | null
  readonly stationName: string
}

/** The amounts of an entry: the footer sums one pair of them, the detail shows the debits. */
export type AmountField = 'litresIn' | 'moneyIn' | 'litresOut' | 'moneyOut'

export function decodeCardTransaction(row: Record<string, unknown>): CardTransaction {
  const name = row.customername
  return {
    id: sent(row.id),
    bookDate: text(row.bookdate),
    bookNumber: textOrNull(row.booknumber),
    bookTypeId: text(row.booktypeid),
    typeId: text(row.typeid),
    programId: textOrNull(row.loyaltyprogramid),
    programName: textOrNull(row.loyaltyprogramname),
    description: text(row.description),
    customerName: name === null || name === undefined ? name : text(name),
    litresIn: amount(row.inqty),
    moneyIn: amount(row.inamt),
    litresOut: amount(row.outqty),
    moneyOut: amount(row.outamt),
    salesInvoiceId: textOrNull(row.salesinvoiceid),
    stationName: text(row.storename),
  }
}

/**
 * Every record of an entries reply in reply order, its trailer included (it decodes to an entry that is
 * neither listed nor summed); anything that is not a record is left out.
 */
export function readCardTransactions(list: readonly unknown[]): CardTransaction[] {
  const out: CardTransaction[] = []
  for (const row of list) if (isRecord(row)) out.push(decodeCardTransaction(row))
  return out
}

/** One load's entries, and how many rows its reply held (its trailer and anything not a record counted). */
export interface CardEntries {
  readonly entries: readonly CardTransaction[]
  readonly rowCount: number
}

/** The period's days are "yyyy-MM-dd"; `cardId` goes into the request as it is given. */
export interface EntriesQuery {
  readonly startDate: string | null
  readonly endDate: string | null
  readonly cardId: unknown
}

/** The card's entries in the period; null when the reply has no result. */
export async function loadCardEntries(erp: Erp, q: EntriesQuery): Promise<Outcome<CardEntries | null>> {
  const o = await viewPlain(erp, {
    systemmetagroupid: view,
    startDate: q.startDate,
    endDate: q.endDate,
    filterCardId: q.cardId,
  })
  if (!o.ok) return o
  const rows = resultValues(o.value)
  return { ok: true, value: rows && { entries: readCardTransactions(rows), rowCount: rows.length } }
}
