// The entries of the card usage history as PL_MDVIEW_004 answers them, and what the screen reads from them:
// the rows listed per program, the footer sums and the detail of a sale or a transfer.
import { PROGRAM_TYPE_LITRES } from '../../lib/balances'
import { decimalSum } from '../../lib/decimal'
import { isRecord } from '../../lib/treeReply'
import { latestFirstBy } from '../../lib/lists'
import { present, text } from '../../lib/text'

/** One booked entry as the service sends it: its own keys, texts or numbers. */
export type CardTransaction = Record<string, unknown>

/**
 * The footer sum: over the rows whose `key2` equals `key2Value` (by text), the `key` values that are
 * neither empty nor missing, added exactly with their fractions ("12.7" adds 12.7).
 */
export function totalQtyAndFilter(
  data: readonly unknown[],
  key: string,
  key2: string,
  key2Value: unknown,
): number {
  const wanted = text(key2Value)
  const values: unknown[] = []
  for (const row of data) {
    if (!isRecord(row)) continue
    const v = row[key]
    const k = row[key2]
    if (!present(v) || k === null || k === undefined || text(k) !== wanted) continue
    values.push(v)
  }
  return decimalSum(values)
}

/** Rows only (the trailer and anything else that is not a record left out), latest `bookdate` first. */
export function latestFirst(data: readonly unknown[]): CardTransaction[] {
  return latestFirstBy(data.filter(isRecord), (row) => text(row.bookdate))
}

/** A row is listed when it is of the selected program, not of type "1", and has a book number. */
export function isListed(row: CardTransaction, programId: unknown): boolean {
  return (
    row.loyaltyprogramid !== null &&
    row.loyaltyprogramid !== undefined &&
    text(row.loyaltyprogramid) === text(programId) &&
    text(row.typeid) !== '1' &&
    row.booknumber !== null &&
    row.booknumber !== undefined
  )
}

export const isCredit = (row: CardTransaction): boolean => text(row.booktypeid) === '3'

/** Whether an amount of a card's right side shows: only above 0. */
export function positive(v: unknown): boolean {
  return (typeof v === 'number' ? v : Number(text(v))) > 0
}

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

export function groupEntries(data: readonly unknown[]): GroupedEntries {
  const sorted = latestFirst(data)
  const listedByProgram = new Map<string, CardTransaction[]>()
  const rowsByName = new Map<string, CardTransaction[]>()
  for (const row of sorted) {
    if (isListed(row, row.loyaltyprogramid)) append(listedByProgram, text(row.loyaltyprogramid), row)
    if (row.loyaltyprogramname !== null && row.loyaltyprogramname !== undefined)
      append(rowsByName, text(row.loyaltyprogramname), row)
  }
  return { sorted, listedByProgram, rowsByName }
}

/** The footer's two reply fields and unit: litres for a litre program, else money. */
export const footerKeys = (type: unknown) =>
  text(type) === PROGRAM_TYPE_LITRES
    ? { out: 'outqty', in: 'inqty', unit: ' Л' }
    : { out: 'outamt', in: 'inamt', unit: ' ₮' }

export type DetailKind = 'sale' | 'transfer' | 'none'

export interface DetailModel {
  kind: DetailKind
  row: CardTransaction
  /** Sale: every debit of the sale, of any program, latest first. */
  lines: CardTransaction[]
  totals: { outamt: number; outqty: number }
  /** Transfer: the detail row. */
  transfer: CardTransaction | null
}

/**
 * The detail of a tapped entry: a sale ("9") with its debits and totals out of the load's entries, a
 * transfer ("4") with its detail row, anything else bare.
 */
export function detailOf(
  row: CardTransaction,
  saleInvoiceId: unknown,
  transfer: CardTransaction | null,
  entries: { sorted: readonly CardTransaction[]; all: readonly unknown[] },
): DetailModel {
  const type = text(row.booktypeid)
  const kind: DetailKind = type === '9' ? 'sale' : type === '4' ? 'transfer' : 'none'
  const lines =
    kind === 'sale' && present(saleInvoiceId)
      ? entries.sorted.filter((r) => text(r.salesinvoiceid) === text(saleInvoiceId) && text(r.typeid) !== '1')
      : []
  const saleTotal = (key: string) =>
    kind === 'sale' ? totalQtyAndFilter(entries.all, key, 'salesinvoiceid', saleInvoiceId) : 0
  return {
    kind,
    row,
    lines,
    totals: { outamt: saleTotal('outamt'), outqty: saleTotal('outqty') },
    transfer,
  }
}
