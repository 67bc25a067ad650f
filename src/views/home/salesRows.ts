// The sales rows of the dashboard: read from the reply's tree, listed latest first and summed.
import { decimalSum } from '../../lib/decimal'
import { isRecord, treeResult } from '../../lib/treeReply'
import { latestFirstBy } from '../../lib/lists'
import { text } from '../../lib/text'

/** Values as the service sends them: texts as a rule, numbers or null at times. */
type Value = unknown

export interface SalesRow {
  id: Value
  storename: Value
  invoicenumber: Value
  invoicedate: Value
  subtotal: Value
  discount: Value
  vat: Value
  total: Value
  paidcash: Value
  cardnumber: Value
  itemcode: Value
  itemname: Value
  invoiceqty: Value
  unitprice: Value
  unitamount: Value
  linetotaldiscount: Value
}

/** Sales listed latest first, by `invoicedate` compared as text; rows of one time keep their order. */
export function latestFirst(rows: readonly SalesRow[]): SalesRow[] {
  return latestFirstBy(rows, (row) => text(row.invoicedate))
}

export interface SalesTotals {
  litres: number
  amount: number
  bonus: number
}

/** The exact sums of litres, amount paid and bonus over the rows. */
export function salesTotals(rows: readonly SalesRow[]): SalesTotals {
  return {
    litres: decimalSum(rows.map((r) => r.invoiceqty)),
    amount: decimalSum(rows.map((r) => r.total)),
    bonus: decimalSum(rows.map((r) => r.linetotaldiscount)),
  }
}

/** One sales row from its tree element: the leaves of the known keys, later keys winning. */
export function readSalesRow(element: unknown): SalesRow {
  const row: SalesRow = {
    id: 0,
    storename: '',
    invoicenumber: '',
    invoicedate: '',
    subtotal: '',
    discount: '',
    vat: '',
    total: '',
    paidcash: '',
    cardnumber: '',
    itemcode: '',
    itemname: '',
    invoiceqty: '',
    unitprice: '',
    unitamount: '',
    linetotaldiscount: '0',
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
        row.storename = v
        break
      case 'invoicenumber':
        row.invoicenumber = v
        break
      case 'invoicedate':
        row.invoicedate = v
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
        row.paidcash = v
        break
      case 'cardnumber':
        row.cardnumber = v
        break
      case 'itemname':
        row.itemname = v
        break
      case 'invoiceqty':
        row.invoiceqty = v
        break
      case 'unitprice':
        row.unitprice = v
        break
      case 'unitamount':
        row.unitamount = v
        break
      case 'linetotaldiscount':
        row.linetotaldiscount = v
        break
    }
  }
  return row
}

/**
 * The sales rows, read like `readTreeRows` with a field map of the keys of the same names (every element a
 * row, later keys winning; `itemcode` is never filled from the reply),
 * by a loop of its own: a month of a fleet card has thousands of rows, and this runs before their first paint.
 */
export function readSalesRows(tree: unknown): SalesRow[] {
  const result = treeResult(tree)
  const elements = isRecord(result) && Array.isArray(result.elements) ? result.elements : []
  const rows = new Array<SalesRow>(elements.length)
  for (let i = 0; i < elements.length; i++) rows[i] = readSalesRow(elements[i])
  return rows
}
