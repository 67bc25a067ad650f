// What a seed module of `seeds/` exports, and what it is given when it runs.
import type Database from 'better-sqlite3'

export interface SeedEnv {
  /** The moment of the first start; demo dates count back from it. */
  now: Date
  /** Deterministic numbers in [0, 1), one stream per seed module. */
  rng: () => number
}

export interface SeedModule {
  seed(db: Database.Database, env: SeedEnv): void
}
