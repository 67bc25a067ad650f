// Reading a large sales reply from its text: a quick look at the latest rows so that the list can paint
// before the whole text is parsed, the whole text in slices, and the parts handed over by a reader off the
// page's thread.
import { isRecord, treeResult, treeStatus, treeTop } from '../../lib/treeReply'
import { latestFirstBy } from '../../lib/lists'
import { text } from '../../lib/text'
import { readSalesRow, salesTotals, type SalesRow, type SalesTotals } from '../commands/sales'

/**
 * A sales reply from this size on (about 250 rows) paints its latest rows first and is read in full right
 * after that paint: parsing a month of a fleet card takes longer than a frame on a slow phone.
 */
export const PREVIEW_MIN_CHARS = 200_000
/** Rows of that first paint: a screenful and some. */
export const PREVIEW_ROWS = 12
/** Rows in one part of a reply read elsewhere: each part is taken over in a task of a few milliseconds. */
const ROWS_PER_PART = 400

// The layout of a tree reply as the service writes it: no spaces, each node's members in the order key,
// value, elements. Between two rows stands the end of a leaf, of the row's elements and of the row.
const NODE = '{"key":'
const ROW_BOUNDARY = '}]},{"key":'
const DATE_LEAF = '{"key":"invoicedate","value":'
/** What closes the rows: the result's elements and node, then the reply's. */
const CLOSE = ']}]}'

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** Where the rows of a reply in the service layout stand: from the first row's start to before CLOSE. */
interface RowsSpan {
  firstRow: number
  rowsEnd: number
}

/**
 * The span of the rows, when the reply is laid out as the service writes it, is not an error reply, and its
 * head (everything before the first row, closed) reads as a reply whose result node holds no other rows.
 */
function rowsSpan(body: string): RowsSpan | null {
  // The head: the reply's node, the status node, the result node, then the first row.
  const status = body.indexOf(NODE, 1)
  const result = status < 0 ? -1 : body.indexOf(NODE, status + 1)
  const firstRow = result < 0 ? -1 : body.indexOf(NODE, result + 1)
  if (firstRow < 0 || !body.endsWith('}' + CLOSE)) return null
  const head = parseObject(body.slice(0, firstRow) + CLOSE)
  const top = treeTop(head)
  const resultNode = treeResult(head)
  if (
    top?.length !== 2 ||
    treeStatus(head) === 'error' ||
    !isRecord(resultNode) ||
    !Array.isArray(resultNode.elements) ||
    resultNode.elements.length !== 0
  )
    return null
  return { firstRow, rowsEnd: body.length - CLOSE.length }
}

/**
 * The `count` latest sales of a large reply, read without parsing the rest: the dates are found in the text,
 * and only the chosen rows are parsed, each from its own slice. Null whenever the reply is not laid out
 * as expected, is an error reply, or anything read this way does not check out; the whole reply is read
 * afterwards in any case, and that reading is the one that counts.
 */
export function previewLatestSales(body: string, count: number): SalesRow[] | null {
  if (count < 1) return null
  const span = rowsSpan(body)
  if (!span) return null
  const { firstRow, rowsEnd } = span
  // The last row must reach exactly to the closing brackets.
  const lastBoundary = body.lastIndexOf(ROW_BOUNDARY)
  const lastRow = lastBoundary < firstRow ? firstRow : lastBoundary + 4
  if (!parseObject(body.slice(lastRow, rowsEnd))) return null

  // Every date with where it stands. A service lists its sales in time order as a rule; then the latest
  // are at the end and need no sorting of the rest.
  const dates: string[] = []
  const places: number[] = []
  let inOrder = true
  let previous = ''
  for (let from = firstRow; ;) {
    const leafAt = body.indexOf(DATE_LEAF, from)
    if (leafAt < 0 || leafAt >= rowsEnd) break
    const start = leafAt + DATE_LEAF.length
    // A date that is not a plain text would be compared by its text form: leave such replies to the full read.
    if (body.charCodeAt(start) !== 34) return null
    const end = body.indexOf('"', start + 1)
    if (end < 0) return null
    const date = body.slice(start + 1, end)
    if (date.includes('\\')) return null
    if (date < previous) inOrder = false
    previous = date
    dates.push(date)
    places.push(leafAt)
    from = end
  }
  const n = dates.length
  if (n < count) return null
  let candidates: number[]
  if (inOrder) {
    // The last `count`, and the rest of the earliest date among them: rows of one date keep reply order.
    let lo = n - count
    while (lo > 0 && dates[lo - 1] === dates[lo]) lo--
    candidates = []
    for (let i = lo; i < n; i++) candidates.push(i)
  } else candidates = dates.map((_, i) => i)
  // Latest first; rows of one date in reply order.
  candidates.sort((a, b) => {
    const dateA = dates[a]! // candidates are indices of dates
    const dateB = dates[b]!
    return dateA !== dateB ? (dateA > dateB ? -1 : 1) : a - b
  })

  const rows: SalesRow[] = []
  const starts = new Set<number>()
  for (const i of candidates.slice(0, count)) {
    const at = places[i]
    const boundary = body.lastIndexOf(ROW_BOUNDARY, at)
    const start = boundary < firstRow ? firstRow : boundary + 4
    const next = body.indexOf(ROW_BOUNDARY, at)
    const end = next < 0 || next >= rowsEnd ? rowsEnd : next + 3
    const element = starts.has(start) ? null : parseObject(body.slice(start, end))
    if (!element) return null
    const row = readSalesRow(element)
    // The row read must be the one whose date was found, once.
    if (row.invoiceDate !== dates[i]) return null
    starts.add(start)
    rows.push(row)
  }
  return rows
}

