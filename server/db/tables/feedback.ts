// Feedback to the operator.
//
// feedback_types  the kinds of feedback a user can choose, in `sort` order.
// feedback        one received feedback: its type, text and the e-mail and phone to answer to, with the
//                 fixed values the app sends (isactive, sentsourceid, wfmstatusid) and the metadata ids of
//                 the two contact fields, as received.
export const FEEDBACK_SCHEMA = `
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
