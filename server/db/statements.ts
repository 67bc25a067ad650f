// Prepared statements, made once per database and kept for its lifetime: preparing parses and plans
// the SQL, which costs more than running a small query, so request handlers ask for them here instead
// of calling `db.prepare` on every request.
import type Database from 'better-sqlite3'

type AnyStatement = Database.Statement<unknown[], unknown>

const caches = new WeakMap<Database.Database, Map<string, AnyStatement>>()

/** The statement of `sql` on `db`, prepared on first use. Same typing as `db.prepare`. */
export function statement<BindParameters extends unknown[] | object = unknown[], Result = unknown>(
  db: Database.Database,
  sql: string,
): BindParameters extends unknown[]
  ? Database.Statement<BindParameters, Result>
  : Database.Statement<[BindParameters], Result> {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  let stmt = cache.get(sql)
  if (!stmt) {
    stmt = db.prepare(sql)
    cache.set(sql, stmt)
  }
  return stmt as never
}
