// Customers, their cards, the loyalty programs and each card's balances.
// Tables: ../schema.ts.
import type Database from 'better-sqlite3'
import { hashPinSync } from '../../access/pin.js'
import { toHundredths } from '../amounts.js'
import { DEMO, type DemoName } from '../demo.js'
import type { SeedEnv } from '../seedModule.js'
import { CARD_BALANCE_PROGRAM_ID, PROGRAM_TYPE_LITRES, PROGRAM_TYPE_MONEY } from '../../ledger/domain.js'

/**
 * The key order matters: seed numbers the programs 1 to 4 by it for their sort column. The type
 * decides whether a balance is stored as litres or as money.
 */
export const PROGRAMS = {
  cardBalance: { id: CARD_BALANCE_PROGRAM_ID, name: 'Картын үлдэгдэл', type: PROGRAM_TYPE_MONEY },
  litres: { id: '1470000000011', name: 'Автогазын литр', type: PROGRAM_TYPE_LITRES },
  bonus: { id: '1470000000012', name: 'Бонус оноо', type: PROGRAM_TYPE_MONEY },
  spring: { id: '1470000000013', name: 'Хаврын урамшуулал', type: PROGRAM_TYPE_LITRES },
} as const

type ProgramName = keyof typeof PROGRAMS

/**
 * Give either person or company. With both, seed takes the person and ignores the company; with
 * neither, it writes no customer row for the card's customer id.
 */
interface Holder {
  card: DemoName
  person?: { lastname: string; gender: '1' | '2'; regnumber: string }
  company?: { regnumber: string }
  phone: string
  email: string
  address: string
  fax?: string
  website?: string
  /**
   * The master card's name in DEMO, which seed turns into that card's id; left out for a card that
   * stands alone or is itself a master.
   */
  parent?: DemoName
  /** Balances: litres for litre programs, tugrik for money programs (texts, two decimals at most). */
  programs: Partial<Record<ProgramName, string>>
  /**
   * Counted back from the first start. It dates the customer and the card, and sets the earliest
   * day their programs can open.
   */
  issuedDaysAgo: number
}

/**
 * The card balances are taken from DEMO, so what tests import and what is seeded cannot drift
 * apart; the other programs' balances are set here alone. An empty programs object, as for
 * noPrograms, gives a card without memberships, which matches its null balance in DEMO.
 */
const HOLDERS: Holder[] = [
  {
    card: 'person',
    person: { lastname: 'Дорж', gender: '1', regnumber: 'УБ85031214' },
    phone: '99112233',
    email: 'batbayar.dorj@mail.example',
    address: 'Баянзүрх дүүрэг, 26-р хороо, 3-р хороолол, 12-р байр, 45 тоот',
    programs: { cardBalance: DEMO.person.balance, litres: '125.5', bonus: '15000', spring: '40' },
    issuedDaysAgo: 820,
  },
  {
    card: 'child1',
    person: { lastname: 'Болд', gender: '2', regnumber: 'УБ88072305' },
    phone: '88114455',
    email: 'sarangerel.b@mail.example',
    address: 'Баянзүрх дүүрэг, 26-р хороо, 3-р хороолол, 12-р байр, 45 тоот',
    parent: 'person',
    programs: { cardBalance: DEMO.child1.balance, litres: '20.5' },
    issuedDaysAgo: 610,
  },
  {
    card: 'child2',
    person: { lastname: 'Батбаяр', gender: '1', regnumber: 'УБ04101718' },
    phone: '95226677',
    email: 'temuulen.b@mail.example',
    address: 'Баянзүрх дүүрэг, 26-р хороо, 3-р хороолол, 12-р байр, 45 тоот',
    parent: 'person',
    programs: { cardBalance: DEMO.child2.balance, bonus: '3000' },
    issuedDaysAgo: 240,
  },
  {
    card: 'company',
    company: { regnumber: '5123456' },
    phone: '70112233',
    email: 'info@govtransport.example',
    address: 'Сонгинохайрхан дүүрэг, 20-р хороо, Үйлдвэрийн баруун бүс 8',
    fax: '70112234',
    website: 'www.govtransport.example',
    programs: { cardBalance: DEMO.company.balance, litres: '850', bonus: '120000' },
    issuedDaysAgo: 1100,
  },
  {
    card: 'noPrograms',
    person: { lastname: 'Ганбат', gender: '2', regnumber: 'ДА92050817' },
    phone: '99887766',
    email: 'oyunchimeg.g@mail.example',
    address: 'Дархан сум, 3-р баг, Сэлэнгийн гудамж 5, 12 тоот',
    programs: {},
    issuedDaysAgo: 30,
  },
  {
    card: 'lockout',
    person: { lastname: 'Түмэн', gender: '2', regnumber: 'УБ95112009' },
    phone: '89001122',
    email: 'enkhjin.t@mail.example',
    address: 'Хан-Уул дүүрэг, 11-р хороо, Зайсан, 7-р байр',
    programs: { cardBalance: DEMO.lockout.balance },
    issuedDaysAgo: 90,
  },
  {
    card: 'spare',
    person: { lastname: 'Сүх', gender: '1', regnumber: 'ОР87020411' },
    phone: '99005544',
    email: 'munkhbat.s@mail.example',
    address: 'Орхон аймаг, Баян-Өндөр сум, Оюут баг, 21-р байр',
    programs: { cardBalance: DEMO.spare.balance },
    issuedDaysAgo: 400,
  },
]

