// Card sharing: book numbers handed out for payments, the one booking of each book number, and a free
// card with empty balances that a master card can link and unlink.
//
// book_number_counters  the last number handed out per object id (CRM_AUTONUMBER_BP).
// book_numbers          every number handed out; `answer` holds the reply of the payment booked under it
//                       (NULL until then), so that the same number books at most once.
export const SHARING_SCHEMA = `
CREATE TABLE IF NOT EXISTS book_number_counters (
  object_id TEXT PRIMARY KEY,
  last      INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS book_numbers (
  booknumber TEXT PRIMARY KEY,
  object_id  TEXT NOT NULL,
  issued_at  TEXT NOT NULL,
  answer     TEXT,
  booked_at  TEXT
);
`
