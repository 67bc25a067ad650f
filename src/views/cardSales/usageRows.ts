// What the card usage screen reads from its entries: the rows listed per program, the footer sums and the
// detail of a sale or a transfer.
import { PROGRAM_TYPE_LITRES } from '../../erp/stores/balances'
import { decimalSum } from '../../lib/decimal'
import { latestFirstBy } from '../../lib/lists'
import { text } from '../../lib/text'
import type { AmountField, CardTransaction } from '../../erp/views/cardEntries'
import type { TransferDetail } from '../../erp/views/transferDetail'

/** The fields an entry is matched on for a sum. */
type MatchField = 'programName' | 'salesInvoiceId'

/**
 * The footer sum: over the rows whose `matchField` equals `matchValue`, the `field` values that are not
 * empty, added exactly with their fractions ("12.7" adds 12.7).
 */
export function sumOfMatching(
  rows: readonly CardTransaction[],
  field: AmountField,
  matchField: MatchField,
  matchValue: string,
): number {
  const values: string[] = []
  for (const row of rows) {
    const v = row[field]
    const k = row[matchField]
    if (v === '' || k === null || k !== matchValue) continue
    values.push(v)
  }
  return decimalSum(values)
}

/** Latest `bookDate` first; rows of one date keep their reply order. */
export function latestFirst(rows: readonly CardTransaction[]): CardTransaction[] {
  return latestFirstBy(rows, (row) => row.bookDate)
}

/** A row is listed when it is of the selected program, not of type "1", and has a book number. */
export function isListed(row: CardTransaction, programId: string): boolean {
  return (
    row.programId !== null && row.programId === programId && row.typeId !== '1' && row.bookNumber !== null
  )
}

export const isCredit = (row: CardTransaction): boolean => row.bookTypeId === '3'

/** Whether an amount of a card's right side shows: only above 0 as a whole ("" is 0, "5 л" is not a number). */
export const positive = (amount: string): boolean => Number(amount) > 0

/** One load's entries sorted once and grouped: the list by program id, the footer's rows by program name. */
export interface GroupedEntries {
  sorted: CardTransaction[]
  listedByProgram: Map<string, CardTransaction[]>
  rowsByName: Map<string, CardTransaction[]>
}

function append(groups: Map<string, CardTransaction[]>, key: string, row: CardTransaction) {
  const rows = groups.get(key)
  if (rows) rows.push(row)
  else groups.set(key, [row])
}

export function groupEntries(rows: readonly CardTransaction[]): GroupedEntries {
  const sorted = latestFirst(rows)
  const listedByProgram = new Map<string, CardTransaction[]>()
  const rowsByName = new Map<string, CardTransaction[]>()
  for (const row of sorted) {
    if (row.programId !== null && isListed(row, row.programId)) append(listedByProgram, row.programId, row)
    if (row.programName !== null) append(rowsByName, row.programName, row)
  }
  return { sorted, listedByProgram, rowsByName }
}

/** The footer's two amounts and unit: litres for a litre program, else money. */
export const footerFields = (type: unknown): { out: AmountField; in: AmountField; unit: string } =>
  text(type) === PROGRAM_TYPE_LITRES
    ? { out: 'litresOut', in: 'litresIn', unit: ' Л' }
    : { out: 'moneyOut', in: 'moneyIn', unit: ' ₮' }

type DetailKind = 'sale' | 'transfer' | 'none'

export interface DetailModel {
  kind: DetailKind
  row: CardTransaction
  /** Sale: every debit of the sale, of any program, latest first. */
  lines: CardTransaction[]
  totals: { moneyOut: number; litresOut: number }
  /** Transfer: the detail row. */
  transfer: TransferDetail | null
}

/**
 * The detail of a tapped entry: a sale ("9") with its debits and totals out of the load's entries, a
 * transfer ("4") with its detail row, anything else bare.
 */
export function detailOf(
  row: CardTransaction,
  saleInvoiceId: string | null,
  transfer: TransferDetail | null,
  entries: { sorted: readonly CardTransaction[]; all: readonly CardTransaction[] },
): DetailModel {
  const type = row.bookTypeId
  const kind: DetailKind = type === '9' ? 'sale' : type === '4' ? 'transfer' : 'none'
  const invoice = saleInvoiceId ?? ''
  const lines =
    kind === 'sale' && invoice !== ''
      ? entries.sorted.filter((r) => r.salesInvoiceId === invoice && r.typeId !== '1')
      : []
  const saleTotal = (field: AmountField) =>
    kind === 'sale' ? sumOfMatching(entries.all, field, 'salesInvoiceId', invoice) : 0
  return {
    kind,
    row,
    lines,
    totals: { moneyOut: saleTotal('moneyOut'), litresOut: saleTotal('litresOut') },
    transfer,
  }
}
