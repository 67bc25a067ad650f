// Feedback to the operator.
// Tables: ../schema.ts.
import type Database from 'better-sqlite3'

export const FEEDBACK_TYPES = [
  { id: '1442653000001', name: 'Санал' },
  { id: '1442653000002', name: 'Гомдол' },
  { id: '1442653000003', name: 'Талархал' },
  { id: '1442653000004', name: 'Бусад' },
] as const

export function seed(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO feedback_types (id, name, sort) VALUES (?, ?, ?)')
  // The array position becomes the sort value, starting at 1, so reordering FEEDBACK_TYPES
  // reorders the choices. Ids are primary keys, so a repeated one fails.
  FEEDBACK_TYPES.forEach((t, i) => insert.run(t.id, t.name, i + 1))
}
