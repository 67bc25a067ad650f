// Values kept on the device for one card: a record names the card it was kept for and is never read for
// another, so that a phone several card holders share shows each only their own.
import { LOCAL, type LocalKey } from './session'
import type { LocalStore } from './stores'

/** Keeps `fields` under `key` for the card now logged in; without a card id nothing is kept. */
export function keepForCard(local: LocalStore, key: LocalKey, fields: Record<string, unknown>): void {
  const card = local.get(LOCAL.cardNumber)
  if (card) local.set(key, JSON.stringify({ card, ...fields }))
}

/**
 * The fields kept under `key` for the card now logged in, with that card's id; null when nothing is kept,
 * it was kept for another card, or the record cannot be read.
 */
export function keptForCard(
  local: LocalStore,
  key: LocalKey,
): { card: string; fields: Record<string, unknown> } | null {
  const raw = local.get(key)
  const card = local.get(LOCAL.cardNumber)
  if (raw === null || !card) return null
  let record: unknown
  try {
    record = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof record !== 'object' || record === null) return null
  const fields = record as Record<string, unknown>
  return fields.card === card ? { card, fields } : null
}

/** The time of a kept load, written as an ISO text; null when it is missing or cannot be read. */
export function keptTime(at: unknown): Date | null {
  if (typeof at !== 'string') return null
  const time = new Date(at)
  return Number.isNaN(time.getTime()) ? null : time
}