/** Characters of one slice of a sliced reading: some 300 sales, a few milliseconds of parsing. */
export const SLICE_CHARS = 250_000

export interface SlicedSalesReading {
  /** Reads the next slice of rows; true while slices are left. */
  next(): boolean
  /**
   * The rows in reply order, as `readSalesRows` of the whole reply gives them, once every slice is read;
   * null before that, and when a slice did not read as a list of rows (then the whole reply must be read).
   */
  rows(): SalesRow[] | null
}

/**
 * Reads the rows of a large sales reply a slice at a time, so that no single task parses the whole text: the
 * rows are cut at row boundaries of the service layout and each slice is parsed as a list of its own. Null
 * when the reply is not laid out that way; any slice that does not read as a list of rows makes `rows` null.
 * Joined with commas, the slices are the reply's list of rows, so when each reads as a list the whole reads
 * as their concatenation.
 */
export function readSalesRowsInSlices(body: string, sliceChars = SLICE_CHARS): SlicedSalesReading | null {
  const span = rowsSpan(body)
  if (!span) return null
  const { rowsEnd } = span
  let from = span.firstRow
  let failed = false
  const rows: SalesRow[] = []
  return {
    next() {
      if (failed || from >= rowsEnd) return false
      const boundary = body.indexOf(ROW_BOUNDARY, Math.min(from + Math.max(1, sliceChars), rowsEnd))
      const last = boundary < 0 || boundary >= rowsEnd
      const to = last ? rowsEnd : boundary + 3
      let slice: unknown
      try {
        slice = JSON.parse('[' + body.slice(from, to) + ']')
      } catch {
        slice = null
      }
      if (!Array.isArray(slice)) {
        failed = true
        return false
      }
      for (const element of slice) rows.push(readSalesRow(element))
      from = last ? rowsEnd : boundary + 4
      return from < rowsEnd
    },
    rows: () => (failed || from < rowsEnd ? null : rows),
  }
}

/**
 * What a reader of the sales reply off the page's thread hands over, in order: a transport failure; or the
 * text itself (a small reply, or one not laid out as the service writes it, read as always by the page); or
 * the latest rows first (when asked for), then all rows in reply order in parts, then the end.
 */
export type SalesReplyPart =
  | { kind: 'failed'; timeout: boolean }
  | { kind: 'text'; body: string }
  | { kind: 'preview'; rows: SalesRow[] }
  | { kind: 'rows'; rows: SalesRow[] }
  /** The end: the positions of the rows latest first (as `latestFirst` lists them) and their sums. */
  | { kind: 'done'; latestFirst: number[]; totals: SalesTotals }

/**
 * The parts of a sales reply's text, as a reader off the page's thread hands them over: the rows of a large
 * reply in the service layout, else the text. The rows are those of `readSalesRows` of the whole reply, and
 * the preview that of `previewLatestSales`.
 */
export function* salesReplyParts(
  body: string,
  options: { preview: boolean; rowsPerPart?: number },
): Generator<SalesReplyPart> {
  const reading = body.length >= PREVIEW_MIN_CHARS ? readSalesRowsInSlices(body, body.length) : null
  if (!reading) {
    yield { kind: 'text', body }
    return
  }
  const preview = options.preview ? previewLatestSales(body, PREVIEW_ROWS) : null
  if (preview) yield { kind: 'preview', rows: preview }
  while (reading.next());
  const rows = reading.rows()
  if (!rows) {
    yield { kind: 'text', body }
    return
  }
  const size = Math.max(1, options.rowsPerPart ?? ROWS_PER_PART)
  for (let i = 0; i < rows.length; i += size) yield { kind: 'rows', rows: rows.slice(i, i + size) }
  const order = latestFirstBy(
    rows.map((_, i) => i),
    (i) => text(rows[i]!.invoiceDate), // i runs over the rows' indices
  )
  yield { kind: 'done', latestFirst: order, totals: salesTotals(rows) }
}
