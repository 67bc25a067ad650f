// Fuel sales of the demo cards, their monthly plans, and the ledger of booked entries per loyalty program.
// Tables: ../schema.ts.
//
// ERP_LARGE_DATA=1 adds LARGE_DATA_CARD with 5,000 sales and about 10,000 entries in the current month,
// for the benchmarks; ERP_LARGE_DATA=<count> (2 or more) gives it that many sales instead.
import type Database from 'better-sqlite3'
import { fromHundredths } from '../amounts.js'
import { DEMO, type DemoName } from '../demo.js'
import type { SeedEnv } from '../seedModule.js'
import {
  AUTOGAS_DAY_ITEM,
  AUTOGAS_PLAN_ITEM,
  CARD_BALANCE_PROGRAM_ID,
  OTHER_FUELS_DAY_ITEM,
  PROGRAM_TYPE_LITRES,
  STATUS_CREDIT,
  STATUS_DEBIT,
} from '../../domain.js'
import { localDateTime, localMonth } from '../../localTime.js'
import { insertPersonCard } from './10-accounts.js'

/** A card for the benchmarks only, seeded when ERP_LARGE_DATA is set (1: its default 5,000 sales). */
export const LARGE_DATA_CARD = {
  label: 'Их өгөгдлийн карт',
  cardnumber: '9496009000000041',
  pin: '8024',
  cardid: '1503000000041',
  customerid: '1502000000041',
  firstname: 'Их Өгөгдөл',
  sales: 5000,
} as const

/**
 * The large-data card's sales this month from the ERP_LARGE_DATA setting: none when unset, "0" or not a
 * whole number; the card's default for "1"; else the count given.
 */
export function largeDataSales(setting: string | undefined): number | undefined {
  if (setting === undefined || !/^\d+$/.test(setting)) return undefined
  const count = Number(setting)
  if (count === 0) return undefined
  return count === 1 ? LARGE_DATA_CARD.sales : count
}

const CARD_BALANCE = CARD_BALANCE_PROGRAM_ID

type FuelKey = 'gaz' | 'n80' | 'r92' | 'p95' | 'tulsh'
const FUELS: Record<FuelKey, { itemid: string; itemname: string }> = {
  gaz: { itemid: '14363431063501', itemname: 'Автогаз' },
  n80: { itemid: '14363431063502', itemname: 'Нормал-80' },
  r92: { itemid: '14363431063503', itemname: 'Регуляр-92' },
  p95: { itemid: '14363431063504', itemname: 'Прем-95' },
  tulsh: { itemid: '14363431063505', itemname: 'Дизель түлш' },
}

interface Profile {
  /** Sales per day, on average. */
  perDay: number
  fuels: [FuelKey, number][]
  /** Litres of one sale: min, max. */
  litres: [number, number]
  /** Monthly autogas plan in litres; the other fuels' plan is a fifth of it. */
  plan: number
  stations: number
}

const PROFILES: Partial<Record<DemoName, Profile>> = {
  person: {
    perDay: 0.4,
    fuels: [
      ['gaz', 0.62],
      ['r92', 0.14],
      ['p95', 0.08],
      ['n80', 0.08],
      ['tulsh', 0.08],
    ],
    litres: [12, 42],
    plan: 420,
    stations: 5,
  },
  child1: {
    perDay: 0.15,
    fuels: [
      ['gaz', 0.8],
      ['r92', 0.2],
    ],
    litres: [10, 30],
    plan: 150,
    stations: 3,
  },
  child2: {
    perDay: 0.1,
    fuels: [
      ['gaz', 0.7],
      ['n80', 0.3],
    ],
    litres: [8, 25],
    plan: 100,
    stations: 3,
  },
  company: {
    perDay: 2.2,
    fuels: [
      ['tulsh', 0.45],
      ['gaz', 0.4],
      ['r92', 0.1],
      ['p95', 0.05],
    ],
    litres: [40, 160],
    plan: 7000,
    stations: 8,
  },
  noPrograms: { perDay: 0.1, fuels: [['gaz', 1]], litres: [10, 30], plan: 0, stations: 2 },
  lockout: { perDay: 0.06, fuels: [['gaz', 1]], litres: [10, 30], plan: 60, stations: 2 },
  spare: {
    perDay: 0.06,
    fuels: [
      ['gaz', 0.6],
      ['r92', 0.4],
    ],
    litres: [10, 30],
    plan: 60,
    stations: 2,
  },
}

