// Books a bonus transfer: the paying card ("cardid") pays an amount of one program into the receiving card
// ("refmembershipid", a card id) under a book number from CRM_AUTONUMBER_BP. Everything happens in one
// immediate transaction: the checks, the debit and the credit of the two memberships, the two ledger
// entries, and the answer kept under the book number. Only the login (or token) the number was handed to
// may book under it; the same request again under the number gets that answer and books nothing, another
// request under it is refused. A refusal books nothing and leaves the number free.
import { cardById } from '../ledger/accounts.js'
import { keepBookingAnswer, useOfBookNumber } from '../access/bookNumbers.js'
import { fromHundredths, toHundredths } from '../db/amounts.js'
import { CARD_BALANCE_PROGRAM_ID, PROGRAM_TYPE_LITRES, PROGRAM_TYPE_MONEY } from '../ledger/domain.js'
import {
  CommandError,
  errorReply,
  param,
  paramGroup,
  paramText,
  recordReply,
  type Params,
  type ReplyBody,
} from '../http/protocol.js'
import type { CommandContext, CommandModule } from '../registry.js'
import { writeTransferEntries } from '../ledger/ledger.js'
import { statement } from '../db/statements.js'

const BOOK_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const MAX_DESCRIPTION = 500

interface Membership {
  id: string
  card_id: string
  program_id: string
  qty: number
  amt: number
}

interface Program {
  id: string
  name: string
  programtypeid: string
}

const refuse = (message: string): never => {
  throw new CommandError(message)
}

/** A plain amount: the number or text 0 counts as none; anything else must be a positive decimal. */
function readAmount(v: unknown): number | 'none' | undefined {
  if (v === undefined || v === null || v === 0 || v === '0' || v === '') return 'none'
  if (typeof v !== 'string' && typeof v !== 'number') return undefined
  const n = toHundredths(String(v))
  return n !== undefined && n > 0 ? n : undefined
}

function validBookDate(text: string | null | undefined): string {
  const m = text ? BOOK_DATE.exec(text) : null
  if (!m) return refuse('Гүйлгээний огноо буруу байна')
  // A match has an entry for each of the pattern's six groups: the defaults only satisfy the types.
  const [, y = NaN, mo = NaN, d = NaN, h = NaN, mi = NaN, s = NaN] = m.map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  const exact = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
  if (!exact || h > 23 || mi > 59 || s > 59) refuse('Гүйлгээний огноо буруу байна')
  return text!
}

/** The booking's request under its number, or the answer the number already gave (bookNumbers.ts). */
function requestUnder(ctx: CommandContext, params: Params, booknumber: string): string | ReplyBody {
  const use = useOfBookNumber(ctx.db, ctx.caller, booknumber, params)
  switch (use.kind) {
    case 'unknown':
      return refuse('Гүйлгээний дугаар буруу байна')
    case 'other request':
      return refuse('Гүйлгээний дугаар өөр гүйлгээнд ашиглагдсан байна')
    case 'answered':
      return JSON.parse(use.answer) as ReplyBody
    case 'free':
      return use.request
  }
}

