// The ledger check after a load of transfers: the balances' totals per program, the lowest balance, the
// memberships whose balance is not the sum of their entries, and the book numbers booked other than once.
import Database from 'better-sqlite3'

export interface LedgerState {
  /** Per program: the sum of all balances (hundredths). */
  totals: Record<string, number>
  lowestBalance: number
  /** Memberships whose balance differs from the sum of their ledger entries. */
  unbalanced: string[]
  /** Book numbers of these transfers booked other than once (a transfer books exactly two entries). */
  doubleBooked: string[]
  transfersInLedger: number
}

/** Reads the ledger and the balances of a data folder's database. */
export function readLedger(dbFile: string, bookPrefix = '5552'): LedgerState {
  const db = new Database(dbFile, { readonly: true })
  try {
    const totals: Record<string, number> = {}
    for (const r of db
      .prepare<[], { program_id: string; qty: number; amt: number }>(
        'SELECT program_id, SUM(qty) AS qty, SUM(amt) AS amt FROM memberships GROUP BY program_id',
      )
      .all())
      totals[r.program_id] = r.qty + r.amt
    const lowest = db
      .prepare<[], { low: number | null }>('SELECT MIN(MIN(qty, amt)) AS low FROM memberships')
      .get()!.low
    const unbalanced = db
      .prepare<[], { id: string }>(
        `SELECT m.id FROM memberships m
           LEFT JOIN (SELECT membership_id, SUM(in_qty - out_qty) AS q, SUM(in_amt - out_amt) AS a
                        FROM ledger_entries GROUP BY membership_id) s ON s.membership_id = m.id
          WHERE m.qty <> COALESCE(s.q, 0) OR m.amt <> COALESCE(s.a, 0)`,
      )
      .all()
      .map((r) => r.id)
    const doubleBooked = db
      .prepare<[string], { booknumber: string }>(
        `SELECT booknumber FROM ledger_entries WHERE booknumber LIKE ? || '%' AND booktypeid IN ('3', '4')
          GROUP BY booknumber HAVING COUNT(*) <> 2 OR SUM(booktypeid = '4') <> 1`,
      )
      .all(bookPrefix)
      .map((r) => r.booknumber)
    const transfers = db
      .prepare<[string], { n: number }>(
        `SELECT COUNT(*) AS n FROM ledger_entries WHERE booknumber LIKE ? || '%' AND booktypeid = '4'`,
      )
      .get(bookPrefix)!.n
    return { totals, lowestBalance: lowest ?? 0, unbalanced, doubleBooked, transfersInLedger: transfers }
  } finally {
    db.close()
  }
}