const TOP_UP_FROM = ['Хаан банк', 'Голомт банк', 'Худалдаа хөгжлийн банк', 'Төрийн банк']

/** Transfers of the master card to its child cards, and one back; program by role. */
const TRANSFERS: {
  from: DemoName
  to: DemoName
  program: 'money' | 'bonus'
  everyDays: number
  amount: [number, number]
}[] = [
  { from: 'person', to: 'child1', program: 'money', everyDays: 30, amount: [20_000, 50_000] },
  { from: 'person', to: 'child2', program: 'bonus', everyDays: 61, amount: [1_000, 3_000] },
  { from: 'child1', to: 'person', program: 'money', everyDays: 150, amount: [5_000, 10_000] },
]

// ---------------------------------------------------------------------------------------------

const DAY_MS = 86_400_000
const p2 = (n: number) => String(n).padStart(2, '0')

interface Membership {
  id: string
  card_id: string
  program_id: string
  programtypeid: string
  name: string
  qty: number
  amt: number
  litres: boolean
}

interface Entry {
  id: number
  card_id: string
  membership: Membership
  at: number
  seq: number
  booknumber: string | null
  booktypeid: string
  typeid: string
  description: string
  customername: string
  /** Signed change of the balance, in the program's unit (hundredths). */
  delta: number
  salesinvoiceid: string | null
  storeid: string | null
  counter_card_id: string | null
  transfer_id: string | null
  /** Credits whose size the final reconciliation may lower (top-ups, opening balances, purchases). */
  adjustable: boolean
}

interface Station {
  storeid: string
  gaz: string | null
  n80: string | null
  r92: string | null
  p95: string | null
  tulsh: string | null
}

interface Card {
  id: string
  name: string
  members: Membership[]
}

type Intent = { at: number; seq: number; run: () => void }

