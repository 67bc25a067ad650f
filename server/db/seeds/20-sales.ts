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
  BOOK_TYPE,
  CARD_BALANCE_PROGRAM_ID,
  ENTRY_TYPE,
  OTHER_FUELS_DAY_ITEM,
  PROGRAM_TYPE_LITRES,
  STATUS_CREDIT,
  STATUS_DEBIT,
} from '../../ledger/domain.js'
import { localDateTime, localDayDigits, localMonth } from '../../http/localTime.js'
import { autogasBonus } from '../../ledger/saleBonus.js'
import { insertPersonCard, PROGRAMS } from './10-accounts.js'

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

/** What a sale's debits share: its book number, its invoice and its station. */
type SaleEntry = Pick<Entry, 'booknumber' | 'salesinvoiceid' | 'storeid'>

const programOf = (card: Card, pred: (m: Membership) => boolean) => card.members.find(pred)
const cardBalanceOf = (card: Card) => programOf(card, (m) => m.program_id === CARD_BALANCE)
const litreProgramsOf = (card: Card) => card.members.filter((m) => m.litres)
const bonusOf = (card: Card) => programOf(card, (m) => m.program_id !== CARD_BALANCE && !m.litres)

/**
 * One run of the sales seed. Bookings are first planned as intents in time (plans and sales of each card,
 * the program's own credits, transfers), then run in time order, so that every balance they read is the
 * balance at that moment; the ledger is reconciled with the seeded balances and written last. The order in
 * which the random stream is read is part of the seeded data.
 */
class SalesSeedRun {
  private readonly rng: () => number
  private readonly now: number
  private readonly nowDate: Date
  /** Thirteen whole months back, so that the twelve months before today are covered at any day of the month. */
  private readonly firstDay: Date
  private readonly stations: Station[]
  private readonly membershipsOf: Database.Statement<
    [string],
    Omit<Membership, 'litres'> & { litres: number }
  >
  private readonly insertSale: Database.Statement
  private readonly insertPlan: Database.Statement

  private nextEntryId = 1504800000001
  private nextSaleId = 1504900000001
  private seq = 0
  private bookSeq = 0
  private transferSeq = 0
  private readonly entries: Entry[] = []
  private readonly balance = new Map<string, number>()
  private readonly intents: Intent[] = []
  /** The demo cards, by id; the large-data card is not among them. */
  private readonly cards = new Map<string, Card>()

