// Limits of the calls that the token of config.json reaches without a login (feedback, forgotten PIN). Every
// copy of the app holds that token, so they are counted per client address: at most so many a minute (and a
// day), and at most so many kept, the oldest dropped beyond that. Calls over a limit store nothing.
import type Database from 'better-sqlite3'
import { statement } from '../db/statements.js'

export type PublicCall = 'feedback' | 'reset'

interface Limit {
  perMinute: number
  perDay: number
  /** Rows kept per address; more than a day's worth, so that the day's count stays whole. */
  kept: number
}

export const PUBLIC_CALL_LIMITS: Readonly<Record<PublicCall, Limit>> = {
  feedback: { perMinute: 5, perDay: 50, kept: 500 },
  reset: { perMinute: 5, perDay: 5 * 60 * 24, kept: 50 },
}

/** The table of the stored rows each kind stands for. */
const STORED_IN: Readonly<Record<PublicCall, string>> = {
  feedback: 'feedback',
  reset: 'password_reset_requests',
}

const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS

/** Whether one more call of this kind from the address may be stored now. */
export function mayStorePublicCall(
  db: Database.Database,
  kind: PublicCall,
  address: string,
  t: number,
): boolean {
  const limit = PUBLIC_CALL_LIMITS[kind]
  const since = statement<[string, string, number], { n: number }>(
    db,
    'SELECT count(*) AS n FROM public_calls WHERE kind = ? AND client_address = ? AND at > ?',
  )
  return (
    since.get(kind, address, t - MINUTE_MS)!.n < limit.perMinute &&
    since.get(kind, address, t - DAY_MS)!.n < limit.perDay
  )
}

/** Notes a stored row against the address, and drops that address's oldest rows beyond what is kept. */
export function recordPublicCall(
  db: Database.Database,
  kind: PublicCall,
  address: string,
  t: number,
  rowId: number | bigint,
): void {
  statement(db, 'INSERT INTO public_calls (kind, row_id, client_address, at) VALUES (?, ?, ?, ?)').run(
    kind,
    rowId,
    address,
    t,
  )
  const surplus = statement<[string, string, number], { id: number; row_id: number }>(
    db,
    `SELECT id, row_id FROM public_calls WHERE kind = ? AND client_address = ?
       ORDER BY at DESC, id DESC LIMIT -1 OFFSET ?`,
  ).all(kind, address, PUBLIC_CALL_LIMITS[kind].kept)
  const dropRow = statement(db, `DELETE FROM ${STORED_IN[kind]} WHERE id = ?`)
  const dropCall = statement(db, 'DELETE FROM public_calls WHERE id = ?')
  for (const old of surplus) {
    dropRow.run(old.row_id)
    dropCall.run(old.id)
  }
}
