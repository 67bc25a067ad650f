// Login sessions: a fresh token per successful login, so that the ERP can tell which card is asking. Only the
// token's SHA-256 is stored: a copy of the database does not give working tokens.
import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'

export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000
/** However often it is used, a session ends this long after its login. */
export const SESSION_MAX_MS = 90 * 24 * 60 * 60_000
/** A card's newest sessions that live on; a new login beyond them ends the oldest. */
export const SESSIONS_PER_CARD = 10
/** last_used_at is written at most this often, so that reads do not each cost a durable commit. */
const TOUCH_EVERY_MS = 60 * 60_000
/** base64url of 32 random bytes. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

export interface LoginSession {
  tokenHash: string
  cardId: string
}

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

export class LoginSessions {
  private readonly insert
  private readonly select
  private readonly touch
  private readonly remove
  private readonly prune
  private readonly remember
  private readonly remembered
  private readonly keepNewest

  constructor(
    db: Database.Database,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO login_sessions (token_hash, card_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    )
    this.select = db.prepare<[string], { card_id: string; created_at: number; last_used_at: number }>(
      'SELECT card_id, created_at, last_used_at FROM login_sessions WHERE token_hash = ?',
    )
    this.touch = db.prepare('UPDATE login_sessions SET last_used_at = ? WHERE token_hash = ?')
    this.remove = db.prepare('DELETE FROM login_sessions WHERE token_hash = ?')
    this.prune = db.prepare('DELETE FROM login_sessions WHERE last_used_at <= ? OR created_at <= ?')
    this.keepNewest = db.prepare(
      `DELETE FROM login_sessions WHERE card_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM login_sessions WHERE card_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    )
    this.remember = db.prepare(
      'INSERT OR IGNORE INTO login_session_cards (token_hash, card_id) VALUES (?, ?)',
    )
    this.remembered = db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM login_session_cards WHERE token_hash = ? AND card_id = ?',
    )
  }

  /** A new session for the card; returns the token, which is kept nowhere. */
  issue(cardId: string): string {
    const t = this.now()
    this.prune.run(t - SESSION_IDLE_MS, t - SESSION_MAX_MS)
    const token = randomBytes(32).toString('base64url')
    this.insert.run(hashOf(token), cardId, t, t)
    this.keepNewest.run(cardId, cardId, SESSIONS_PER_CARD)
    return token
  }

  /** The live session of a token, its last use moved on; undefined for an unknown, ended or expired one. */
  find(token: string): LoginSession | undefined {
    if (!TOKEN_SHAPE.test(token)) return undefined
    const tokenHash = hashOf(token)
    const row = this.select.get(tokenHash)
    if (!row) return undefined
    const t = this.now()
    if (t - row.last_used_at >= SESSION_IDLE_MS || t - row.created_at >= SESSION_MAX_MS) {
      this.remove.run(tokenHash)
      return undefined
    }
    if (t - row.last_used_at >= TOUCH_EVERY_MS) this.touch.run(t, tokenHash)
    return { tokenHash, cardId: row.card_id }
  }

  /** Logout: the session's token stops working. */
  end(session: LoginSession): void {
    this.remove.run(session.tokenHash)
  }

  /** The session found this card by its number: it may link it or pay into it. */
  rememberCard(session: LoginSession, cardId: string): void {
    this.remember.run(session.tokenHash, cardId)
  }

  hasRemembered(session: LoginSession, cardId: string): boolean {
    return this.remembered.get(session.tokenHash, cardId) !== undefined
  }
}
