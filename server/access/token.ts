// The session token: one GUID for every client, drawn on first start and kept in the data folder.
import { randomUUID, timingSafeEqual } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/
export const TOKEN_FILE = 'session-id'

/** The override when given, else the stored token, else a new one that is stored. */
export function loadSessionId(dataDir: string, override?: string): string {
  if (override !== undefined) {
    if (!GUID.test(override)) throw new Error('ERP_SESSION_ID must be a GUID (8-4-4-4-12 hexadecimal digits)')
    return override
  }
  const file = join(dataDir, TOKEN_FILE)
  try {
    const stored = readFileSync(file, 'utf8').trim()
    if (GUID.test(stored)) return stored
  } catch {
    // not there yet
  }
  const token = randomUUID()
  writeFileSync(file, token + '\n', { mode: 0o600 })
  return token
}

/** Constant-time comparison, so the token cannot be guessed a character at a time. */
export function tokenMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8')
  const b = Buffer.from(given, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}
