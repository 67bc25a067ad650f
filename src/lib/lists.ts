import { readLocalDateTime } from './dates'

/**
 * One row per calendar day: the last row of each day in input order (days compared by the first 10
 * characters of `invoicedate`), sorted by `invoicedate` as local time, earliest first. The input is not changed.
 */
export function JsonDublicateValueRemove<T extends { invoicedate: string | null }>(rows: readonly T[]): T[] {
  const seenDays = new Set<string>()
  const kept: { row: T; time: number }[] = []
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i]
    const date = row.invoicedate ?? ''
    const day = date.slice(0, 10)
    if (seenDays.has(day)) continue
    seenDays.add(day)
    kept.push({ row, time: readLocalDateTime(date).getTime() })
  }
  // A date that cannot be read sorts last rather than breaking the order of the others.
  const order = (t: number) => (Number.isNaN(t) ? Infinity : t)
  kept.sort((a, b) => {
    const ta = order(a.time)
    const tb = order(b.time)
    return ta === tb ? 0 : ta < tb ? -1 : 1
  })
  return kept.map((k) => k.row)
}

/** Latest first by a text key compared as text; rows of one key keep their order. The input is not changed. */
export function latestFirstBy<T>(rows: readonly T[], keyOf: (row: T) => string): T[] {
  const keyed = rows.map((row, i) => ({ row, i, key: keyOf(row) }))
  keyed.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : a.i - b.i))
  return keyed.map((k) => k.row)
}