export function seed(db: Database.Database, env: SeedEnv): void {
  const { rng } = env
  const now = env.now.getTime()
  const nowDate = new Date(now)
  // Thirteen whole months back, so that the twelve months before today are covered at any day of the month.
  const firstDay = new Date(nowDate.getFullYear(), nowDate.getMonth() - 13, 1)

  const stations = db
    .prepare<[], Station>('SELECT storeid, gaz, n80, r92, p95, tulsh FROM stations ORDER BY sort')
    .all()
  if (stations.length === 0) throw new Error('sales seed: no stations')

  const membershipsOf = db.prepare<[string], Omit<Membership, 'litres'> & { litres: number }>(
    `SELECT m.id, m.card_id, m.program_id, p.programtypeid, p.name, m.qty, m.amt,
            (p.programtypeid = '${PROGRAM_TYPE_LITRES}') AS litres
       FROM memberships m JOIN loyalty_programs p ON p.id = m.program_id
      WHERE m.card_id = ? ORDER BY p.sort`,
  )
  const loadCard = (id: string, name: string): Card => ({
    id,
    name,
    members: membershipsOf.all(id).map((m) => ({ ...m, litres: Boolean(m.litres) })),
  })

  const int = (min: number, max: number) => min + Math.floor(rng() * (max - min + 1))
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rng() * items.length)]

  let nextEntryId = 1504800000001
  let nextSaleId = 1504900000001
  let seq = 0
  let bookSeq = 0
  const bookNumber = (at: number) => {
    bookSeq += 1
    const d = new Date(at)
    return `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}${String(bookSeq).padStart(6, '0')}`
  }

  const entries: Entry[] = []
  const balance = new Map<string, number>()
  const bal = (m: Membership) => balance.get(m.id) ?? 0

  function book(m: Membership, e: Omit<Entry, 'id' | 'membership' | 'card_id' | 'seq'>): Entry {
    const entry: Entry = { ...e, id: nextEntryId++, membership: m, card_id: m.card_id, seq: ++seq }
    balance.set(m.id, bal(m) + e.delta)
    entries.push(entry)
    return entry
  }

  /** An entry of the usual shape (own book number, type "2", no sale or counter card); `more` overrides. */
  const bookEntry = (
    m: Membership,
    at: number,
    delta: number,
    booktypeid: string,
    description: string,
    more: Partial<Entry>,
  ) =>
    book(m, {
      at,
      booknumber: bookNumber(at),
      booktypeid,
      typeid: '2',
      description,
      customername: '',
      delta,
      salesinvoiceid: null,
      storeid: null,
      counter_card_id: null,
      transfer_id: null,
      adjustable: false,
      ...more,
    })
  const credit = (
    m: Membership,
    at: number,
    amount: number,
    description: string,
    more: Partial<Entry> = {},
  ) => bookEntry(m, at, amount, '3', description, more)
  const debit = (
    m: Membership,
    at: number,
    amount: number,
    booktypeid: string,
    description: string,
    more: Partial<Entry> = {},
  ) => bookEntry(m, at, -amount, booktypeid, description, more)

  /** Card balance (program "5") tops itself up from a bank before a payment it cannot cover. */
  function ensureMoney(m: Membership, at: number, needed: number) {
    if (bal(m) >= needed) return
    const short = needed - bal(m)
    const amount = Math.ceil((short + int(3, 20) * 1_000_000) / 1_000_000) * 1_000_000
    credit(m, at - int(600, 5400) * 1000, amount, 'Карт цэнэглэлт', {
      customername: pick(TOP_UP_FROM),
      adjustable: true,
    })
  }

  const programOf = (card: Card, pred: (m: Membership) => boolean) => card.members.find(pred)
  const cardBalanceOf = (card: Card) => programOf(card, (m) => m.program_id === CARD_BALANCE)
  const litreProgramsOf = (card: Card) => card.members.filter((m) => m.litres)
  const bonusOf = (card: Card) => programOf(card, (m) => m.program_id !== CARD_BALANCE && !m.litres)

  const insertSale = db.prepare(
    `INSERT INTO sales (id, salesinvoiceid, invoicenumber, card_id, storeid, invoicedate, itemid, itemname,
                        qty, unitprice, total, subtotal, vat, discount, paidcash, bonus)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  /**
   * One fuel sale: paid from the card's litre programs, its bonus and its card balance; the bonus follows.
   * `everyProgram` pays a part from each program that holds something, so that each of them has a debit.
   */
  function sale(
    card: Card,
    at: number,
    station: Station,
    fuel: FuelKey,
    litres: [number, number],
    everyProgram = false,
  ) {
    const price = Number(station[fuel])
    const qty = int(litres[0] * 100, litres[1] * 100)
    const unitprice = price * 100
    const total = qty * price
    const vat = Math.round(total / 11)
    const id = nextSaleId++
    const salesinvoiceid = String(id + 100_000_000)
    const invoicenumber = `П${String(id).slice(-8)}`
    const booknumber = bookNumber(at)
    const saleEntry = { booknumber, salesinvoiceid, storeid: station.storeid }
    let rest = total

    // Autogas can be paid in litres, the promotion's first.
    if (fuel === 'gaz') {
      let litresLeft = everyProgram ? qty : rng() < 0.55 ? qty : Math.floor(qty * rng() * 0.6)
      for (const m of [...litreProgramsOf(card)].reverse()) {
        const share = everyProgram ? Math.max(1, Math.floor(qty / 5)) : litresLeft
        const use = Math.min(litresLeft, share, bal(m))
        if (use <= 0) continue
        debit(m, at, use, '9', `${FUELS[fuel].itemname} ${fromHundredths(use)} л`, saleEntry)
        litresLeft -= use
        rest -= use * price
      }
    }
    const bonus = bonusOf(card)
    if (bonus && rest > 0 && (everyProgram || rng() < 0.35)) {
      const use = Math.floor(Math.min(bal(bonus), rest * 0.2) / 100) * 100
      if (use > 0) {
        debit(bonus, at, use, '9', 'Бонусаар төлсөн', saleEntry)
        rest -= use
      }
    }
    const money = cardBalanceOf(card)
    let paidcash = 0
    if (rest > 0 && money) {
      ensureMoney(money, at, rest)
      debit(money, at, rest, '9', `${FUELS[fuel].itemname} худалдан авалт`, saleEntry)
    } else if (rest > 0) {
      paidcash = rest
    }
    // The bonus of the sale: 10 tugrik a litre of autogas, 1 % of other fuels, in whole tugrik.
    const earned = bonus ? (fuel === 'gaz' ? Math.floor(qty / 10) : Math.floor(total / 100 / 100)) * 100 : 0
    if (bonus && earned > 0)
      credit(bonus, at + 1000, earned, `Худалдан авалтын бонус, ${invoicenumber}`, {
        storeid: station.storeid,
      })
    insertSale.run(
      id,
      salesinvoiceid,
      invoicenumber,
      card.id,
      station.storeid,
      localDateTime(new Date(at)),
      FUELS[fuel].itemid,
      FUELS[fuel].itemname,
      qty,
      unitprice,
      total,
      total - vat,
      vat,
      0,
      paidcash,
      earned,
    )
  }

  const intents: Intent[] = []
  const plan = (at: number, run: () => void) => intents.push({ at, seq: intents.length, run })
  const cards = new Map<string, Card>()
  const insertPlan = db.prepare(
    'INSERT INTO card_plans (card_id, month, itemid, plannedqty, plannedamount) VALUES (?, ?, ?, ?, ?)',
  )

  /** Plans, sales and the program's own credits of one card, as intents in time. */
  function scheduleCard(card: Card, profile: Profile, salesInCurrentMonth?: number) {
    const own = [...stations].sort(() => rng() - 0.5).slice(0, profile.stations)
    const fuelAt = (s: Station): FuelKey => {
      const sold = profile.fuels.filter(([f]) => s[f] !== null)
      let r = rng() * sold.reduce((a, [, w]) => a + w, 0)
      for (const [f, w] of sold) if ((r -= w) <= 0) return f
      return 'gaz'
    }
    const saleAt = (at: number) => {
      const station = pick(own)
      plan(at, () => sale(card, at, station, fuelAt(station), profile.litres))
    }

    // Monthly plans, also for the next two months, so that stepping forward shows a plan. The plan of a
    // day is what one filling day is expected to take, so that a day with a purchase reads as a share of it.
    if (profile.plan > 0)
      for (let m = 0; m <= 15; m++) {
        const d = new Date(firstDay.getFullYear(), firstDay.getMonth() + m, 1)
        const days = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
        const litres = Math.round(profile.plan * (0.85 + rng() * 0.3)) * 100
        const perDay = Math.round(litres / (days * Math.min(1, profile.perDay)))
        const others = Math.round(perDay / 5)
        insertPlan.run(card.id, localMonth(d), AUTOGAS_PLAN_ITEM, litres, litres * 1500)
        insertPlan.run(card.id, localMonth(d), AUTOGAS_DAY_ITEM, perDay, perDay * 1500)
        insertPlan.run(card.id, localMonth(d), OTHER_FUELS_DAY_ITEM, others, others * 2400)
      }

    if (salesInCurrentMonth !== undefined) {
      const start = new Date(nowDate.getFullYear(), nowDate.getMonth(), 1).getTime()
      const span = Math.max(1000, now - start - 60_000)
      for (let i = 0; i < salesInCurrentMonth; i++)
        saleAt(start + Math.floor((span * (i + 0.5)) / salesInCurrentMonth))
    } else {
      for (
        let day = new Date(firstDay);
        day.getTime() < now;
        day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
      ) {
        const base = day.getTime()
        let n = Math.floor(profile.perDay) + (rng() < profile.perDay % 1 ? 1 : 0)
        for (; n > 0; n--) {
          const at = base + int(7 * 3600, 22 * 3600) * 1000
          if (at < now - 60_000) saleAt(at)
        }
      }
      // A sale earlier today, so that the current month and the Day tab always have one.
      const today = new Date(nowDate.getFullYear(), nowDate.getMonth(), nowDate.getDate()).getTime()
      saleAt(Math.max(today + 1000, now - int(30, 180) * 60_000))
    }

    // Opening balances, a day before the first sale; top-ups and purchases are added as needed.
    const opening = firstDay.getTime() - DAY_MS + 9 * 3600_000
    for (const m of card.members) {
      plan(opening, () => {
        const amount = m.litres
          ? int(20, 60) * 100
          : m.program_id === CARD_BALANCE
            ? int(5, 20) * 1_000_000
            : int(1, 5) * 100_000
        credit(m, opening, amount, 'Эхний үлдэгдэл', { typeid: '1', adjustable: true })
      })
    }
    // Early on the first of a month, the month's own bookings that would fall after now are left out.
    const planPast = (when: number, run: () => void) => {
      if (when < now - 60_000) plan(when, run)
    }
    for (let month = 0; month <= 13; month++) {
      const first = new Date(firstDay.getFullYear(), firstDay.getMonth() + month, 1)
      const at = first.getTime() + 5 * 60_000
      if (at >= now) break
      for (const m of card.members) {
        if (m.litres && m.program_id !== '1470000000013') {
          // Litre coupons bought once a month.
          planPast(at + 3600_000, () =>
            credit(m, at + 3600_000, Math.round(profile.plan * 0.4) * 100, 'Литр худалдан авалт', {
              customername: card.name,
              adjustable: true,
            }),
          )
        } else if (m.litres && [2, 3, 4].includes(first.getMonth())) {
          // The spring promotion, in March to May.
          planPast(at + 7200_000, () =>
            credit(m, at + 7200_000, 2000, 'Хаврын урамшуулал', { adjustable: true }),
          )
        } else if (!m.litres && m.program_id !== CARD_BALANCE) {
          // A system award, counted in the totals but not listed.
          planPast(at, () => credit(m, at, int(5, 20) * 10_000, 'Сарын идэвхийн урамшуулал', { typeid: '1' }))
          if (first.getMonth() % 3 === 0)
            // Part of the bonus expires each quarter, booked without a book number.
            planPast(at + 60_000, () => {
              const amount = Math.floor(bal(m) / 20 / 100) * 100
              if (amount > 0)
                debit(m, at + 60_000, amount, '7', 'Хугацаа дууссан бонус', { booknumber: null })
            })
        } else if (m.program_id === CARD_BALANCE && first.getMonth() === 0) {
          // The yearly card fee: a debit that has no detail.
          planPast(at + 8 * 3600_000, () => {
            ensureMoney(m, at + 8 * 3600_000, 500_000)
            debit(m, at + 8 * 3600_000, 500_000, '6', 'Картын жилийн хураамж')
          })
        }
      }
    }
  }

  const demoCard = (name: DemoName) => {
    const d = DEMO[name]
    let card = cards.get(d.cardid)
    if (!card) {
      card = loadCard(d.cardid, d.firstname)
      cards.set(d.cardid, card)
    }
    return card
  }

  for (const [name, profile] of Object.entries(PROFILES) as [DemoName, Profile][])
    scheduleCard(demoCard(name), profile)
  scheduleEveryMonth(demoCard('person'), PROFILES.person!)

  /**
   * Every month of the seeded year, the current one included, gets a listed credit and a listed debit in
   * each program of the card, whatever the calendar: a credit to each program, then an autogas sale that
   * pays a part from each of them (and earns its bonus).
   */
  function scheduleEveryMonth(card: Card, profile: Profile) {
    const gasStations = stations.filter((s) => s.gaz !== null)
    for (let month = 0; ; month++) {
      const start = new Date(firstDay.getFullYear(), firstDay.getMonth() + month, 1).getTime()
      if (start >= now) break
      const next = new Date(firstDay.getFullYear(), firstDay.getMonth() + month + 1, 1).getTime()
      const end = Math.min(next, now - 60_000)
      // In the first minutes of a month nothing fits before now.
      if (end - start < 20 * 60_000) continue
      const at = start + 10 * 60_000 + Math.floor((end - start - 20 * 60_000) * (0.2 + rng() * 0.6))
      const station = pick(gasStations)
      plan(at, () => {
        const before = at - 5 * 60_000
        for (const m of card.members) {
          if (m.program_id === CARD_BALANCE)
            credit(m, before, int(2, 5) * 1_000_000, 'Карт цэнэглэлт', { customername: pick(TOP_UP_FROM) })
          else if (m.litres)
            credit(m, before, int(3, 8) * 100, 'Литр худалдан авалт', { customername: card.name })
          else if (bal(m) < 100) credit(m, before, 10_000, 'Урамшууллын бонус')
        }
        sale(card, at, station, 'gaz', profile.litres, true)
      })
    }
  }

  let transferSeq = 0
  for (const t of TRANSFERS) {
    const from = demoCard(t.from)
    const to = demoCard(t.to)
    const pickProgram = (card: Card) => (t.program === 'money' ? cardBalanceOf(card) : bonusOf(card))
    const payer = pickProgram(from)
    const receiver = pickProgram(to)
    if (!payer || !receiver) continue
    for (
      let at = firstDay.getTime() + int(3, 20) * DAY_MS + 13 * 3600_000;
      at < now - DAY_MS;
      at += t.everyDays * DAY_MS
    ) {
      const when = at + int(0, 5 * 3600) * 1000
      plan(when, () => {
        const amount = int(t.amount[0] / 100, t.amount[1] / 100) * 10_000
        if (t.program === 'money') ensureMoney(payer, when, amount)
        if (bal(payer) < amount) return
        const transfer = `T${++transferSeq}`
        const booknumber = bookNumber(when)
        const toward = t.to === 'person' ? 'Эх карт руу шилжүүлэг' : 'Дэд карт руу шилжүүлэг'
        debit(payer, when, amount, '4', toward, {
          booknumber,
          counter_card_id: to.id,
          transfer_id: transfer,
        })
        credit(receiver, when, amount, toward, {
          booknumber,
          customername: from.name,
          counter_card_id: from.id,
          transfer_id: transfer,
        })
      })
    }
  }

  const largeSales = largeDataSales(process.env.ERP_LARGE_DATA)
  const large = largeSales === undefined ? undefined : createLargeDataCard(db, env)
  if (large) scheduleCard(large, { ...PROFILES.person!, stations: 10 }, largeSales)

  intents.sort((a, b) => a.at - b.at || a.seq - b.seq)
  for (const intent of intents) intent.run()

  // Reconcile with the balances of the accounts: every membership ends exactly on its seeded balance.
  for (const card of cards.values()) for (const m of card.members) reconcile(m)

  function reconcile(m: Membership) {
    const target = m.litres ? m.qty : m.amt
    const mine = entries.filter((e) => e.membership === m).sort((a, b) => a.at - b.at || a.seq - b.seq)
    const running: number[] = []
    let sum = 0
    for (const e of mine) running.push((sum += e.delta))
    let excess = sum - target
    // Too much: lower the latest adjustable credits, never below what the later entries leave.
    for (let i = mine.length - 1; i >= 0 && excess > 0; i--) {
      const e = mine[i]
      if (!e.adjustable) continue
      const floor = Math.min(...running.slice(i))
      const cut = Math.min(e.delta, floor, excess)
      if (cut <= 0) continue
      e.delta -= cut
      for (let j = i; j < running.length; j++) running[j] -= cut
      excess -= cut
    }
    const last = mine.length ? mine[mine.length - 1].at : firstDay.getTime()
    const at = Math.max(last + 1000, now - int(60, 300) * 60_000)
    if (excess > 0) {
      entries.push({
        ...blank(m, at),
        booknumber: null,
        booktypeid: '7',
        description: 'Үлдэгдлийн тохируулга',
        delta: -excess,
      })
    } else if (excess < 0) {
      entries.push({
        ...blank(m, at),
        booknumber: bookNumber(at),
        booktypeid: '3',
        description: m.litres ? 'Литр худалдан авалт' : 'Карт цэнэглэлт',
        customername: m.program_id === CARD_BALANCE ? pick(TOP_UP_FROM) : '',
        delta: -excess,
      })
    }
  }

  function blank(m: Membership, at: number): Entry {
    return {
      id: nextEntryId++,
      card_id: m.card_id,
      membership: m,
      at,
      seq: ++seq,
      booknumber: null,
      booktypeid: '3',
      typeid: '2',
      description: '',
      customername: '',
      delta: 0,
      salesinvoiceid: null,
      storeid: null,
      counter_card_id: null,
      transfer_id: null,
      adjustable: false,
    }
  }

  const insertEntry = db.prepare(
    `INSERT INTO ledger_entries (id, card_id, membership_id, program_id, bookdate, booknumber, booktypeid,
        typeid, statusname, description, customername, in_qty, in_amt, out_qty, out_amt, salesinvoiceid,
        storeid, counter_card_id, transfer_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const e of entries) {
    if (e.delta === 0) continue
    const m = e.membership
    const amount = Math.abs(e.delta)
    const isCredit = e.delta > 0
    insertEntry.run(
      e.id,
      e.card_id,
      m.id,
      m.program_id,
      localDateTime(new Date(e.at)),
      e.booknumber,
      e.booktypeid,
      e.typeid,
      isCredit ? STATUS_CREDIT : STATUS_DEBIT,
      e.description,
      e.customername,
      isCredit && m.litres ? amount : 0,
      isCredit && !m.litres ? amount : 0,
      !isCredit && m.litres ? amount : 0,
      !isCredit && !m.litres ? amount : 0,
      e.salesinvoiceid,
      e.storeid,
      e.counter_card_id,
      e.transfer_id,
    )
  }

  // The large-data card's balances are whatever its ledger gives.
  const setBalance = db.prepare(
    `UPDATE memberships SET
       qty = (SELECT COALESCE(SUM(in_qty - out_qty), 0) FROM ledger_entries WHERE membership_id = memberships.id),
       amt = (SELECT COALESCE(SUM(in_amt - out_amt), 0) FROM ledger_entries WHERE membership_id = memberships.id)
     WHERE card_id = ?`,
  )
  if (large) setBalance.run(large.id)
}

