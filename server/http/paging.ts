// Long lists, a slice per turn of the event loop. A card with thousands of sales or entries has replies
// of megabytes; reading, mapping or building all of it at once would hold the loop, and every other
// request with it, for longer than a frame.
import { performance } from 'node:perf_hooks'
import { setImmediate as nextTurn } from 'node:timers/promises'

/** Rows read by one page of a keyset-paged query (a few milliseconds of SQLite). */
const PAGE_ROWS = 50

/** Lists of this many rows or more have their reply written ahead as text, in parts. */
export const SLICE_ROWS = 100

/** The time one slice may take before the loop gets a turn. */
const TURN_MS = 2

/** Items between two looks at the clock. */
const CHECK_EVERY = 32

/** `items.forEach(f)`, giving the loop a turn whenever a slice has taken TURN_MS. */
export async function forEachInTurns<T>(items: readonly T[], f: (item: T) => void): Promise<void> {
  let start = performance.now()
  let i = 0
  for (const item of items) {
    if (i % CHECK_EVERY === CHECK_EVERY - 1 && performance.now() - start >= TURN_MS) {
      await nextTurn()
      start = performance.now()
    }
    i++
    f(item)
  }
}

/**
 * Every row of an ordered query, read a page per turn and handed to `visit` page by page, so that the
 * rows of a page can be written and dropped before the next is read: `page(after, limit)` gives at most
 * `limit` rows that follow the row `after` in the query's order (the first rows when `after` is
 * undefined). A short page ends the list, so a list shorter than a page is read in one go, as before.
 */
export async function readPages<R>(
  page: (after: R | undefined, limit: number) => R[],
  visit: (rows: R[]) => void,
  size = PAGE_ROWS,
): Promise<void> {
  let after: R | undefined
  for (;;) {
    const rows = page(after, size)
    visit(rows)
    if (rows.length < size) return
    after = rows[rows.length - 1]
    await nextTurn()
  }
}
