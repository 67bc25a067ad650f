// The card's fuel sales in a period, one row per sale line: the request, the rows read from the reply's
// tree, listed latest first and summed. A month of a fleet card is a large reply: its text can be handed
// over unparsed, or the request itself to a reader off the page's thread (`salesReplyText.ts` reads both).
import { decimalSum } from '../../lib/decimal'
import type { Gateway } from '../../lib/gateway'
import { isRecord, leaf, treeResult, treeStatus, type TreeNode } from '../../lib/treeReply'
import { lastRowPerDay, latestFirstBy } from '../../lib/lists'
import { text } from '../../lib/text'
import type { TransportRequest } from '../../lib/transport'
import { sendTreeText, type Erp, type Outcome } from '../call'

export const command = 'SM_SALES_005'

/** Values as the service sends them: texts as a rule, numbers or null at times. */
type Value = unknown

export interface SalesRow {
  readonly id: Value
  readonly storeName: Value
  readonly invoiceNumber: Value
  /** "yyyy-MM-dd HH:mm:ss" as sent. */
  readonly invoiceDate: Value
  readonly subtotal: Value
  readonly discount: Value
  readonly vat: Value
  /** The amount paid. */
  readonly total: Value
  readonly paidCash: Value
  readonly cardNumber: Value
  /** Never filled from the reply. */
  readonly itemCode: Value
  /** The fuel bought. */
  readonly itemName: Value
  readonly litres: Value
  readonly unitPrice: Value
  readonly unitAmount: Value
  readonly bonus: Value
}

/** The sales of a card (its internal id) from `first` to `last` ("yyyy-MM-dd"). */
export interface SalesQuery {
  cardId: string | null
  first: string
  last: string
}

const salesParameters = (q: SalesQuery): TreeNode[] => [
  leaf('validFrom', q.first),
  leaf('validThru', q.last),
  leaf('cardId', q.cardId),
]

/** The exact request `loadSalesText` posts, for a reader that posts it from off the page's thread. */
export const salesRequest = (gateway: Pick<Gateway, 'treeRequest'>, q: SalesQuery): TransportRequest =>
  gateway.treeRequest(command, salesParameters(q))

/** The sales reply's text, unparsed: a large one is read in slices (`salesReplyText.ts`). */
export const loadSalesText = (erp: Erp, q: SalesQuery): Promise<Outcome<string>> =>
  sendTreeText(erp, command, salesParameters(q))

/** Sales listed latest first, by the sale's date compared as text; rows of one time keep their order. */
export function latestFirst(rows: readonly SalesRow[]): SalesRow[] {
  return latestFirstBy(rows, (row) => text(row.invoiceDate))
}

/** One row per sale date (the last of each date in reply order), earliest first: the Day tab's date chips. */
export function distinctDays(rows: readonly SalesRow[]): SalesRow[] {
  const dated = rows.map((row) => ({ date: text(row.invoiceDate), row }))
  return lastRowPerDay(dated).map((d) => d.row)
}

export interface SalesTotals {
  litres: number
  amount: number
  bonus: number
}

/** The exact sums of litres, amount paid and bonus over the rows. */
export function salesTotals(rows: readonly SalesRow[]): SalesTotals {
  return {
    litres: decimalSum(rows.map((r) => r.litres)),
    amount: decimalSum(rows.map((r) => r.total)),
    bonus: decimalSum(rows.map((r) => r.bonus)),
  }
}

/** One sales row from its tree element: the leaves of the known keys, later keys winning. */
export function readSalesRow(element: unknown): SalesRow {
  const row: { -readonly [F in keyof SalesRow]: Value } = {
    id: 0,
    storeName: '',
    invoiceNumber: '',
    invoiceDate: '',
    subtotal: '',
    discount: '',
    vat: '',
    total: '',
    paidCash: '',
    cardNumber: '',
    itemCode: '',
    itemName: '',
    litres: '',
    unitPrice: '',
    unitAmount: '',
    bonus: '0',
  }
  const leaves = isRecord(element) && Array.isArray(element.elements) ? element.elements : []
  for (const item of leaves) {
    if (!isRecord(item)) continue
    const v = item.value
    // One assignment per known key keeps the records of one shape.
    switch (item.key) {
      case 'id':
        row.id = v
        break
      case 'storename':
        row.storeName = v
        break
      case 'invoicenumber':
        row.invoiceNumber = v
        break
      case 'invoicedate':
        row.invoiceDate = v
        break
      case 'subtotal':
        row.subtotal = v
        break
      case 'discount':
        row.discount = v
        break
      case 'vat':
        row.vat = v
        break
      case 'total':
        row.total = v
        break
      case 'paidcash':
        row.paidCash = v
        break
      case 'cardnumber':
        row.cardNumber = v
        break
      case 'itemname':
        row.itemName = v
        break
      case 'invoiceqty':
        row.litres = v
        break
      case 'unitprice':
        row.unitPrice = v
        break
      case 'unitamount':
        row.unitAmount = v
        break
      case 'linetotaldiscount':
        row.bonus = v
        break
    }
  }
  return row
}

/**
 * The sales rows, read like `readTreeRows` with a field map of each field's key in the reply (every element
 * a row, later keys winning; `itemCode` is never filled from the reply), by a loop of its own: a month of a fleet card has thousands of rows, and this runs before their first paint.
 */
export function readSalesRows(tree: unknown): SalesRow[] {
  const result = treeResult(tree)
  const elements = isRecord(result) && Array.isArray(result.elements) ? result.elements : []
  const rows = new Array<SalesRow>(elements.length)
  for (let i = 0; i < elements.length; i++) rows[i] = readSalesRow(elements[i])
  return rows
}

/** The rows of a sales reply tree; null for an error reply. */
export const readSalesReply = (tree: unknown): SalesRow[] | null =>
  treeStatus(tree) === 'error' ? null : readSalesRows(tree)
