// The SQLite database of the reference ERP: one file in the data folder, created and seeded on
// first start. Seed modules live in `seeds/<NN>-<domain>.ts`; each exports `schema` (CREATE TABLE
// IF NOT EXISTS ...) and `seed(db, env)`. They run in file-name order. A module added later is
// applied on the next start of an existing database, with the same first-start date.
import { closeSync, openSync } from 'node:fs'
import { basename, join } from 'node:path'
import Database from 'better-sqlite3'
import { importFolder } from '../moduleFolder.js'
import { mulberry32, seedFromText } from './rng.js'

export interface SeedEnv {
  /** The moment of the first start; demo dates count back from it. */
  now: Date
  /** Deterministic numbers in [0, 1), one stream per seed module. */
  rng: () => number
}

export interface SeedModule {
  schema: string
  seed(db: Database.Database, env: SeedEnv): void
}

const FIXED_SEED = 20170601

export const DB_FILE = 'erp.sqlite'

export async function openDatabase(dataDir: string, now: () => number): Promise<Database.Database> {
  const seeds = (await importFolder('db/seeds')).map(({ file, ns }) => {
    if (typeof ns.schema !== 'string' || typeof ns.seed !== 'function')
      throw new Error(`${file}: not a seed module`)
    return { name: basename(file).replace(/\.[jt]s$/, ''), module: ns as unknown as SeedModule }
  })
  const file = join(dataDir, DB_FILE)
  // Created for the server's user only; SQLite gives its -wal and -shm files the database file's mode.
  closeSync(openSync(file, 'a', 0o600))
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    // A confirmed transfer must survive a power loss: every commit waits for the WAL to reach the disk.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
             CREATE TABLE IF NOT EXISTS seed_log (module TEXT PRIMARY KEY, applied_at TEXT NOT NULL);`)
    const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
    const firstStart = getMeta.get('first_start')?.value ?? new Date(now()).toISOString()
    const applied = new Set(
      db
        .prepare<[], { module: string }>('SELECT module FROM seed_log')
        .all()
        .map((r) => r.module),
    )

    db.transaction(() => {
      db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run('first_start', firstStart)
      // Schemas are idempotent; running all of them lets a new module's tables appear in an old database.
      for (const { module } of seeds) db.exec(module.schema)
      const log = db.prepare('INSERT INTO seed_log (module, applied_at) VALUES (?, ?)')
      for (const { name, module } of seeds) {
        if (applied.has(name)) continue
        module.seed(db, { now: new Date(firstStart), rng: mulberry32(FIXED_SEED ^ seedFromText(name)) })
        log.run(name, new Date(now()).toISOString())
      }
    })()
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
