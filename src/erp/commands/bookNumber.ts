// A book number for one transfer, handed out by the ERP and bound to the caller.
import { decoded, resultValues, sendPlain, type Erp, type Outcome } from '../call'

export const command = 'CRM_AUTONUMBER_BP'

/** The numbering series of the transfer bookings. */
const TRANSFER_SERIES = '5552'

/**
 * The first value of the reply's result: a number is taken in its text form, a text only when it is not
 * empty. Null when the reply gives no such value.
 */
function readBookNumber(values: readonly unknown[] | null): string | null {
  const first = values?.[0]
  if (typeof first === 'number') return String(first)
  return typeof first === 'string' && first !== '' ? first : null
}

export async function takeBookNumber(erp: Erp): Promise<Outcome<string | null>> {
  return decoded(await sendPlain(erp, command, { objectId: TRANSFER_SERIES }), (response) =>
    readBookNumber(resultValues(response)),
  )
}