function book(ctx: CommandContext, params: Params, booknumber: string): ReplyBody {
  const { db } = ctx
  const request = requestUnder(ctx, params, booknumber)
  if (typeof request !== 'string') return request

  const detail = paramGroup(params, 'loypaymentdtl') ?? refuse('Гүйлгээний мэдээлэл дутуу байна')
  const programId = paramText(params, 'programid') ?? refuse('Хөтөлбөр олдсонгүй')
  const programAgain = paramText(params, 'loyaltyprogramid')
  if (programAgain !== undefined && programAgain !== programId) refuse('Хөтөлбөр таарахгүй байна')
  const program =
    statement<[string], Program>(db, 'SELECT id, name, programtypeid FROM loyalty_programs WHERE id = ?').get(
      programId,
    ) ?? refuse('Хөтөлбөр олдсонгүй')
  if (program.id === CARD_BALANCE_PROGRAM_ID) refuse('Картын үлдэгдлийг шилжүүлэх боломжгүй')

  const outamt = readAmount(param(detail, 'outamt'))
  const outqty = readAmount(param(detail, 'outqty'))
  if (outamt === undefined || outqty === undefined) refuse('Дүн буруу байна')
  if ((outamt === 'none') === (outqty === 'none')) refuse('Дүн буруу байна')
  const litres = outqty !== 'none'
  if (
    (litres && program.programtypeid === PROGRAM_TYPE_MONEY) ||
    (!litres && program.programtypeid === PROGRAM_TYPE_LITRES)
  )
    refuse('Дүн хөтөлбөрийн төрөлтэй таарахгүй байна')
  const amount = (litres ? outqty : outamt) as number

  const payer = cardById(db, paramText(params, 'cardid') ?? '') ?? refuse('Илгээгч карт олдсонгүй')
  const receiver =
    cardById(db, paramText(params, 'refmembershipid') ?? '') ?? refuse('Хүлээн авагч карт олдсонгүй')
  if (receiver.id === payer.id) refuse('Өөр карт руу шилжүүлнэ үү')
  if (paramText(params, 'customerid') !== receiver.customer_id)
    refuse('Хүлээн авагчийн мэдээлэл таарахгүй байна')

  const membershipId = paramText(detail, 'membershipid') ?? ''
  const from = statement<[string], Membership>(db, 'SELECT * FROM memberships WHERE id = ?').get(membershipId)
  if (!from || from.card_id !== payer.id || from.program_id !== program.id)
    refuse('Илгээгчийн хөтөлбөрийн гишүүнчлэл таарахгүй байна')
  const balance = litres ? from!.qty : from!.amt
  if (balance < amount) refuse('Үлдэгдэл хүрэлцэхгүй байна')

  const bookdate = validBookDate(paramText(params, 'bookdate'))
  const description = (paramText(params, 'description') ?? paramText(detail, 'description') ?? '').slice(
    0,
    MAX_DESCRIPTION,
  )

  const to = receivingMembership(ctx, receiver.id, program.id)
  const column = litres ? 'qty' : 'amt'
  statement(db, `UPDATE memberships SET ${column} = ${column} - ? WHERE id = ?`).run(amount, from!.id)
  statement(db, `UPDATE memberships SET ${column} = ${column} + ? WHERE id = ?`).run(amount, to)

  const entry = writeTransferEntries(db, {
    booknumber,
    bookdate,
    description,
    program,
    payerCardId: payer.id,
    payerMembershipId: from!.id,
    receiverCardId: receiver.id,
    receiverMembershipId: to,
    qty: litres ? amount : 0,
    amt: litres ? 0 : amount,
  })

  const answer = recordReply(ctx.endpoint, {
    id: entry,
    booknumber,
    outamt: fromHundredths(litres ? 0 : amount),
    outqty: fromHundredths(litres ? amount : 0),
  })
  keepBookingAnswer(db, booknumber, request, JSON.stringify(answer), new Date(ctx.now()).toISOString())
  return answer
}

/** The receiving card's membership in the program, opened when it takes no part in it yet. */
function receivingMembership(ctx: CommandContext, cardId: string, programId: string): string {
  const { db } = ctx
  const found = statement<[string, string], { id: string }>(
    db,
    'SELECT id FROM memberships WHERE card_id = ? AND program_id = ?',
  ).get(cardId, programId)
  if (found) return found.id
  const last = statement<[], { last: number | null }>(
    db,
    'SELECT MAX(CAST(id AS INTEGER)) AS last FROM memberships',
  ).get()!
  const id = String(Math.max(last.last ?? 0, 1504000000000) + 1)
  statement(
    db,
    'INSERT INTO memberships (id, card_id, program_id, qty, amt, opened_at) VALUES (?, ?, ?, 0, 0, ?)',
  ).run(id, cardId, programId, new Date(ctx.now()).toISOString())
  return id
}

export const command: CommandModule = {
  name: 'LOY_PAYMENT_BOOK_OUT_DV_01',
  endpoints: ['runJson'],
  handle(ctx, params) {
    const booknumber = paramText(params, 'booknumber')
    if (!booknumber) return errorReply(ctx.endpoint, 'Гүйлгээний дугаар алга байна')
    // BEGIN IMMEDIATE: the balance read and the writes cannot interleave with another writer.
    return ctx.db.transaction(() => book(ctx, params, booknumber)).immediate()
  },
}
