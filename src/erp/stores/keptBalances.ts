// Balances kept on the device, so that a screen whose balance reload fails (no signal on the forecourt,
// an error reply) still shows the card's last known balances, marked with the time they were loaded.
// A kept record names its card and is never read for another one; logout removes it.
import { keepForCard, keptForCard, keptTime } from '../../lib/cardRecord'
import type { LOCAL } from '../../lib/session'
import type { LocalStore } from '../../lib/stores'

/** The two kept records: the balance load's list, and the side menu's card balance. */
export type KeptKey = typeof LOCAL.keptBalances | typeof LOCAL.keptSideTotal

export interface Kept<T> {
  /** The card's internal id (the `LocalStore` "cardNumber") at the time of the load. */
  card: string
  /** When the load that gave the value arrived. */
  at: Date
  value: T
}

/** Keeps the value of a live load for the card now logged in; without a card id nothing is kept. */
export function keepBalances(local: LocalStore, key: KeptKey, value: unknown, now: Date): void {
  // An ISO time in UTC: the line shows it in the device's local time of the day it is read.
  keepForCard(local, key, { at: now.toISOString(), value })
}

/**
 * The kept value of the card now logged in, when its record is readable and holds a value of the expected
 * shape; null otherwise (nothing kept, kept for another card, a damaged record).
 */
export function keptBalances<T>(
  local: LocalStore,
  key: KeptKey,
  isValue: (value: unknown) => value is T,
): Kept<T> | null {
  const kept = keptForCard(local, key)
  if (!kept) return null
  const { value } = kept.fields
  const time = keptTime(kept.fields.at)
  return time && isValue(value) ? { card: kept.card, at: time, value } : null
}
