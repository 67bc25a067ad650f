// Card sharing: book numbers handed out for payments, the one booking of each book number, and a free
// card with empty balances that a master card can link and unlink.
//
// book_numbers         every number handed out (the payment object's id and random digits); `answer` holds
//                      the reply of the payment booked under it (NULL until then), so that the same number
//                      books at most once.
// book_number_holders  whom each number was handed to (bookNumbers.ts): the login's card and the SHA-256 of
//                      its token, or card NULL and 'config' under the token of config.json; `request` is the
//                      SHA-256 of the booking's parameters, which a resend must match to get the answer.
//                      A number without a holder (handed out before holders were kept) books nothing.
//                      Each holder keeps at most its 100 newest unused numbers.
// book_number_counters (gone) the running numbers of every object id asked for.
export const SHARING_SCHEMA = `
DROP TABLE IF EXISTS book_number_counters;
CREATE TABLE IF NOT EXISTS book_numbers (
  booknumber TEXT PRIMARY KEY,
  object_id  TEXT NOT NULL,
  issued_at  TEXT NOT NULL,
  answer     TEXT,
  booked_at  TEXT
);
CREATE TABLE IF NOT EXISTS book_number_holders (
  booknumber TEXT PRIMARY KEY REFERENCES book_numbers(booknumber),
  card_id    TEXT,
  issued_to  TEXT NOT NULL,
  request    TEXT
);
CREATE INDEX IF NOT EXISTS book_number_holders_unused ON book_number_holders(issued_to) WHERE request IS NULL;
`
