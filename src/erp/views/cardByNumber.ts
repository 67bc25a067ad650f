// A card looked up by its printed number, with its holder's name, for the add card sheet to link it or to
// pay into it.
import { views } from '../../lib/commands'
import { isRecord } from '../../lib/treeReply'
import { viewPlain } from '../commands/dataView'
import { decoded, responseValues, type Erp, type Outcome } from '../call'
import type { ChildCardEntry } from './childCards'

export const view = views.cardByNumber

/** The card found. Its values stay as the ERP sent them: the link and the transfer send them back so. */
export interface FoundCard {
  readonly id: unknown
  readonly cardNumber: unknown
  /** The holder's name, as the ERP shows it to someone who is not the holder. */
  readonly holderName: unknown
  readonly customerId: unknown
}

export type CardLookup =
  | {
      readonly card: FoundCard
      /** The row as it came, for the session store, which keeps the found card in that form. */
      readonly row: Readonly<Record<string, unknown>>
    }
  | {
      readonly card: null
      /**
       * The message of a refused lookup (status "error" with a text, such as the ERP's "wait" once a card has
       * made too many lookups); undefined when there is none.
       */
      readonly refusal: string | undefined
    }

/** The card of a row as the lookup's reply or the session store holds it; null for no row or an empty one. */
export function readFoundCard(row: unknown): FoundCard | null {
  if (!isRecord(row) || Object.keys(row).length === 0) return null
  return { id: row.id, cardNumber: row.cardnumber, holderName: row.customername, customerId: row.customerid }
}

/**
 * The lookup of a "response" object: its first row (member "0" of its second value, the result) when there
 * is one, else no card with the refusal's message. Null when the response has fewer than two values.
 */
function readCardLookup(response: Record<string, unknown> | null): CardLookup | null {
  const values = responseValues(response)
  if (values === null || values.length < 2) return null
  const [status, result] = values
  const row = isRecord(result) ? result['0'] : undefined
  const card = readFoundCard(row)
  if (card !== null && isRecord(row)) return { card, row }
  const refused = status === 'error' && typeof result === 'string' && result.trim() !== ''
  return { card: null, refusal: refused ? result : undefined }
}

/** The card with the printed number `cardNumber`, sent as typed. */
export async function findCardByNumber(erp: Erp, cardNumber: string): Promise<Outcome<CardLookup | null>> {
  return decoded(await viewPlain(erp, { systemmetagroupid: view, cardnumber: cardNumber }), readCardLookup)
}

/** A found card in the form of a child card list entry, as a transfer to it takes it. */
export const asChildCardEntry = (card: FoundCard): ChildCardEntry => ({
  customername: card.holderName,
  id: card.id,
  cardnumber: card.cardNumber,
  customerid: card.customerId,
})
