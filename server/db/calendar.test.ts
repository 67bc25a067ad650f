/*
 * Runs the whole demo seed with the clock fixed at awkward local moments and checks that the dates
 * it writes fit the calendar. A case opens a new database in its own temporary folder, so the seed
 * takes the given moment as the first start. The ledger is then reduced to a set of text keys,
 * which is compared with the keys the calendar calls for, and the newest dates are compared with
 * the moment itself.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { DEMO } from './demo.js'
import { openDatabase } from './index.js'
import { localDateTime } from '../http/localTime.js'

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** Months with a listed credit and a listed debit, per program of a card: "program yyyy-MM credit|debit". */
function listedMonths(db: Database.Database, cardId: string): Set<string> {
  // Book type '3' counts as credit and any other as debit; rows of type '1' or without a book
  // number are left out.
  const rows = db
    .prepare<[string], { program_id: string; month: string; kind: string }>(
      `SELECT DISTINCT program_id, substr(bookdate, 1, 7) AS month,
              CASE booktypeid WHEN '3' THEN 'credit' ELSE 'debit' END AS kind
         FROM ledger_entries
        WHERE card_id = ? AND typeid <> '1' AND booknumber IS NOT NULL`,
    )
    .all(cardId)
  // The test below builds its keys in the same spelling, so a change to one must be made in both.
  return new Set(rows.map((r) => `${r.program_id} ${r.month} ${r.kind}`))
}

describe('the demo seed on any day', () => {
  // Local times: the seed counts the calendar in the server's own zone.
  it.each([
    ['the first minutes of a month', new Date(2026, 2, 1, 0, 30)],
    ['five minutes into a month', new Date(2027, 2, 1, 0, 5)],
    ['five minutes into a year', new Date(2027, 0, 1, 0, 5)],
    ['five minutes into a day', new Date(2027, 2, 17, 0, 5)],
    ['five minutes before a new month', new Date(2026, 3, 30, 23, 55)],
    ['the first of January', new Date(2027, 0, 1, 12)],
    ['29 February of a leap year', new Date(2028, 1, 29, 12)],
    ['the last evening of a month', new Date(2026, 11, 31, 23, 0)],
    ['five minutes before a month ends', new Date(2027, 1, 28, 23, 55)],
    ['mid-month', new Date(2026, 6, 15, 12)],
  ])('%s: every month has a listed credit and debit in every program, none after now', async (_, now) => {
    const dir = mkdtempSync(join(tmpdir(), 'erp-seed-'))
    const db = await openDatabase(dir, () => now.getTime())
    try {
      const card = DEMO.person.cardid
      const programs = db
        .prepare<[string], { program_id: string }>('SELECT program_id FROM memberships WHERE card_id = ?')
        .all(card)
        .map((r) => r.program_id)
      // Guards the loop below, which would find nothing missing if the list of programs were
      // empty.
      expect(programs.length).toBeGreaterThanOrEqual(4)
      const have = listedMonths(db, card)
      const missing: string[] = []
      for (let m = -13; m <= 0; m++) {
        // Day 1 keeps the shift exact: from 31 December, one month back with the day kept would be
        // 31 November, which rolls over to 1 December. Negative months run into the year before,
        // so March 2026 with m = -13 gives February 2025.
        const d = new Date(now.getFullYear(), now.getMonth() + m, 1)
        const month = `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}`
        for (const program of programs)
          for (const kind of ['credit', 'debit'])
            if (!have.has(`${program} ${month} ${kind}`)) missing.push(`${program} ${month} ${kind}`)
      }
      expect(missing).toEqual([])
      const latest = db
        .prepare<[], { latest: string }>('SELECT MAX(bookdate) AS latest FROM ledger_entries')
        .get()!.latest
      // Texts with the largest unit first sort by time. An empty table gives null, which compares
      // as false and fails here.
      expect(latest <= localDateTime(now)).toBe(true)
      // No sale lies after now, and today has one already, in its first minutes too.
      const lastSale = db
        .prepare<[], { latest: string }>('SELECT MAX(invoicedate) AS latest FROM sales')
        .get()!.latest
      expect(lastSale <= localDateTime(now)).toBe(true)
      const today = db
        .prepare<[string, string], { n: number }>(
          'SELECT COUNT(*) AS n FROM sales WHERE card_id = ? AND substr(invoicedate, 1, 10) = ?',
        )
        .get(card, localDateTime(now).slice(0, 10))!.n
      expect(today).toBeGreaterThan(0)
    } finally {
      // Closed first, as some systems refuse to delete a file that is still open.
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
