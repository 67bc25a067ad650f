import { readLocalDateTime } from './dates'

/**
 * One row per calendar day: the last row of each day in input order (days compared by the first 10
 * characters of its `date`, "yyyy-MM-dd HH:mm:ss"), sorted by `date` as local time, earliest first. The input
 * is not changed.
 */
export function lastRowPerDay<T extends { date: string | null }>(rows: readonly T[]): T[] {
  const seenDays = new Set<string>()
  const kept: { row: T; time: number }[] = []
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i]! // i runs over the rows' indices
    const date = row.date ?? ''
    const day = date.slice(0, 10)
    if (seenDays.has(day)) continue
    seenDays.add(day)
    kept.push({ row, time: readLocalDateTime(date).getTime() })
  }
  // A date that cannot be read sorts last rather than breaking the order of the others.
  const order = (t: number) => (Number.isNaN(t) ? Infinity : t)
  kept.sort((a, b) => {
    const timeA = order(a.time)
    const timeB = order(b.time)
    return timeA === timeB ? 0 : timeA < timeB ? -1 : 1
  })
  return kept.map((k) => k.row)
}

/** Latest first by a text key compared as text; rows of one key keep their order. The input is not changed. */
export function latestFirstBy<T>(rows: readonly T[], keyOf: (row: T) => string): T[] {
  const keys = rows.map(keyOf)
  let ascending = true
  let previous = ''
  for (const key of keys) {
    if (key < previous) {
      ascending = false
      break
    }
    previous = key
  }
  // A service lists in time order as a rule: then the runs of equal keys, from the last run back, are the
  // order, without a sort of thousands of rows.
  if (ascending) {
    const out = new Array<T>(rows.length)
    let k = 0
    for (let end = rows.length; end > 0;) {
      let start = end - 1
      while (start > 0 && keys[start - 1] === keys[end - 1]) start--
      for (let i = start; i < end; i++) out[k++] = rows[i]! // start and end lie within the rows
      end = start
    }
    return out
  }
  const keyed = keys.map((key, i) => ({ row: rows[i]!, i, key })) // one key per row
  keyed.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : a.i - b.i))
  return keyed.map((k) => k.row)
}
