// Reads of customers, cards and balances shared by several commands and views.
import type Database from 'better-sqlite3'
import { fromHundredths } from '../db/amounts.js'
import { CARD_BALANCE_PROGRAM_ID } from './domain.js'
import type { Row } from '../http/protocol.js'
import { statement } from '../db/statements.js'

/**
 * A row of `cards` as `SELECT *` returns it, so the members carry the column names.
 * `parent_card_id` links a child card to its master card.
 */
export interface CardRecord {
  id: string
  cardnumber: string
  customer_id: string
  parent_card_id: string | null
  pin_hash: string
  failed_pins: number
  locked_until: number | null
}

/**
 * The flat result of the join in `customerById`: `personreg` and `companyreg` are the two
 * registration numbers under separate names, and `dtlid` is the id of the details row. The members
 * of a joined table are null when it has no matching row.
 */
export interface CustomerRecord {
  id: string
  kind: 'person' | 'company'
  customername: string
  person_id: string | null
  company_id: string | null
  firstname: string | null
  lastname: string | null
  gender: string | null
  personreg: string | null
  companyname: string | null
  companyreg: string | null
  dtlid: string | null
  phonenumber: string | null
  email: string | null
  address: string | null
  fax: string | null
  website: string | null
}

export function cardByNumber(db: Database.Database, cardnumber: string): CardRecord | undefined {
  // `get` gives the first row or undefined, so callers must handle an unknown number.
  return statement<[string], CardRecord>(db, 'SELECT * FROM cards WHERE cardnumber = ?').get(cardnumber)
}

export function cardById(db: Database.Database, id: string): CardRecord | undefined {
  return statement<[string], CardRecord>(db, 'SELECT * FROM cards WHERE id = ?').get(id)
}

export function customerById(db: Database.Database, id: string): CustomerRecord | undefined {
  // The left joins keep a customer who lacks a person, company or details row; inner joins would
  // lose every customer, since one without a company, say, would match nothing there. The aliases
  // keep the two registration numbers and the details id apart from the customer's own `id`.
  return statement<[string], CustomerRecord>(
    db,
    `SELECT c.id, c.kind, c.customername, c.person_id, c.company_id,
              p.firstname, p.lastname, p.gender, p.stateregnumber AS personreg,
              co.companyname, co.registernumber AS companyreg,
              d.id AS dtlid, d.phonenumber, d.email, d.address, d.fax, d.website
         FROM customers c
         LEFT JOIN persons p ON p.id = c.person_id
         LEFT JOIN companies co ON co.id = c.company_id
         LEFT JOIN customer_details d ON d.customer_id = c.id
        WHERE c.id = ?`,
  ).get(id)
}

/** A card by its id with its holder; undefined when either is missing. */
export function cardHolder(
  db: Database.Database,
  cardid: string | null | undefined,
): { card: CardRecord; customer: CustomerRecord } | undefined {
  // A null, undefined or empty id skips the query and ends as undefined.
  const card = cardid ? cardById(db, cardid) : undefined
  const customer = card ? customerById(db, card.customer_id) : undefined
  return card && customer ? { card, customer } : undefined
}

/** The registration number of either kind. */
export function registrationNumber(c: CustomerRecord): string {
  // `kind` decides which number counts, even if the other is filled; a missing one becomes an
  // empty text.
  return (c.kind === 'person' ? c.personreg : c.companyreg) ?? ''
}

export type ChildCard = {
  id: string
  cardnumber: string
  customerid: string
  customername: string
  parentid: string
}

/** The child cards of a master card, by card number. */
export function childCards(db: Database.Database, parentId: string): ChildCard[] {
  // Finds direct children alone, not children of children. The inner join leaves out a card whose
  // customer row is missing, and a card without children gives an empty list.
  return statement<[string], ChildCard>(
    db,
    `SELECT k.id, k.cardnumber, k.customer_id AS customerid, c.customername, k.parent_card_id AS parentid
         FROM cards k JOIN customers c ON c.id = k.customer_id
        WHERE k.parent_card_id = ?
        ORDER BY k.cardnumber`,
  ).all(parentId)
}

/**
 * `qty` and `amt` are in hundredths, as stored; `balanceRows` converts them.
 */
interface BalanceRow {
  membershipid: string
  cardid: string
  loyaltyprogramid: string
  loyaltyprogramname: string
  programtypeid: string
  qty: number
  amt: number
}

/**
 * Rows follow the programs' `sort`, with the membership id settling ties so that the order is
 * stable. A card without memberships gives an empty list.
 */
export function balances(db: Database.Database, cardid: string): BalanceRow[] {
  return statement<[string], BalanceRow>(
    db,
    `SELECT m.id AS membershipid, m.card_id AS cardid, p.id AS loyaltyprogramid, p.name AS loyaltyprogramname,
              p.programtypeid, m.qty, m.amt
         FROM memberships m JOIN loyalty_programs p ON p.id = m.program_id
        WHERE m.card_id = ?
        ORDER BY p.sort, m.id`,
  ).all(cardid)
}

/**
 * One row per program of the card. Both key sets are filled with the same balance: "endqty"/"endamt"
 * are read by the balance load and the transfer, "inqty"/"inamt" by the side menu. Program "5" (the
 * card balance) also carries it as "skillbonuspercent".
 */
export function balanceRows(db: Database.Database, cardid: string, opts: { withSkill: boolean }): Row[] {
  // Each balance is converted once and the result put under both key sets, so the two cannot
  // differ.
  return balances(db, cardid).map((b) => {
    const qty = fromHundredths(b.qty)
    const amt = fromHundredths(b.amt)
    const row: Row = {
      membershipid: b.membershipid,
      cardid: b.cardid,
      loyaltyprogramid: b.loyaltyprogramid,
      loyaltyprogramname: b.loyaltyprogramname,
      programtypeid: b.programtypeid,
      inqty: qty,
      inamt: amt,
      endqty: qty,
      endamt: amt,
    }
    // With `withSkill` every row gets the key: the amount for program "5", null for the others.
    // Without it the key is absent, not null.
    if (opts.withSkill) row.skillbonuspercent = b.loyaltyprogramid === CARD_BALANCE_PROGRAM_ID ? amt : null
    return row
  })
}
