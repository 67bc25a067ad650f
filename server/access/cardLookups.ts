// The card-by-number lookup tells who holds a card, so that a holder can confirm the card before linking or
// paying into it. Two things keep it from listing the holders: each login card (under the token of
// config.json, each client address) gets a few lookups a minute and a day, counted in the database so that a
// new login does not start afresh; and the reply names the holder only by initials.
import type Database from 'better-sqlite3'
import type { Caller } from './access.js'
import { statement } from '../db/statements.js'

export const LOOKUPS_PER_MINUTE = 10
export const LOOKUPS_PER_DAY = 50
const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS

export const LOOKUP_WAIT = 'Түр хүлээгээд дахин оролдоно уу'

/** Whom a lookup is counted against: the card of a login, else the client's address. */
export function lookupHolder(caller: Caller, clientAddress: string): string {
  return caller.kind === 'login' ? `card:${caller.session.cardId}` : `address:${clientAddress}`
}

/**
 * Counts one lookup of `holder` at `t` when the last minute and the last day leave room for it; false (and
 * nothing counted) when either is full. Both windows slide, so a burst at the turn of a minute gets no more.
 */
export function admitLookup(db: Database.Database, holder: string, t: number): boolean {
  return db.transaction(() => {
    // Every lookup older than a day goes, whoever made it, so the table holds one day of lookups at most.
    statement(db, 'DELETE FROM card_lookups WHERE at <= ?').run(t - DAY_MS)
    const counts = statement<[number, string], { minute: number; day: number }>(
      db,
      `SELECT COALESCE(SUM(at > ?), 0) AS minute, COUNT(*) AS day FROM card_lookups WHERE holder = ?`,
    ).get(t - MINUTE_MS, holder)!
    if (counts.minute >= LOOKUPS_PER_MINUTE || counts.day >= LOOKUPS_PER_DAY) return false
    statement(db, 'INSERT INTO card_lookups (holder, at) VALUES (?, ?)').run(holder, t)
    return true
  })()
}

/** The first `count` letters of a text (whole code points, so a letter outside the BMP is not cut in two). */
const firstLetters = (text: string, count: number) => Array.from(text.trim()).slice(0, count).join('')

/**
 * The holder as the lookup shows it: the last name's initial and the first two letters of the first name,
 * "Б. Са…". The ellipsis stands whatever the first name's length, so the length is not told either.
 */
export function maskedHolderName(lastname: string, firstname: string): string {
  const initial = firstLetters(lastname, 1)
  const start = firstLetters(firstname, 2)
  const parts = [initial && `${initial}.`, start && `${start}…`].filter((p) => p !== '')
  return parts.join(' ')
}
