// Customers, their cards, the loyalty programs and each card's balances.
//
// customers         one per card holder. id is the protocol's "customerid"; kind 'person' or 'company';
//                   customername is the own first name (person) or the company name; person_id or
//                   company_id points to the record of its kind (the other is NULL).
// persons           private persons: firstname, lastname (father's name), gender '1' male / '2' female,
//                   stateregnumber (registration number).
// companies         companies: companyname, registernumber.
// customer_details  contact data of a customer (id is the protocol's "dtlid"): phonenumber, email,
//                   address, fax, website. One per customer.
// cards             id is the internal card id (the protocol's "cardid"), cardnumber the printed number.
//                   parent_card_id links a child card to its master card (NULL otherwise).
//                   pin_hash: see pin.ts. failed_pins and locked_until are no longer used: wrong PINs
//                   are counted per typed number in login_failures (60-access.ts).
// loyalty_programs  id is the protocol's "loyaltyprogramid" ("5" is the card balance); programtypeid
//                   1467078099243 counts litres, 1467078099232 money.
// memberships       a card's membership in a program (id is "membershipid"), with its current balance
//                   in hundredths (qty: litres, amt: tugrik; see amounts.ts). Modules that book entries
//                   change these in the same transaction as the entries they write.
// password_reset_requests  forgotten-PIN requests, as received (no mail is sent).
export const ACCOUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id           TEXT PRIMARY KEY,
  kind         TEXT NOT NULL CHECK (kind IN ('person', 'company')),
  customername TEXT NOT NULL,
  person_id    TEXT REFERENCES persons(id),
  company_id   TEXT REFERENCES companies(id),
  created_at   TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS persons (
  id             TEXT PRIMARY KEY,
  firstname      TEXT NOT NULL,
  lastname       TEXT NOT NULL DEFAULT '',
  gender         TEXT NOT NULL CHECK (gender IN ('1', '2')),
  stateregnumber TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS companies (
  id             TEXT PRIMARY KEY,
  companyname    TEXT NOT NULL,
  registernumber TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS customer_details (
  id          TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL UNIQUE REFERENCES customers(id),
  phonenumber TEXT NOT NULL DEFAULT '',
  email       TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL DEFAULT '',
  fax         TEXT NOT NULL DEFAULT '',
  website     TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS cards (
  id             TEXT PRIMARY KEY,
  cardnumber     TEXT NOT NULL UNIQUE,
  customer_id    TEXT NOT NULL REFERENCES customers(id),
  parent_card_id TEXT REFERENCES cards(id),
  pin_hash       TEXT NOT NULL,
  failed_pins    INTEGER NOT NULL DEFAULT 0,
  locked_until   INTEGER,
  issued_at      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cards_parent ON cards(parent_card_id);
CREATE TABLE IF NOT EXISTS loyalty_programs (
  id            TEXT PRIMARY KEY,
  name          TEXT NOT NULL,
  programtypeid TEXT NOT NULL,
  sort          INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  id         TEXT PRIMARY KEY,
  card_id    TEXT NOT NULL REFERENCES cards(id),
  program_id TEXT NOT NULL REFERENCES loyalty_programs(id),
  qty        INTEGER NOT NULL DEFAULT 0 CHECK (qty >= 0),
  amt        INTEGER NOT NULL DEFAULT 0 CHECK (amt >= 0),
  opened_at  TEXT NOT NULL,
  UNIQUE (card_id, program_id)
);
CREATE TABLE IF NOT EXISTS password_reset_requests (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  email        TEXT NOT NULL,
  customer_id  TEXT REFERENCES customers(id),
  requested_at TEXT NOT NULL
);
`
