// The SQLite database of the reference ERP: one file in the data folder, its tables (schema.ts) created on
// every start and filled with the demo data on first start. This is the one place that reaches the seed
// modules: `seeds/<NN>-<domain>.ts`, each exporting `seed(db, env)`, found by scanning their folder and run
// in file-name order. A module added later is applied on the next start of an existing database, with the
// same first-start date.
import { closeSync, openSync } from 'node:fs'
import { basename, join } from 'node:path'
import Database from 'better-sqlite3'
import { importFolder } from '../moduleFolder.js'
import { mulberry32, seedFromText } from './rng.js'
import { BOOKKEEPING_SCHEMA, SCHEMA } from './schema.js'
import type { SeedModule } from './seedModule.js'

const FIXED_SEED = 20170601

export const DB_FILE = 'erp.sqlite'

export async function openDatabase(dataDir: string, now: () => number): Promise<Database.Database> {
  const seeds = (await importFolder('db/seeds')).map(({ file, ns }) => {
    if (typeof ns.seed !== 'function') throw new Error(`${file}: not a seed module`)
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
    db.exec(BOOKKEEPING_SCHEMA)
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
      // The schema is idempotent; running all of it lets a new domain's tables appear in an old database.
      db.exec(SCHEMA)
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
