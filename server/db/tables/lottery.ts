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
