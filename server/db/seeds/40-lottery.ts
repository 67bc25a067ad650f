// Lottery: the draws the operator announces, the codes that card purchases earn, and the super lottery
// prizes drawn from those codes.
// Tables: ../schema.ts.
import type Database from 'better-sqlite3'
import { toHundredths } from '../amounts.js'
import { DEMO } from '../demo.js'
import type { SeedEnv } from '../seedModule.js'
import { CARD_TERMS } from '../../ledger/domain.js'
import { pointsPerLitreAt } from '../../ledger/saleBonus.js'
import { PROGRAMS } from './10-accounts.js'

const DAY = 86_400_000
/** Ulaanbaatar time, in which the tills print their dates. */
const LOCAL_OFFSET = 8 * 3_600_000

/** The instant of a minute of the local day a number of days from the first start. */
function localInstant(now: Date, days: number, minuteOfDay: number): number {
  const local = new Date(now.getTime() + LOCAL_OFFSET + days * DAY)
  local.setUTCHours(0, minuteOfDay, 0, 0)
  return local.getTime() - LOCAL_OFFSET
}

/** "yyyy-MM-dd HH:mm:ss" in local time, a number of days (and minutes) from the first start. */
export function localTime(now: Date, days: number, minuteOfDay = 0): string {
  return new Date(localInstant(now, days, minuteOfDay) + LOCAL_OFFSET)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ')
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
    codes: '460007',
  },
  {
    draw: 'bonus',
    station: 'Дархан Шинэ суурин АХЦС',
    daysAgo: 5,
    minute: 13 * 60 + 40,
    litres: '4',
    price: '1520',
    codes: '',
  },
  {
    draw: 'bonus',
    station: 'Толгойт АХЦС',
    daysAgo: 2,
    minute: 8 * 60 + 52,
    litres: '40',
    price: '1520',
    codes: '471120,471121',
    prizes: [['471121', 'Ухаалаг гар утас Samsung Galaxy']],
  },
]

/**
 * Turns an unparsable amount into an exception, so a mistyped literal stops the seed before its
 * purchase is inserted.
 */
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
    const at = localInstant(env.now, -p.daysAgo, p.minute)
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
      // The bonus a litre earned: the card terms' points, in tugrik.
      pointsPerLitreAt(at) * CARD_TERMS.pointWorth * 100,
      p.codes,
    )
    for (const [code, reward] of p.prizes ?? []) insertPrize.run(card, lastInsertRowid, code, reward)
  })
}