  constructor(
    private readonly db: Database.Database,
    env: SeedEnv,
  ) {
    this.rng = env.rng
    this.now = env.now.getTime()
    this.nowDate = new Date(this.now)
    this.firstDay = new Date(this.nowDate.getFullYear(), this.nowDate.getMonth() - 13, 1)
    this.stations = db
      .prepare<[], Station>('SELECT storeid, gaz, n80, r92, p95, tulsh FROM stations ORDER BY sort')
      .all()
    if (this.stations.length === 0) throw new Error('sales seed: no stations')
    this.membershipsOf = db.prepare(
      `SELECT m.id, m.card_id, m.program_id, p.programtypeid, p.name, m.qty, m.amt,
              (p.programtypeid = '${PROGRAM_TYPE_LITRES}') AS litres
         FROM memberships m JOIN loyalty_programs p ON p.id = m.program_id
        WHERE m.card_id = ? ORDER BY p.sort`,
    )
    this.insertSale = db.prepare(
      `INSERT INTO sales (id, salesinvoiceid, invoicenumber, card_id, storeid, invoicedate, itemid, itemname,
                          qty, unitprice, total, subtotal, vat, discount, paidcash, bonus)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    this.insertPlan = db.prepare(
      'INSERT INTO card_plans (card_id, month, itemid, plannedqty, plannedamount) VALUES (?, ?, ?, ?, ?)',
    )
  }

  // -- random numbers, book numbers, balances ------------------------------------------------------------

  private randomInt(min: number, max: number): number {
    return min + Math.floor(this.rng() * (max - min + 1))
  }

  private randomItem<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.rng() * items.length)]
    if (item === undefined) throw new Error('randomItem: nothing to pick from')
    return item
  }

  private bookNumber(at: number): string {
    this.bookSeq += 1
    const d = new Date(at)
    return `${localDayDigits(d)}${String(this.bookSeq).padStart(6, '0')}`
  }

  private balanceOf(m: Membership): number {
    return this.balance.get(m.id) ?? 0
  }

  /** The demo card of a demo login, loaded once with its memberships. */
  private demoCard(name: DemoName): Card {
    const d = DEMO[name]
    let card = this.cards.get(d.cardid)
    if (!card) {
      card = this.loadCard(d.cardid, d.firstname)
      this.cards.set(d.cardid, card)
    }
    return card
  }

  private loadCard(id: string, name: string): Card {
    return {
      id,
      name,
      members: this.membershipsOf.all(id).map((m) => ({ ...m, litres: Boolean(m.litres) })),
    }
  }

  // -- booking entries --------------------------------------------------------------------------------------

  private book(m: Membership, e: Omit<Entry, 'id' | 'membership' | 'card_id' | 'seq'>): Entry {
    const entry: Entry = { ...e, id: this.nextEntryId++, membership: m, card_id: m.card_id, seq: ++this.seq }
    this.balance.set(m.id, this.balanceOf(m) + e.delta)
    this.entries.push(entry)
    return entry
  }

  /** An entry of the usual shape (own book number, listed, no sale or counter card); `more` overrides. */
  private bookEntry(
    m: Membership,
    at: number,
    delta: number,
    booktypeid: string,
    description: string,
    more: Partial<Entry>,
  ): Entry {
    return this.book(m, {
      at,
      booknumber: this.bookNumber(at),
      booktypeid,
      typeid: ENTRY_TYPE.listed,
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
  }

  private credit(m: Membership, at: number, amount: number, description: string, more: Partial<Entry> = {}) {
    return this.bookEntry(m, at, amount, BOOK_TYPE.credit, description, more)
  }

  private debit(
    m: Membership,
    at: number,
    amount: number,
    booktypeid: string,
    description: string,
    more: Partial<Entry> = {},
  ) {
    return this.bookEntry(m, at, -amount, booktypeid, description, more)
  }

  /** Card balance (program "5") tops itself up from a bank before a payment it cannot cover. */
  private ensureMoney(m: Membership, at: number, needed: number): void {
    if (this.balanceOf(m) >= needed) return
    const short = needed - this.balanceOf(m)
    const amount = Math.ceil((short + this.randomInt(3, 20) * 1_000_000) / 1_000_000) * 1_000_000
    this.credit(m, at - this.randomInt(600, 5400) * 1000, amount, 'Карт цэнэглэлт', {
      customername: this.randomItem(TOP_UP_FROM),
      adjustable: true,
    })
  }

  // -- one fuel sale ----------------------------------------------------------------------------------------

  /**
   * One fuel sale: paid from the card's litre programs, its bonus and its card balance; the bonus follows.
   * `everyProgram` pays a part from each program that holds something, so that each of them has a debit.
   */
  private sale(
    card: Card,
    at: number,
    station: Station,
    fuel: FuelKey,
    litres: [number, number],
    everyProgram = false,
  ): void {
    const price = Number(station[fuel])
    const qty = this.randomInt(litres[0] * 100, litres[1] * 100)
    const total = qty * price
    const id = this.nextSaleId++
    const invoicenumber = `П${String(id).slice(-8)}`
    const saleEntry: SaleEntry = {
      booknumber: this.bookNumber(at),
      salesinvoiceid: String(id + 100_000_000),
      storeid: station.storeid,
    }
    let rest = total
    // Autogas can be paid in litres, the promotion's first.
    if (fuel === 'gaz') rest = this.payInLitres(card, at, { qty, price, rest }, everyProgram, saleEntry)
    const bonus = bonusOf(card)
    if (bonus && rest > 0 && (everyProgram || this.rng() < 0.35)) {
      const use = Math.floor(Math.min(this.balanceOf(bonus), rest * 0.2) / 100) * 100
      if (use > 0) {
        this.debit(bonus, at, use, BOOK_TYPE.sale, 'Бонусаар төлсөн', saleEntry)
        rest -= use
      }
    }
    const money = cardBalanceOf(card)
    let paidcash = 0
    if (rest > 0 && money) {
      this.ensureMoney(money, at, rest)
      this.debit(money, at, rest, BOOK_TYPE.sale, `${FUELS[fuel].itemname} худалдан авалт`, saleEntry)
    } else if (rest > 0) {
      paidcash = rest
    }
    // The bonus of the sale by the card terms: autogas litres earn points, other fuels none.
    const earned = bonus && fuel === 'gaz' ? autogasBonus(qty, at) : 0
    if (bonus && earned > 0)
      this.credit(bonus, at + 1000, earned, `Худалдан авалтын бонус, ${invoicenumber}`, {
        storeid: station.storeid,
      })
    const vat = Math.round(total / 11)
    this.insertSale.run(
      id,
      saleEntry.salesinvoiceid,
      invoicenumber,
      card.id,
      station.storeid,
      localDateTime(new Date(at)),
      FUELS[fuel].itemid,
      FUELS[fuel].itemname,
      qty,
      price * 100,
      total,
      total - vat,
      vat,
      0,
      paidcash,
      earned,
    )
  }

  /**
   * Pays litres of an autogas sale from the card's litre programs, the promotion's first; gives what is left
   * to pay of `rest`.
   */
  private payInLitres(
    card: Card,
    at: number,
    { qty, price, rest }: { qty: number; price: number; rest: number },
    everyProgram: boolean,
    saleEntry: SaleEntry,
  ): number {
    const rng = this.rng
    let litresLeft = everyProgram ? qty : rng() < 0.55 ? qty : Math.floor(qty * rng() * 0.6)
    for (const m of [...litreProgramsOf(card)].reverse()) {
      const share = everyProgram ? Math.max(1, Math.floor(qty / 5)) : litresLeft
      const use = Math.min(litresLeft, share, this.balanceOf(m))
      if (use <= 0) continue
      this.debit(m, at, use, BOOK_TYPE.sale, `${FUELS.gaz.itemname} ${fromHundredths(use)} л`, saleEntry)
      litresLeft -= use
      rest -= use * price
    }
    return rest
  }

  // -- planning intents -------------------------------------------------------------------------------------

  private plan(at: number, run: () => void): void {
    this.intents.push({ at, seq: this.intents.length, run })
  }

  /** Early on the first of a month, the month's own bookings that would fall after now are left out. */
  private planPast(when: number, run: () => void): void {
    if (when < this.now - 60_000) this.plan(when, run)
  }

  /** Plans, sales and the program's own credits of one card, as intents in time. */
  scheduleCard(card: Card, profile: Profile, salesInCurrentMonth?: number): void {
    const own = [...this.stations].sort(() => this.rng() - 0.5).slice(0, profile.stations)
    const fuelAt = (s: Station): FuelKey => {
      const sold = profile.fuels.filter(([f]) => s[f] !== null)
      let r = this.rng() * sold.reduce((a, [, w]) => a + w, 0)
      for (const [f, w] of sold) if ((r -= w) <= 0) return f
      return 'gaz'
    }
    const saleAt = (at: number) => {
      const station = this.randomItem(own)
      this.plan(at, () => this.sale(card, at, station, fuelAt(station), profile.litres))
    }
    if (profile.plan > 0) this.insertPlans(card, profile)
    if (salesInCurrentMonth !== undefined) this.scheduleSalesThisMonth(salesInCurrentMonth, saleAt)
    else this.scheduleDailySales(profile, saleAt)
    this.scheduleOpenings(card)
    this.scheduleMonthlyBookings(card, profile)
  }

  /**
   * Monthly plans, also for the next two months, so that stepping forward shows a plan. The plan of a day is
   * what one filling day is expected to take, so that a day with a purchase reads as a share of it.
   */
  private insertPlans(card: Card, profile: Profile): void {
    const { firstDay } = this
    for (let m = 0; m <= 15; m++) {
      const d = new Date(firstDay.getFullYear(), firstDay.getMonth() + m, 1)
      const days = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
      const litres = Math.round(profile.plan * (0.85 + this.rng() * 0.3)) * 100
      const perDay = Math.round(litres / (days * Math.min(1, profile.perDay)))
      const others = Math.round(perDay / 5)
      this.insertPlan.run(card.id, localMonth(d), AUTOGAS_PLAN_ITEM, litres, litres * 1500)
      this.insertPlan.run(card.id, localMonth(d), AUTOGAS_DAY_ITEM, perDay, perDay * 1500)
      this.insertPlan.run(card.id, localMonth(d), OTHER_FUELS_DAY_ITEM, others, others * 2400)
    }
  }

  /** A number of sales spread evenly over the current month up to now (the large-data card). */
  private scheduleSalesThisMonth(count: number, saleAt: (at: number) => void): void {
    const start = new Date(this.nowDate.getFullYear(), this.nowDate.getMonth(), 1).getTime()
    const span = Math.max(1000, this.now - start - 60_000)
    for (let i = 0; i < count; i++) saleAt(start + Math.floor((span * (i + 0.5)) / count))
  }

  /** Sales on the days of the seeded year at the profile's rate, and one earlier today. */
  private scheduleDailySales(profile: Profile, saleAt: (at: number) => void): void {
    const { now, nowDate } = this
    for (
      let day = new Date(this.firstDay);
      day.getTime() < now;
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
    ) {
      const base = day.getTime()
      let n = Math.floor(profile.perDay) + (this.rng() < profile.perDay % 1 ? 1 : 0)
      for (; n > 0; n--) {
        const at = base + this.randomInt(7 * 3600, 22 * 3600) * 1000
        if (at < now - 60_000) saleAt(at)
      }
    }
    // A sale earlier today, so that the current month and the Day tab always have one: half an hour to three
    // hours before now or, early in the day, halfway between midnight and now; never after now, nor is its
    // bonus, booked a second later.
    const today = new Date(nowDate.getFullYear(), nowDate.getMonth(), nowDate.getDate()).getTime()
    const before = now - this.randomInt(30, 180) * 60_000
    if (now - today >= 4000) saleAt(before > today ? before : today + Math.floor((now - today) / 2))
  }

  /** Opening balances, a day before the first sale; top-ups and purchases are added as needed. */
  private scheduleOpenings(card: Card): void {
    const opening = this.firstDay.getTime() - DAY_MS + 9 * 3600_000
    for (const m of card.members) {
      this.plan(opening, () => {
        const amount = m.litres
          ? this.randomInt(20, 60) * 100
          : m.program_id === CARD_BALANCE
            ? this.randomInt(5, 20) * 1_000_000
            : this.randomInt(1, 5) * 100_000
        this.credit(m, opening, amount, 'Эхний үлдэгдэл', { typeid: ENTRY_TYPE.system, adjustable: true })
      })
    }
  }

  /** The bookings of each month in each program: coupons, the spring promotion, awards, expiries, the fee. */
  private scheduleMonthlyBookings(card: Card, profile: Profile): void {
    const { firstDay } = this
    for (let month = 0; month <= 13; month++) {
      const first = new Date(firstDay.getFullYear(), firstDay.getMonth() + month, 1)
      const at = first.getTime() + 5 * 60_000
      if (at >= this.now) break
      for (const m of card.members) {
        if (m.litres && m.program_id !== PROGRAMS.spring.id) {
          // Litre coupons bought once a month.
          this.planPast(at + 3600_000, () =>
            this.credit(m, at + 3600_000, Math.round(profile.plan * 0.4) * 100, 'Литр худалдан авалт', {
              customername: card.name,
              adjustable: true,
            }),
          )
        } else if (m.litres && [2, 3, 4].includes(first.getMonth())) {
          // The spring promotion, in March to May.
          this.planPast(at + 7200_000, () =>
            this.credit(m, at + 7200_000, 2000, 'Хаврын урамшуулал', { adjustable: true }),
          )
        } else if (!m.litres && m.program_id !== CARD_BALANCE) {
          this.scheduleBonusMonth(m, first, at)
        } else if (m.program_id === CARD_BALANCE && first.getMonth() === 0) {
          // The yearly card fee: a debit that has no detail.
          this.planPast(at + 8 * 3600_000, () => {
            this.ensureMoney(m, at + 8 * 3600_000, 500_000)
            this.debit(m, at + 8 * 3600_000, 500_000, BOOK_TYPE.cardFee, 'Картын жилийн хураамж')
          })
        }
      }
    }
  }

  /** A bonus program's month: a system award, counted in the totals but not listed; a quarterly expiry. */
  private scheduleBonusMonth(m: Membership, first: Date, at: number): void {
    this.planPast(at, () =>
      this.credit(m, at, this.randomInt(5, 20) * 10_000, 'Сарын идэвхийн урамшуулал', {
        typeid: ENTRY_TYPE.system,
      }),
    )
    if (first.getMonth() % 3 === 0)
      // Part of the bonus expires each quarter, booked without a book number.
      this.planPast(at + 60_000, () => {
        const amount = Math.floor(this.balanceOf(m) / 20 / 100) * 100
        if (amount > 0)
          this.debit(m, at + 60_000, amount, BOOK_TYPE.expiry, 'Хугацаа дууссан бонус', { booknumber: null })
      })
  }

  /** The demo cards' plans, sales and bookings, the person's listed months, and the transfers. */
  scheduleDemoCards(): void {
    for (const [name, profile] of Object.entries(PROFILES) as [DemoName, Profile][])
      this.scheduleCard(this.demoCard(name), profile)
    this.scheduleEveryMonth(this.demoCard('person'), PROFILES.person!)
    for (const t of TRANSFERS) this.scheduleTransfers(t)
  }

  /**
   * Every month of the seeded year, the current one included, gets a listed credit and a listed debit in
   * each program of the card, whatever the calendar: a credit to each program, then an autogas sale that
   * pays a part from each of them (and earns its bonus).
   */
  private scheduleEveryMonth(card: Card, profile: Profile): void {
    const { firstDay, now } = this
    const gasStations = this.stations.filter((s) => s.gaz !== null)
    for (let month = 0; ; month++) {
      const start = new Date(firstDay.getFullYear(), firstDay.getMonth() + month, 1).getTime()
      if (start >= now) break
      const next = new Date(firstDay.getFullYear(), firstDay.getMonth() + month + 1, 1).getTime()
      const end = Math.min(next, now - 60_000)
      // Ten minutes from either end of the month; in the first minutes of the current one a quarter of the
      // time there is before now, so that 00:05 of the first still has its bookings; in its first two
      // minutes nothing fits.
      const span = end - start
      if (span < 60_000) continue
      const margin = Math.min(10 * 60_000, Math.floor(span / 4))
      const at = start + margin + Math.floor((span - 2 * margin) * (0.2 + this.rng() * 0.6))
      const station = this.randomItem(gasStations)
      this.plan(at, () => {
        const before = at - Math.floor(margin / 2)
        for (const m of card.members) {
          if (m.program_id === CARD_BALANCE)
            this.credit(m, before, this.randomInt(2, 5) * 1_000_000, 'Карт цэнэглэлт', {
              customername: this.randomItem(TOP_UP_FROM),
            })
          else if (m.litres)
            this.credit(m, before, this.randomInt(3, 8) * 100, 'Литр худалдан авалт', {
              customername: card.name,
            })
          else if (this.balanceOf(m) < 100) this.credit(m, before, 10_000, 'Урамшууллын бонус')
        }
        this.sale(card, at, station, 'gaz', profile.litres, true)
      })
    }
  }

  /** The transfers of one pair of cards at their interval; one the payer cannot cover is left out. */
  private scheduleTransfers(t: (typeof TRANSFERS)[number]): void {
    const from = this.demoCard(t.from)
    const to = this.demoCard(t.to)
    const pickProgram = (card: Card) => (t.program === 'money' ? cardBalanceOf(card) : bonusOf(card))
    const payer = pickProgram(from)
    const receiver = pickProgram(to)
    if (!payer || !receiver) return
    for (
      let at = this.firstDay.getTime() + this.randomInt(3, 20) * DAY_MS + 13 * 3600_000;
      at < this.now - DAY_MS;
      at += t.everyDays * DAY_MS
    ) {
      const when = at + this.randomInt(0, 5 * 3600) * 1000
      this.plan(when, () => {
        const amount = this.randomInt(t.amount[0] / 100, t.amount[1] / 100) * 10_000
        if (t.program === 'money') this.ensureMoney(payer, when, amount)
        if (this.balanceOf(payer) < amount) return
        const transfer = `T${++this.transferSeq}`
        const booknumber = this.bookNumber(when)
        const toward = t.to === 'person' ? 'Эх карт руу шилжүүлэг' : 'Дэд карт руу шилжүүлэг'
        this.debit(payer, when, amount, BOOK_TYPE.transfer, toward, {
          booknumber,
          counter_card_id: to.id,
          transfer_id: transfer,
        })
        this.credit(receiver, when, amount, toward, {
          booknumber,
          customername: from.name,
          counter_card_id: from.id,
          transfer_id: transfer,
        })
      })
    }
  }

  // -- running, reconciling, writing ------------------------------------------------------------------------

  /** Runs the planned intents in time order (planning order among equal times). */
  runIntents(): void {
    this.intents.sort((a, b) => a.at - b.at || a.seq - b.seq)
    for (const intent of this.intents) intent.run()
  }

  /** Every membership of the demo cards ends exactly on its seeded balance. */
  reconcileDemoCards(): void {
    for (const card of this.cards.values()) for (const m of card.members) this.reconcile(m)
  }

  private reconcile(m: Membership): void {
    const target = m.litres ? m.qty : m.amt
    const mine = this.entries.filter((e) => e.membership === m).sort((a, b) => a.at - b.at || a.seq - b.seq)
    const running: number[] = []
    let sum = 0
    for (const e of mine) running.push((sum += e.delta))
    let excess = sum - target
    // Too much: lower the latest adjustable credits, never below what the later entries leave.
    for (let i = mine.length - 1; i >= 0 && excess > 0; i--) {
      const e = mine[i]! // i runs over mine, and running has one sum per entry of mine
      if (!e.adjustable) continue
      const floor = Math.min(...running.slice(i))
      const cut = Math.min(e.delta, floor, excess)
      if (cut <= 0) continue
      e.delta -= cut
      for (let j = i; j < running.length; j++) running[j] = running[j]! - cut
      excess -= cut
    }
    const last = mine.at(-1)?.at ?? this.firstDay.getTime()
    const at = Math.max(last + 1000, this.now - this.randomInt(60, 300) * 60_000)
    if (excess > 0) {
      this.entries.push({
        ...this.blankEntry(m, at),
        booknumber: null,
        booktypeid: BOOK_TYPE.expiry,
        description: 'Үлдэгдлийн тохируулга',
        delta: -excess,
      })
    } else if (excess < 0) {
      this.entries.push({
        ...this.blankEntry(m, at),
        booknumber: this.bookNumber(at),
        booktypeid: BOOK_TYPE.credit,
        description: m.litres ? 'Литр худалдан авалт' : 'Карт цэнэглэлт',
        customername: m.program_id === CARD_BALANCE ? this.randomItem(TOP_UP_FROM) : '',
        delta: -excess,
      })
    }
  }

  private blankEntry(m: Membership, at: number): Entry {
    return {
      id: this.nextEntryId++,
      card_id: m.card_id,
      membership: m,
      at,
      seq: ++this.seq,
      booknumber: null,
      booktypeid: BOOK_TYPE.credit,
      typeid: ENTRY_TYPE.listed,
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

  /** Writes the ledger: every entry that changes a balance, in the order it was booked. */
  writeEntries(): void {
    const insertEntry = this.db.prepare(
      `INSERT INTO ledger_entries (id, card_id, membership_id, program_id, bookdate, booknumber, booktypeid,
          typeid, statusname, description, customername, in_qty, in_amt, out_qty, out_amt, salesinvoiceid,
          storeid, counter_card_id, transfer_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const e of this.entries) {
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
  }
}

export function seed(db: Database.Database, env: SeedEnv): void {
  const run = new SalesSeedRun(db, env)
  run.scheduleDemoCards()
  const largeSales = largeDataSales(process.env.ERP_LARGE_DATA)
  const large = largeSales === undefined ? undefined : createLargeDataCard(db, env)
  if (large) run.scheduleCard(large, { ...PROFILES.person!, stations: 10 }, largeSales)
  run.runIntents()
  run.reconcileDemoCards()
  run.writeEntries()
  // The large-data card's balances are whatever its ledger gives.
  if (large) setBalancesFromLedger(db, large.id)
}

function setBalancesFromLedger(db: Database.Database, cardId: string): void {
  db.prepare(
    `UPDATE memberships SET
       qty = (SELECT COALESCE(SUM(in_qty - out_qty), 0) FROM ledger_entries WHERE membership_id = memberships.id),
       amt = (SELECT COALESCE(SUM(in_amt - out_amt), 0) FROM ledger_entries WHERE membership_id = memberships.id)
     WHERE card_id = ?`,
  ).run(cardId)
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
