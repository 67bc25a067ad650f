// Taking a sales reply in: its text read on this thread (a large one in slices, after its latest rows are
// painted), or the parts handed over by a reader off this thread. One intake per screen; only the reply of
// the latest reload reaches the screen.
import { parseTree } from '../../lib/treeReply'
import type { Timers } from '../../lib/gateway'
import type { AfterPaint } from '../../shell/afterPaint'
import {
  PREVIEW_MIN_CHARS,
  PREVIEW_ROWS,
  previewLatestSales,
  readSalesRowsInSlices,
  type SalesReplyPart,
} from '../../erp/replies/salesReplyText'
import type { SalesRow, SalesTotals } from '../../erp/commands/sales'

/**
 * Slices of a large reply read in one task (`SLICE_CHARS` each): the whole reply is read in tasks short
 * enough for a frame or a tap to go in between.
 */
export const SLICES_PER_TASK = 2

/** Where the reply of one reload goes; `scroll` brings the list back to its top. */
export interface SalesSink {
  failed(): void
  /** The latest rows of a large reply, before the whole reply is read. */
  preview(rows: SalesRow[]): void
  rows(rows: SalesRow[], scroll: boolean): void
  tree(tree: unknown, scroll: boolean): void
}

export interface SalesIntakeOptions {
  timers: Pick<Timers, 'setTimeout'>
  afterPaint: AfterPaint
  /** Whether a large reply paints its latest rows first (asked when the text arrives). */
  previewWanted: () => boolean
}

export function createSalesIntake(opts: SalesIntakeOptions) {
  // The full reading of a reply whose latest rows are painted first.
  let pendingFull: ((now?: boolean) => void) | null = null
  // The rows of a reply read off this thread are still on their way after its latest rows were shown.
  let awaitingRows = false
  // The order and the sums of rows read off this thread come with them.
  const latestOf = new WeakMap<readonly SalesRow[], SalesRow[]>()
  const totalsOf = new WeakMap<readonly SalesRow[], SalesTotals>()

  /** Drops a reading under way: a new reload starts. */
  function reset() {
    pendingFull = null
    awaitingRows = false
  }

  /** Reads a sales reply's text on this thread: a large one in slices, after its latest rows are painted. */
  function fromText(body: string, sink: SalesSink) {
    const reading = body.length >= PREVIEW_MIN_CHARS ? readSalesRowsInSlices(body) : null
    if (!reading) return sink.tree(parseTree(body), true)
    const preview = opts.previewWanted() ? previewLatestSales(body, PREVIEW_ROWS) : null
    // A later reload drops this reading; `settle` finishes it at once.
    const full = (now = false) => {
      if (pendingFull !== full) return
      while (reading.next()) {
        if (!now && ++slices >= SLICES_PER_TASK) {
          slices = 0
          // The rest in a later task, so that a frame or a tap can go in between.
          opts.timers.setTimeout(() => full(), 0)
          return
        }
      }
      pendingFull = null
      const rows = reading.rows()
      if (rows) sink.rows(rows, !preview)
      else sink.tree(parseTree(body), !preview)
    }
    let slices = 0
    pendingFull = full
    if (!preview) return full()
    // The latest rows now; the whole reply, its totals and the rest of the list once they are painted.
    sink.preview(preview)
    opts.afterPaint(() => full())
  }

  /** Takes over the parts of a sales reply read off this thread: the latest rows, then all rows. */
  function fromReader(current: () => boolean, sink: SalesSink) {
    const rows: SalesRow[] = []
    let previewed = false
    return (part: SalesReplyPart) => {
      if (!current()) return
      switch (part.kind) {
        case 'failed':
          awaitingRows = false
          return sink.failed()
        case 'text':
          awaitingRows = false
          return previewed ? sink.tree(parseTree(part.body), false) : fromText(part.body, sink)
        case 'preview':
          previewed = true
          awaitingRows = true
          return sink.preview(part.rows)
        case 'rows':
          for (const row of part.rows) rows.push(row)
          return
        case 'done':
          awaitingRows = false
          totalsOf.set(rows, part.totals)
          // The worker's order lists each of these rows' indices once.
          latestOf.set(
            rows,
            part.latestFirst.map((i) => rows[i]!),
          )
          return sink.rows(rows, !previewed)
      }
    }
  }

  /** Finishes a reply that only painted its latest rows, before anything reads the rows or the totals. */
  function settle() {
    pendingFull?.(true)
  }

  return {
    reset,
    fromText,
    fromReader,
    settle,
    /** The rows of the reply are still on their way from a reader off this thread. */
    awaitingRows: () => awaitingRows,
    /** The order of rows read off this thread, as it came with them. */
    latestOf: (rows: readonly SalesRow[]) => latestOf.get(rows),
    /** The sums of rows read off this thread, as they came with them. */
    totalsOf: (rows: readonly SalesRow[]) => totalsOf.get(rows),
  }
}