/** The benchmark card: a private person with the card balance and a bonus program. */
function createLargeDataCard(db: Database.Database, env: SeedEnv): Card {
  const c = LARGE_DATA_CARD
  const created = new Date(env.now.getTime() - 400 * DAY_MS).toISOString()
  insertPersonCard(db, c, { lastname: 'Туршилт', gender: '1', regnumber: 'УБ80010101' }, created)
  const programs = db
    .prepare<[], { id: string; name: string; programtypeid: string }>(
      `SELECT id, name, programtypeid FROM loyalty_programs WHERE id = '${CARD_BALANCE}' OR programtypeid <> '${PROGRAM_TYPE_LITRES}' ORDER BY sort`,
    )
    .all()
  const insert = db.prepare(
    'INSERT INTO memberships (id, card_id, program_id, qty, amt, opened_at) VALUES (?, ?, ?, 0, 0, ?)',
  )
  const members: Membership[] = programs.map((p, i) => {
    const id = `15049000000${i + 1}`
    insert.run(id, c.cardid, p.id, created)
    return {
      id,
      card_id: c.cardid,
      program_id: p.id,
      programtypeid: p.programtypeid,
      name: p.name,
      qty: 0,
      amt: 0,
      litres: false,
    }
  })
  return { id: c.cardid, name: c.firstname, members }
}
