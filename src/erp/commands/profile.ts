// The holder's profile of a card: the customer record that the profile screen shows and saves back.
import { present, text } from '../../lib/text'
import { isRecord } from '../../lib/treeReply'
import { decoded, responseValues, sendPlain, type Erp, type Outcome } from '../call'

export const command = 'customerGetMobile_004'

/**
 * The customer record. The texts are read for the forms; the ids and the web site go back in the save as
 * they came, a missing one included.
 */
export interface HolderProfile {
  readonly customerId: unknown
  /** The own name of a person, the name of a company. */
  readonly customerName: string
  readonly lastName: string
  readonly registrationNumber: string
  /** "1" male, "2" female; another value is kept and sent back as it came. */
  readonly gender: string
  readonly phone: string
  readonly address: string
  readonly email: string
  readonly fax: string
  readonly website: unknown
  /** The person record; with it the save sends the person form, without it the company form. */
  readonly personId: unknown
  /** The company record; with it the company form shows. */
  readonly companyId: unknown
  /** The customer detail record. */
  readonly detailId: unknown
  /** Whether a company id is there (neither missing, null nor empty). */
  readonly isCompany: boolean
  /** Whether a person id is there (neither missing, null nor empty). */
  readonly isPerson: boolean
}

/** The profile of a "response" object: its second value (the result), when that is a record; else null. */
function readProfile(response: Record<string, unknown> | null): HolderProfile | null {
  const record = responseValues(response)?.[1]
  if (!isRecord(record)) return null
  return {
    customerId: record.customerid,
    customerName: text(record.customername),
    lastName: text(record.lastname),
    registrationNumber: text(record.stateregnumber),
    gender: text(record.gender),
    phone: text(record.phonenumber),
    address: text(record.address),
    email: text(record.email),
    fax: text(record.fax),
    website: record.website,
    personId: record.personid,
    companyId: record.companyid,
    detailId: record.dtlid,
    isCompany: present(record.companyid),
    isPerson: present(record.personid),
  }
}

/** The profile of the card with the id `cardId`; null when the reply holds none. */
export async function loadHolderProfile(
  erp: Erp,
  cardId: string | null,
): Promise<Outcome<HolderProfile | null>> {
  return decoded(await sendPlain(erp, command, { cardid: cardId }), readProfile)
}
