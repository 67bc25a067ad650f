// Fuel sales of the demo cards, their monthly plans, and the ledger of booked entries per loyalty program.
//
// sales            one line per fuel sale of a card (SM_SALES_005). Amounts in hundredths (see amounts.ts):
//                  qty hundredths of a litre, unitprice and the money columns hundredths of a tugrik.
//                  total = qty × unitprice / 100 exactly; total = vat + subtotal; bonus is the line's
//                  "linetotaldiscount", the points the card terms give the sale (../../saleBonus.ts) and
//                  what the bonus program is credited. paidcash is the part paid outside the card's programs.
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
