// Who may reach what: login sessions and the login throttle. Nothing is seeded.
//
// login_sessions       one per successful login that got a token: the SHA-256 of the token (the token itself
//                      is never kept), the card that logged in, and when it was issued and last used (ms since
//                      the epoch). A session unused for 30 days, or ended at logout, is gone.
// login_session_cards  cards a session found by their printed number (the add card sheet's lookup): the
//                      cards that session may pay into.
// login_session_proofs the cards whose PIN a session has proven with the login command sent under its token,
//                      and when (ms): linking that card as a child card, or a PIN change of the own card,
//                      needs a proof of the last 5 minutes (pinProofs.ts).
// card_lookups         one row per card-by-number lookup served in the last day, by whom it counts against
//                      ("card:<card id>" of a login, "address:<client address>" under the token of config.json)
//                      and when (ms); cardLookups.ts limits them per minute and per day, and drops them a
//                      day after.
// login_failures       wrong PINs in a row per card number as typed after normalisation, whether or not a
//                      card has that number; locked_until (ms) refuses every login to that number until then.
export const ACCESS_SCHEMA = `
CREATE TABLE IF NOT EXISTS login_sessions (
  token_hash    TEXT PRIMARY KEY,
  card_id       TEXT NOT NULL REFERENCES cards(id),
  created_at    INTEGER NOT NULL,
  last_used_at  INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS login_session_cards (
  token_hash  TEXT NOT NULL REFERENCES login_sessions(token_hash) ON DELETE CASCADE,
  card_id     TEXT NOT NULL REFERENCES cards(id),
  PRIMARY KEY (token_hash, card_id)
);
CREATE TABLE IF NOT EXISTS login_session_proofs (
  token_hash  TEXT NOT NULL REFERENCES login_sessions(token_hash) ON DELETE CASCADE,
  card_id     TEXT NOT NULL REFERENCES cards(id),
  proven_at   INTEGER NOT NULL,
  PRIMARY KEY (token_hash, card_id)
);
CREATE TABLE IF NOT EXISTS card_lookups (
  holder  TEXT NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_lookups_holder ON card_lookups(holder, at);
CREATE INDEX IF NOT EXISTS card_lookups_at ON card_lookups(at);
CREATE TABLE IF NOT EXISTS login_failures (
  cardnumber      TEXT PRIMARY KEY,
  failed          INTEGER NOT NULL,
  locked_until    INTEGER,
  last_failed_at  INTEGER NOT NULL
);
`
