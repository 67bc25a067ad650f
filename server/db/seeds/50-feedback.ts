// Feedback to the operator.
//
// feedback_types  the kinds of feedback a user can choose, in `sort` order.
// feedback        one received feedback: its type, text and the e-mail and phone to answer to, with the
//                 fixed values the app sends (isactive, sentsourceid, wfmstatusid) and the metadata ids of
//                 the two contact fields, as received.
import type Database from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS feedback_types (
  id    TEXT PRIMARY KEY,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id           TEXT NOT NULL REFERENCES feedback_types(id),
  description       TEXT NOT NULL,
  email             TEXT NOT NULL,
  phone             TEXT NOT NULL,
  isactive          TEXT,
  sentsourceid      TEXT,
  wfmstatusid       TEXT,
  email_metadataid  TEXT,
  phone_metadataid  TEXT,
  received_at       TEXT NOT NULL
);
`

export const FEEDBACK_TYPES = [
  { id: '1442653000001', name: 'Санал' },
  { id: '1442653000002', name: 'Гомдол' },
  { id: '1442653000003', name: 'Талархал' },
  { id: '1442653000004', name: 'Бусад' },
] as const

export function seed(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO feedback_types (id, name, sort) VALUES (?, ?, ?)')
  FEEDBACK_TYPES.forEach((t, i) => insert.run(t.id, t.name, i + 1))
}