/** Ids of the records around a card share its last digits, so they are easy to follow in the data. */
function idsFor(cardid: string) {
  // Card id 1503000000011 has the tail 00000011, which gives person 1501000000011, company
  // 1501100000011 and detail 1502100000011. Two cards whose last eight digits agree would get the
  // same ids, so new card ids must differ there.
  const tail = cardid.slice(-8)
  return { person: `15010${tail}`, company: `15011${tail}`, detail: `15021${tail}` }
}

/**
 * Steps back in whole periods of 24 hours and returns UTC text: 30 days before
 * 2027-01-03T04:00:00.000Z is 2026-12-04T04:00:00.000Z.
 */
function daysAgo(now: Date, days: number): string {
  return new Date(now.getTime() - days * 86_400_000).toISOString()
}

/**
 * A private person holding one card of their own (no master card), with the ids derived from the card id.
 * The contact details row is left out when `contact` is.
 */
export function insertPersonCard(
  db: Database.Database,
  card: { cardid: string; cardnumber: string; customerid: string; firstname: string; pin: string },
  person: { lastname: string; gender: string; regnumber: string },
  created: string,
  contact?: { phone: string; email: string; address: string },
): void {
  // The rows go in from person to customer to details and card, so that the ids a row names exist
  // already; openDatabase turns foreign-key checks on. No transaction is opened here, so whether a
  // failure undoes the earlier rows depends on the caller.
  const ids = idsFor(card.cardid)
  db.prepare(
    'INSERT INTO persons (id, firstname, lastname, gender, stateregnumber) VALUES (?, ?, ?, ?, ?)',
  ).run(ids.person, card.firstname, person.lastname, person.gender, person.regnumber)
  db.prepare(
    'INSERT INTO customers (id, kind, customername, person_id, company_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(card.customerid, 'person', card.firstname, ids.person, null, created)
  // Fax and website are stored as empty texts rather than NULL, the same as seed does for holders
  // who have none.
  if (contact)
    db.prepare(
      `INSERT INTO customer_details (id, customer_id, phonenumber, email, address, fax, website)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(ids.detail, card.customerid, contact.phone, contact.email, contact.address, '', '')
  // The null is the parent card. The PIN goes in as a hash.
  db.prepare(
    'INSERT INTO cards (id, cardnumber, customer_id, parent_card_id, pin_hash, issued_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(card.cardid, card.cardnumber, card.customerid, null, hashPinSync(card.pin), created)
}

/**
 * Writes the programs first, then goes through the holders, adding customer, details, card and
 * memberships for each. openDatabase runs it inside one transaction and logs it there, so an error
 * thrown here leaves neither rows nor a log entry, and the next start tries again.
 */
export function seed(db: Database.Database, env: SeedEnv): void {
  const insertProgram = db.prepare(
    'INSERT INTO loyalty_programs (id, name, programtypeid, sort) VALUES (?, ?, ?, ?)',
  )
  Object.values(PROGRAMS).forEach((p, i) => insertProgram.run(p.id, p.name, p.type, i + 1))

  const insertPerson = db.prepare(
    'INSERT INTO persons (id, firstname, lastname, gender, stateregnumber) VALUES (?, ?, ?, ?, ?)',
  )
  const insertCompany = db.prepare('INSERT INTO companies (id, companyname, registernumber) VALUES (?, ?, ?)')
  const insertCustomer = db.prepare(
    'INSERT INTO customers (id, kind, customername, person_id, company_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertDetail = db.prepare(
    `INSERT INTO customer_details (id, customer_id, phonenumber, email, address, fax, website)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertCard = db.prepare(
    'INSERT INTO cards (id, cardnumber, customer_id, parent_card_id, pin_hash, issued_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertMembership = db.prepare(
    'INSERT INTO memberships (id, card_id, program_id, qty, amt, opened_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  // Runs on across all holders, because membership ids are made from it. Masters come first, so
  // person gets 1504000000001 to 1504000000004 and company the next three.
  let membership = 0
  // Master cards first, so that child cards can point to them.
  const ordered = [...HOLDERS].sort((a, b) => Number(a.parent !== undefined) - Number(b.parent !== undefined))
  // The sort is stable, so masters and children keep their order from HOLDERS. That order also
  // decides which random number a membership gets: moving a holder changes ids and opening dates
  // in a fresh database.
  for (const h of ordered) {
    const demo = DEMO[h.card]
    const ids = idsFor(demo.cardid)
    const created = daysAgo(env.now, h.issuedDaysAgo)
    if (h.person) {
      insertPerson.run(ids.person, demo.firstname, h.person.lastname, h.person.gender, h.person.regnumber)
      insertCustomer.run(demo.customerid, 'person', demo.firstname, ids.person, null, created)
    } else if (h.company) {
      // For a company, the firstname in DEMO holds the company's name, so it serves both here and
      // as the customer name.
      insertCompany.run(ids.company, demo.firstname, h.company.regnumber)
      insertCustomer.run(demo.customerid, 'company', demo.firstname, null, ids.company, created)
    }
    insertDetail.run(ids.detail, demo.customerid, h.phone, h.email, h.address, h.fax ?? '', h.website ?? '')
    const parent = h.parent ? DEMO[h.parent].cardid : null
    insertCard.run(demo.cardid, demo.cardnumber, demo.customerid, parent, hashPinSync(demo.pin), created)
    for (const [name, balance] of Object.entries(h.programs) as [ProgramName, string][]) {
      const program = PROGRAMS[name]
      // "125.5" becomes 12550. The check is for undefined and not for a falsy value, because the
      // "0" of child2 is a valid balance.
      const value = toHundredths(balance)
      if (value === undefined) throw new Error(`bad demo balance ${balance}`)
      const litres = program.type === PROGRAM_TYPE_LITRES
      membership += 1
      // Opens the program 0 to 19 days after the card was issued: a card of 90 days gets 71 to 90
      // days ago. The lower limit of 1 keeps the opening before the first start for a card issued
      // less than 20 days ago.
      const opened = daysAgo(env.now, Math.max(1, h.issuedDaysAgo - Math.floor(env.rng() * 20)))
      // Litres go to qty and money to amt, both in hundredths; the column that does not apply gets
      // 0.
      insertMembership.run(
        String(1504000000000 + membership),
        demo.cardid,
        program.id,
        litres ? value : 0,
        litres ? 0 : value,
        opened,
      )
    }
  }
}
