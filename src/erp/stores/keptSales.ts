// The dashboard's sales rows kept on the device, so that the next visit shows the card's latest sales at
// once, marked with the time they were loaded, while the live load runs. A kept record names its card and
// is never read for another one; logout and a login of another card remove it.
import { keepForCard, keptForCard, keptTime } from '../../lib/cardRecord'
import { isRecord } from '../../lib/treeReply'
import { LOCAL } from '../../lib/session'
import type { LocalStore } from '../../lib/stores'
import { readSalesRow, type SalesRow } from '../commands/sales'

/**
 * Rows kept at most, the latest ones: several screenfuls, a fraction of a fleet card's month. At some
 * 450 characters a row this stays under 100 KB of the device's few megabytes of storage.
 */
export const KEPT_SALES_ROWS = 200

/** A period's latest rows, latest first, and the time of their load. */
export interface KeptSales {
  /** The period's first and last day ("yyyy-MM-dd"). */
  readonly first: string
  readonly last: string
  readonly rows: SalesRow[]
  readonly at: Date
}

/** The fields of a sales row, in the order the reply reader makes them. */
const FIELDS = Object.keys(readSalesRow(undefined)) as (keyof SalesRow)[]

/** A kept row read back field by field: a missing field is "", one that is not a plain value null. */
const rowOf = (r: Record<string, unknown>): SalesRow =>
  Object.fromEntries(
    FIELDS.map((f) => {
      const v = r[f]
      return [f, v === undefined ? '' : v === null || typeof v !== 'object' ? v : null]
    }),
  ) as unknown as SalesRow

/** Keeps the latest `KEPT_SALES_ROWS` of `latest` (listed latest first) for the card now logged in. */
export function keepSales(
  local: LocalStore,
  period: { first: string; last: string },
  latest: readonly SalesRow[],
  now: Date,
): void {
  const rows = latest.slice(0, KEPT_SALES_ROWS)
  keepForCard(local, LOCAL.keptSales, { at: now.toISOString(), ...period, rows })
}

/** The rows kept for the card now logged in; null when none, kept for another card, or damaged. */
export function keptSales(local: LocalStore): KeptSales | null {
  const kept = keptForCard(local, LOCAL.keptSales)
  if (!kept) return null
  const { first, last, rows } = kept.fields
  const time = keptTime(kept.fields.at)
  if (!time || typeof first !== 'string' || typeof last !== 'string') return null
  if (!Array.isArray(rows) || !rows.every(isRecord)) return null
  return { first, last, at: time, rows: rows.slice(0, KEPT_SALES_ROWS).map(rowOf) }
}
