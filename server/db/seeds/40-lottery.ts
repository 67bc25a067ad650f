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
import type Database from 'better-sqlite3'
import { toHundredths } from '../amounts.js'
import { DEMO } from '../demo.js'
import type { SeedEnv } from '../index.js'
import { PROGRAMS } from './10-accounts.js'

export const schema = `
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

const DAY = 86_400_000
/** Ulaanbaatar time, in which the tills print their dates. */
const LOCAL_OFFSET = 8 * 3_600_000

/** "yyyy-MM-dd HH:mm:ss" in local time, a number of days (and minutes) from the first start. */
export function localTime(now: Date, days: number, minuteOfDay = 0): string {
  const local = new Date(now.getTime() + LOCAL_OFFSET + days * DAY)
  local.setUTCHours(0, minuteOfDay, 0, 0)
  return local.toISOString().slice(0, 19).replace('T', ' ')
}

export const DRAWS = {
  spring: '1496020600001',
  bonus: '1496020600002',
}

interface Purchase {
  draw: keyof typeof DRAWS
  station: string
  daysAgo: number
  minute: number
  litres: string
  price: string
  discount: string
  codes: string
  /** Super lottery prizes won by codes of this purchase. */
  prizes?: [code: string, reward: string][]
}

/** The demo card's purchases: one earned three codes, one none. */
const PURCHASES: Purchase[] = [
  {
    draw: 'spring',
    station: 'Зайсан АХЦС',
    daysAgo: 12,
    minute: 10 * 60 + 24,
    litres: '20',
    price: '1500',
    discount: '50',
    codes: '458213,458214,458215',
    prizes: [['458214', 'Шатахуун 20л']],
  },
  {
    draw: 'spring',
    station: 'Яармаг АХЦС',
    daysAgo: 8,
    minute: 18 * 60 + 5,
    litres: '35.5',
    price: '1500',
    discount: '50',
    codes: '460007',
  },
  {
    draw: 'bonus',
    station: 'Дархан Шинэ суурин АХЦС',
    daysAgo: 5,
    minute: 13 * 60 + 40,
    litres: '4',
    price: '1520',
    discount: '30',
    codes: '',
  },
  {
    draw: 'bonus',
    station: 'Толгойт АХЦС',
    daysAgo: 2,
    minute: 8 * 60 + 52,
    litres: '40',
    price: '1520',
    discount: '30',
    codes: '471120,471121',
    prizes: [['471121', 'Ухаалаг гар утас Samsung Galaxy']],
  },
]

function hundredths(text: string): number {
  const n = toHundredths(text)
  if (n === undefined) throw new Error(`bad demo amount ${text}`)
  return n
}

export function seed(db: Database.Database, env: SeedEnv): void {
  const storeId = (name: string): string => {
    const row = db
      .prepare<[string], { storeid: string }>('SELECT storeid FROM stations WHERE storename = ?')
      .get(name)
    if (!row) throw new Error(`no station ${name}`)
    return row.storeid
  }
  const insertDraw = db.prepare(
    `INSERT INTO lottery_draws (id, program_id, name, qty, startdate, enddate, rewarddate, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertDrawStation = db.prepare(
    'INSERT INTO lottery_draw_stations (draw_id, storeid, sort) VALUES (?, ?, ?)',
  )
  const draws: [string, string, string, number, number, number, string[]][] = [
    [
      DRAWS.spring,
      PROGRAMS.spring.id,
      'Toyota Prius 30 автомашин',
      1,
      -30,
      30,
      ['Зайсан АХЦС', 'Яармаг АХЦС', 'Толгойт АХЦС'],
    ],
    [
      DRAWS.bonus,
      PROGRAMS.bonus.id,
      'Шатахуун 50л',
      20,
      -10,
      50,
      ['Толгойт АХЦС', 'Дархан Төв АХЦС', 'Дархан Шинэ суурин АХЦС', 'Эрдэнэт Баян-Өндөр АХЦС'],
    ],
  ]
  draws.forEach(([id, program, prize, qty, from, to, stations], i) => {
    insertDraw.run(
      id,
      program,
      prize,
      qty,
      localTime(env.now, from),
      localTime(env.now, to, 23 * 60 + 59),
      localTime(env.now, to + 5, 12 * 60).slice(0, 10),
      i + 1,
    )
    stations.forEach((name, k) => insertDrawStation.run(id, storeId(name), k + 1))
  })

  const insertPurchase = db.prepare(
    `INSERT INTO lottery_purchases (card_id, draw_id, storeid, invoicenumber, invoicedate, itemname, unitprice,
       invoiceqty, total, unitdiscount, codes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPrize = db.prepare(
    'INSERT INTO super_lottery_prizes (card_id, purchase_id, code, rewardname) VALUES (?, ?, ?, ?)',
  )
  const card = DEMO.person.cardid
  PURCHASES.forEach((p, i) => {
    const litres = hundredths(p.litres)
    const price = hundredths(p.price)
    // Hundredths of litres times hundredths of tugrik per litre: divide once, rounding to whole hundredths.
    const total = Math.round((litres * price) / 100)
    const { lastInsertRowid } = insertPurchase.run(
      card,
      DRAWS[p.draw],
      storeId(p.station),
      `POS-${String(240_101 + i * 37).padStart(8, '0')}`,
      localTime(env.now, -p.daysAgo, p.minute),
      'Автогаз',
      price,
      litres,
      total,
      hundredths(p.discount),
      p.codes,
    )
    for (const [code, reward] of p.prizes ?? []) insertPrize.run(card, lastInsertRowid, code, reward)
  })
}
