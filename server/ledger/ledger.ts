// Writing booked entries into `ledger_entries` (schema and rules in db/schema.ts). The caller runs
// this inside the transaction that changes the two memberships' balances, so that each membership's
// balance stays the sum of its entries.
import type Database from 'better-sqlite3'
import { BOOK_TYPE, STATUS_CREDIT, STATUS_DEBIT } from './domain.js'
import { statement } from '../db/statements.js'

export interface TransferBooking {
  booknumber: string
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  bookdate: string
  description: string
  program: { id: string; name: string; programtypeid: string }
  payerCardId: string
  payerMembershipId: string
  receiverCardId: string
  receiverMembershipId: string
  /** Hundredths of a litre (litre programs) ... */
  qty: number
  /** ... or hundredths of a tugrik (money programs); the other one is 0. */
  amt: number
}

/**
 * The transfer's two entries: the payer's debit (book type "4", the receiver as its other card) and the
 * receiver's credit (book type "3", from the payer's holder). Both share the book number and a transfer id.
 * Returns the debit's id, which the transfer detail view is asked with.
 */
export function writeTransferEntries(db: Database.Database, t: TransferBooking): string {
  const payerName =
    statement<[string], { customername: string }>(
      db,
      'SELECT c.customername FROM cards k JOIN customers c ON c.id = k.customer_id WHERE k.id = ?',
    ).get(t.payerCardId)?.customername ?? ''
  const insert = statement(
    db,
    `INSERT INTO ledger_entries (card_id, membership_id, program_id, bookdate, booknumber, booktypeid, typeid,
        statusname, description, customername, in_qty, in_amt, out_qty, out_amt, counter_card_id, transfer_id)
     VALUES (?, ?, ?, ?, ?, ?, '2', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const transferId = `B${t.booknumber}`
  const debit = insert.run(
    t.payerCardId,
    t.payerMembershipId,
    t.program.id,
    t.bookdate,
    t.booknumber,
    BOOK_TYPE.transfer,
    STATUS_DEBIT,
    t.description,
    '',
    0,
    0,
    t.qty,
    t.amt,
    t.receiverCardId,
    transferId,
  )
  insert.run(
    t.receiverCardId,
    t.receiverMembershipId,
    t.program.id,
    t.bookdate,
    t.booknumber,
    BOOK_TYPE.credit,
    STATUS_CREDIT,
    t.description,
    payerName,
    t.qty,
    t.amt,
    0,
    0,
    t.payerCardId,
    transferId,
  )
  return String(debit.lastInsertRowid)
}
