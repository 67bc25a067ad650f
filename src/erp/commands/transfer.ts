// One bonus transfer between two cards, booked under a book number.
import { decoded, responseValues, sendPlain, type Erp, type Outcome } from '../call'

export const command = 'LOY_PAYMENT_BOOK_OUT_DV_01'

/**
 * What one transfer books. The card and customer ids go out as they are given (one that is undefined is
 * left out of the body).
 */
export interface Transfer {
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  readonly bookDate: string
  readonly amount: string
  /** A money program moves the amount as money; any other moves it as a quantity. */
  readonly byAmount: boolean
  /** Left out of the body while undefined. */
  readonly description: string | undefined
  readonly programId: unknown
  /** The paying card's membership of the program. */
  readonly membershipId: unknown
  readonly bookNumber: string
  readonly payingCardId: unknown
  readonly receivingCardId: unknown
  readonly receivingCustomerId: unknown
}

/** The transfer body, member for member in the order the ERP reads it. */
function transferBody(t: Transfer): Record<string, unknown> {
  const typed = t.description !== undefined
  const detail: Record<string, unknown> = {
    membershipid: t.membershipId,
    outamt: t.byAmount ? t.amount : 0,
    outqty: t.byAmount ? 0 : t.amount,
  }
  if (typed) detail.description = t.description
  const body: Record<string, unknown> = {
    bookdate: t.bookDate,
    programid: t.programId,
    refmembershipid: t.receivingCardId,
    customerid: t.receivingCustomerId,
    loypaymentdtl: detail,
    booknumber: t.bookNumber,
    cardid: t.payingCardId,
    loyaltyprogramid: t.programId,
  }
  if (typed) body.description = t.description
  return body
}

/** How the ERP answered a booking: booked, or refused with the message it gave ("" when none). */
export interface TransferAnswer {
  readonly booked: boolean
  readonly message: string
}

/**
 * The reply's status (its first member) "success" books; any other status refuses, with its second member
 * as the message when that is a text or a number. Null when the reply has no "response" object.
 */
function readTransferAnswer(values: readonly unknown[] | null): TransferAnswer | null {
  if (values === null) return null
  const [status, message] = values
  if (status === 'success') return { booked: true, message: '' }
  const shown = typeof message === 'string' || typeof message === 'number' ? String(message) : ''
  return { booked: false, message: shown }
}

export async function bookTransfer(erp: Erp, transfer: Transfer): Promise<Outcome<TransferAnswer | null>> {
  return decoded(await sendPlain(erp, command, transferBody(transfer)), (response) =>
    readTransferAnswer(responseValues(response)),
  )
}
