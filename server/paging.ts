// Long lists, a slice per turn of the event loop. A card with thousands of sales or entries has replies
// of megabytes; reading, mapping or building all of it at once would hold the loop, and every other
// request with it, for longer than a frame.
import { setImmediate as nextTurn } from 'node:timers/promises'

/** Rows read by one page of a keyset-paged query. */
export const PAGE_ROWS = 500

/** Rows mapped between two turns of the loop. */
export const SLICE_ROWS = 1000

/** `items.map(f)`, a slice of `slice` items per turn. */
export async function mapInSlices<T, U>(
  items: readonly T[],
  f: (item: T) => U,
  slice = SLICE_ROWS,
): Promise<U[]> {
  const out: U[] = []
  for (let i = 0; i < items.length; i += slice) {
    if (i > 0) await nextTurn()
    const end = Math.min(items.length, i + slice)
    for (let j = i; j < end; j++) out.push(f(items[j]))
  }
  return out
}

/**
 * Every row of an ordered query, read a page per turn: `page(after, limit)` gives at most `limit` rows
 * that follow the row `after` in the query's order (the first rows when `after` is undefined). A short
 * page ends the list, so a list shorter than a page is read in one go, as before.
 */
export async function readPages<R>(
  page: (after: R | undefined, limit: number) => R[],
  size = PAGE_ROWS,
): Promise<R[]> {
  const out: R[] = []
  let after: R | undefined
  for (;;) {
    const rows = page(after, size)
    for (const r of rows) out.push(r)
    if (rows.length < size) return out
    after = rows[rows.length - 1]
    await nextTurn()
  }
}
