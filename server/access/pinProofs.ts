// Proofs of a card's PIN within a login session. A login command sent under a login token shows that the
// person using that session knows the PIN of the card named, at that moment; linking that card as a child
// card, or changing the own card's PIN, needs such a proof made in the same session a short while before.
// A login token alone (a phone left unlocked, a copied token) is not enough for either.
import type Database from 'better-sqlite3'
import type { LoginSession } from './loginSessions.js'
import { statement } from '../db/statements.js'

/** How long a proof counts. */
export const PIN_PROOF_MS = 5 * 60_000

/** The session has just shown the PIN of this card. A newer proof of the same card replaces an older one. */
export function recordPinProof(
  db: Database.Database,
  session: LoginSession,
  cardId: string,
  at: number,
): void {
  statement(db, 'DELETE FROM login_session_proofs WHERE token_hash = ? AND proven_at <= ?').run(
    session.tokenHash,
    at - PIN_PROOF_MS,
  )
  statement(
    db,
    'INSERT OR REPLACE INTO login_session_proofs (token_hash, card_id, proven_at) VALUES (?, ?, ?)',
  ).run(session.tokenHash, cardId, at)
}

/** Whether the session proved this card's PIN within the window before `now`. */
export function hasPinProof(
  db: Database.Database,
  session: LoginSession,
  cardId: string,
  now: number,
): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM login_session_proofs
        WHERE token_hash = ? AND card_id = ? AND proven_at > ? AND proven_at <= ?`,
    ).get(session.tokenHash, cardId, now - PIN_PROOF_MS, now) !== undefined
  )
}

/** Uses up the session's proof of this card: true when there was a fresh one, which no later call can use. */
export function takePinProof(
  db: Database.Database,
  session: LoginSession,
  cardId: string,
  now: number,
): boolean {
  const fresh = hasPinProof(db, session, cardId, now)
  statement(db, 'DELETE FROM login_session_proofs WHERE token_hash = ? AND card_id = ?').run(
    session.tokenHash,
    cardId,
  )
  return fresh
}
