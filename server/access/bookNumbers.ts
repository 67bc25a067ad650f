// Book numbers (CRM_AUTONUMBER_BP) and the one booking each may make (LOY_PAYMENT_BOOK_OUT_DV_01). A number
// belongs to whoever was given it: the login card and its session, or under the token of config.json (which
// names no card) that token. Only its holder may book under it, and a booking sent again must be the same
// request to get the first answer back. Numbers are drawn at random, so one cannot guess another's.
import { createHash, randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Caller } from './access.js'
import type { Params } from '../http/protocol.js'
import { statement } from '../db/statements.js'

/** The one object whose payments the app books (the transfer's "objectId"). */
export const PAYMENT_OBJECT_ID = '5552'
/** Random digits after the object id: 10^12 numbers, so a guess hits one handed out next to never. */
const RANDOM_DIGITS = 12
/**
 * Unused numbers kept per holder: a new one past these drops the holder's oldest unused one, so that asking
 * for numbers without booking cannot grow the table. A number is used within a moment of being issued, so
 * even the token of config.json, which every client of the open protocol shares, needs far fewer.
 */
export const UNUSED_PER_HOLDER = 100
/** `issued_to` of the numbers handed out under the token of config.json. */
const CONFIG_TOKEN_HOLDER = 'config'

interface Holder {
  cardId: string | null
  issuedTo: string
}

const holderOf = (caller: Caller): Holder =>
  caller.kind === 'login'
    ? { cardId: caller.session.cardId, issuedTo: caller.session.tokenHash }
    : { cardId: null, issuedTo: CONFIG_TOKEN_HOLDER }

/** A new book number of the payment object for the caller: the object id and random digits. */
export function issueBookNumber(db: Database.Database, caller: Caller, issuedAt: string): string {
  const holder = holderOf(caller)
  return db
    .transaction(() => {
      for (;;) {
        const digits = String(randomInt(0, 10 ** RANDOM_DIGITS)).padStart(RANDOM_DIGITS, '0')
        const booknumber = PAYMENT_OBJECT_ID + digits
        const added = statement(
          db,
          'INSERT OR IGNORE INTO book_numbers (booknumber, object_id, issued_at) VALUES (?, ?, ?)',
        ).run(booknumber, PAYMENT_OBJECT_ID, issuedAt)
        if (added.changes === 0) continue
        statement(
          db,
          'INSERT INTO book_number_holders (booknumber, card_id, issued_to) VALUES (?, ?, ?)',
        ).run(booknumber, holder.cardId, holder.issuedTo)
        dropOldUnused(db, holder.issuedTo)
        return booknumber
      }
    })
    .immediate()
}

function dropOldUnused(db: Database.Database, issuedTo: string): void {
  const old = statement<[string, number], { booknumber: string }>(
    db,
    `SELECT booknumber FROM book_number_holders WHERE issued_to = ? AND request IS NULL
      ORDER BY rowid DESC LIMIT -1 OFFSET ?`,
  )
    .all(issuedTo, UNUSED_PER_HOLDER)
    .map((r) => r.booknumber)
  for (const booknumber of old) {
    statement(db, 'DELETE FROM book_number_holders WHERE booknumber = ?').run(booknumber)
    statement(db, 'DELETE FROM book_numbers WHERE booknumber = ?').run(booknumber)
  }
}

/** What a booking under a number may do. */
export type BookNumberUse =
  | { kind: 'unknown' }
  | { kind: 'free'; request: string }
  | { kind: 'answered'; answer: string }
  | { kind: 'other request' }

/** The SHA-256 of a booking's parameters as sent: a resend of the same request gives the same. */
const requestHashOf = (params: Params) => createHash('sha256').update(JSON.stringify(params)).digest('hex')

/**
 * Whether the caller may book under the number: "unknown" for a number never handed out or handed to another
 * card or session (the two are not told apart); the first answer for the same request again; "other request"
 * for a different request under a number already booked.
 */
export function useOfBookNumber(
  db: Database.Database,
  caller: Caller,
  booknumber: string,
  params: Params,
): BookNumberUse {
  const row = statement<
    [string],
    { answer: string | null; card_id: string | null; issued_to: string; request: string | null }
  >(
    db,
    `SELECT b.answer, h.card_id, h.issued_to, h.request
       FROM book_numbers b JOIN book_number_holders h ON h.booknumber = b.booknumber
      WHERE b.booknumber = ?`,
  ).get(booknumber)
  const holder = holderOf(caller)
  if (!row || row.issued_to !== holder.issuedTo || row.card_id !== holder.cardId) return { kind: 'unknown' }
  const request = requestHashOf(params)
  if (row.answer === null) return { kind: 'free', request }
  return row.request === request ? { kind: 'answered', answer: row.answer } : { kind: 'other request' }
}

/** Keeps the answer of the booking made under the number, with the request it answered. */
export function keepBookingAnswer(
  db: Database.Database,
  booknumber: string,
  request: string,
  answer: string,
  bookedAt: string,
): void {
  statement(db, 'UPDATE book_numbers SET answer = ?, booked_at = ? WHERE booknumber = ?').run(
    answer,
    bookedAt,
    booknumber,
  )
  statement(db, 'UPDATE book_number_holders SET request = ? WHERE booknumber = ?').run(request, booknumber)
}
