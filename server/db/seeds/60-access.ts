// Who may reach what: login sessions and the login throttle. Nothing is seeded.
// Tables: ../schema.ts.
import type Database from 'better-sqlite3'

export function seed(_db: Database.Database): void {}
