// The tables of the reference ERP's database, one block per domain, in the order they are created. Every
// statement is idempotent (IF NOT EXISTS), so that running them all on each start lets a table added later
// appear in an existing database. Amounts are whole hundredths (see amounts.ts). The seed modules in
// `seeds/` fill these tables with the demo data on first start.

/** The database's own bookkeeping: the first start's date and the seed modules applied. */
export const BOOKKEEPING_SCHEMA = `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
             CREATE TABLE IF NOT EXISTS seed_log (module TEXT PRIMARY KEY, applied_at TEXT NOT NULL);`

// Filling stations of the chain, with their fuel prices.
//
// stations: one row per station.
//   storeid      the station's id in the ERP (text, as the protocol sends it)
//   storename    station name
//   addressline1 street address; NULL where none was entered
//   actlocation  city or aimag the station belongs to ("Улаанбаатар" for the capital), as entered
//   lng, lat     position (WGS 84 degrees); sent as "lng|lat", or as "" where none was entered
//   gaz, n80, r92, p95, tulsh   prices in tugrik per litre as texts, NULL where the fuel is not sold
//   adminflag    a station flag the protocol sends as "adminpassword" ("1" staffed around the clock)
//   sort         order of the directory
export const STATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS stations (
  storeid      TEXT PRIMARY KEY,
  storename    TEXT NOT NULL,
  addressline1 TEXT,
  actlocation  TEXT NOT NULL,
  lng          REAL,
  lat          REAL,
  gaz          TEXT,
  n80          TEXT,
  r92          TEXT,
  p95          TEXT,
  tulsh        TEXT,
  adminflag    TEXT NOT NULL DEFAULT '0',
  sort         INTEGER NOT NULL
);
`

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

// Fuel sales of the demo cards, their monthly plans, and the ledger of booked entries per loyalty program.
//
// sales            one line per fuel sale of a card (SM_SALES_005). Amounts in hundredths (see amounts.ts):
//                  qty hundredths of a litre, unitprice and the money columns hundredths of a tugrik.
//                  total = qty × unitprice / 100 exactly; total = vat + subtotal; bonus is the line's
//                  "linetotaldiscount". paidcash is the part paid outside the card's programs.
// card_plans       a card's plans of one month ("yyyy-MM"), in hundredths (DAILY_PLAN_005): the month's
//                  autogas plan (item 14363431063517), and the plan of one day for autogas and for the
//                  other fuels (the day items).
// ledger_entries   booked entries of a card in one program (views 1504674032105271 and 1504751092203143).
//   booktypeid     "3" credit; debits: "9" sale, "4" transfer to another card, "6" card fee, "7" expiry.
//   typeid         "2" as a rule; "1" marks system entries (opening balances, monthly awards) that the
//                  app does not list but counts in its totals.
//   booknumber     the book number; NULL for entries booked without one (expiries), which are never listed.
//   in_/out_       hundredths in the program's unit only: qty for litre programs, amt for money programs;
//                  the other pair is 0.
//   salesinvoiceid the sale's invoice: every debit of one sale shares it (a sale may be paid from several
//                  programs); out_qty × the sale's unit price + out_amt of its debits + paidcash = total.
//   counter_card_id  a transfer's other card: the receiver on the debit, the payer on the credit;
//                  transfer_id joins the two entries of one transfer.
//
// Invariant, kept by every module that books entries (in the same transaction as the balance change):
// for each membership, qty = Σ(in_qty − out_qty) and amt = Σ(in_amt − out_amt) over its entries.
export const SALES_SCHEMA = `
CREATE TABLE IF NOT EXISTS sales (
  id             INTEGER PRIMARY KEY,
  salesinvoiceid TEXT NOT NULL,
  invoicenumber  TEXT NOT NULL,
  card_id        TEXT NOT NULL REFERENCES cards(id),
  storeid        TEXT NOT NULL REFERENCES stations(storeid),
  invoicedate    TEXT NOT NULL,
  itemid         TEXT NOT NULL,
  itemname       TEXT NOT NULL,
  qty            INTEGER NOT NULL CHECK (qty > 0),
  unitprice      INTEGER NOT NULL CHECK (unitprice > 0),
  total          INTEGER NOT NULL,
  subtotal       INTEGER NOT NULL,
  vat            INTEGER NOT NULL,
  discount       INTEGER NOT NULL DEFAULT 0,
  paidcash       INTEGER NOT NULL DEFAULT 0,
  bonus          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sales_card_date ON sales(card_id, invoicedate);
CREATE TABLE IF NOT EXISTS card_plans (
  card_id       TEXT NOT NULL REFERENCES cards(id),
  month         TEXT NOT NULL,
  itemid        TEXT NOT NULL,
  plannedqty    INTEGER NOT NULL CHECK (plannedqty >= 0),
  plannedamount INTEGER NOT NULL CHECK (plannedamount >= 0),
  PRIMARY KEY (card_id, month, itemid)
);
CREATE TABLE IF NOT EXISTS ledger_entries (
  id              INTEGER PRIMARY KEY,
  card_id         TEXT NOT NULL REFERENCES cards(id),
  membership_id   TEXT NOT NULL REFERENCES memberships(id),
  program_id      TEXT NOT NULL REFERENCES loyalty_programs(id),
  bookdate        TEXT NOT NULL,
  booknumber      TEXT,
  booktypeid      TEXT NOT NULL,
  typeid          TEXT NOT NULL DEFAULT '2',
  statusname      TEXT NOT NULL,
  description     TEXT NOT NULL DEFAULT '',
  customername    TEXT NOT NULL DEFAULT '',
  in_qty          INTEGER NOT NULL DEFAULT 0 CHECK (in_qty >= 0),
  in_amt          INTEGER NOT NULL DEFAULT 0 CHECK (in_amt >= 0),
  out_qty         INTEGER NOT NULL DEFAULT 0 CHECK (out_qty >= 0),
  out_amt         INTEGER NOT NULL DEFAULT 0 CHECK (out_amt >= 0),
  salesinvoiceid  TEXT,
  storeid         TEXT REFERENCES stations(storeid),
  counter_card_id TEXT REFERENCES cards(id),
  transfer_id     TEXT
);
CREATE INDEX IF NOT EXISTS ledger_card_date ON ledger_entries(card_id, bookdate);
CREATE INDEX IF NOT EXISTS ledger_invoice ON ledger_entries(salesinvoiceid);
`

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

// Lottery: the draws the operator announces, the codes that card purchases earn, and the super lottery
// prizes drawn from those codes.
//
// lottery_draws          one announced draw: the loyalty program it belongs to, its prize (`name`) and
//                        number of prizes (`qty`), the purchase period (startdate..enddate, local time
//                        texts) and the draw day (`rewarddate`).
// lottery_draw_stations  the stations whose purchases take part in a draw, in `sort` order.
// lottery_purchases      a card purchase and the codes it earned in a draw: `codes` holds them as the
//                        till prints them, comma-separated (empty when the purchase earned none).
//                        Amounts are whole hundredths (see amounts.ts).
// super_lottery_prizes   a prize won by one code of a card in the super lottery, with its purchase.
export const LOTTERY_SCHEMA = `
CREATE TABLE IF NOT EXISTS lottery_draws (
  id          TEXT PRIMARY KEY,
  program_id  TEXT NOT NULL REFERENCES loyalty_programs(id),
  name        TEXT NOT NULL,
  qty         INTEGER NOT NULL,
  startdate   TEXT NOT NULL,
  enddate     TEXT NOT NULL,
  rewarddate  TEXT NOT NULL,
  sort        INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS lottery_draw_stations (
  draw_id  TEXT NOT NULL REFERENCES lottery_draws(id),
  storeid  TEXT NOT NULL REFERENCES stations(storeid),
  sort     INTEGER NOT NULL,
  PRIMARY KEY (draw_id, storeid)
);
CREATE TABLE IF NOT EXISTS lottery_purchases (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  card_id       TEXT NOT NULL REFERENCES cards(id),
  draw_id       TEXT NOT NULL REFERENCES lottery_draws(id),
  storeid       TEXT NOT NULL REFERENCES stations(storeid),
  invoicenumber TEXT NOT NULL,
  invoicedate   TEXT NOT NULL,
  itemname      TEXT NOT NULL,
  unitprice     INTEGER NOT NULL,
  invoiceqty    INTEGER NOT NULL,
  total         INTEGER NOT NULL,
  unitdiscount  INTEGER NOT NULL,
  codes         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS lottery_purchases_card ON lottery_purchases(card_id);
CREATE TABLE IF NOT EXISTS super_lottery_prizes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  card_id     TEXT NOT NULL REFERENCES cards(id),
  purchase_id INTEGER NOT NULL REFERENCES lottery_purchases(id),
  code        TEXT NOT NULL,
  rewardname  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS super_lottery_prizes_card ON super_lottery_prizes(card_id);
`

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

// Who may reach what: login sessions and the login throttle. Nothing is seeded.
//
// login_sessions       one per successful login that got a token: the SHA-256 of the token (the token itself
//                      is never kept), the card that logged in, and when it was issued and last used (ms since
//                      the epoch). A session unused for 30 days, or ended at logout, is gone.
// login_session_cards  cards a session found by their printed number (the add card sheet's lookup): the
//                      cards that session may link as a child card or pay into.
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
CREATE TABLE IF NOT EXISTS login_failures (
  cardnumber      TEXT PRIMARY KEY,
  failed          INTEGER NOT NULL,
  locked_until    INTEGER,
  last_failed_at  INTEGER NOT NULL
);
`

/** Every domain's tables, in creation order. */
export const SCHEMA = [
  STATIONS_SCHEMA,
  ACCOUNTS_SCHEMA,
  SALES_SCHEMA,
  SHARING_SCHEMA,
  LOTTERY_SCHEMA,
  FEEDBACK_SCHEMA,
  ACCESS_SCHEMA,
].join('')
