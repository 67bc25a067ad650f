// A printed card number's internal ids: the card id that the signed-in calls send, and its holder's id.
import { text } from '../../lib/text'
import { isRecord } from '../../lib/treeReply'
import { decoded, responseValues, sendPlain, type Erp, type Outcome } from '../call'

export const command = 'getCardId_004'

export interface CardIds {
  readonly cardId: string
  readonly customerId: string
}

/** The ids of the reply's record, the value after the status; null when the reply holds no record. */
function readCardIds(response: Record<string, unknown> | null): CardIds | null {
  const record = responseValues(response)?.[1]
  return isRecord(record) ? { cardId: text(record.cardid), customerId: text(record.customerid) } : null
}

/** Sends the card number whatever the status of the reply turns out to be. */
export async function lookUpCardIds(erp: Erp, cardNumber: string | null): Promise<Outcome<CardIds | null>> {
  return decoded(await sendPlain(erp, command, { cardnumber: cardNumber }), readCardIds)
}
