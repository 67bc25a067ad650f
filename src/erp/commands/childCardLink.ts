// The link of a card, found by its number, as a child card of the own card. The ERP links it only for a
// session that has just proven the child card's PIN.
import { readCardMapAnswer, type CardMapAnswer } from './childCardUnlink'
import { decoded, responseValues, sendPlain, type Erp, type Outcome } from '../call'

export const command = 'pdaLoopMembershipCardMapBP_001'

export interface ChildCardLink {
  /** The text of the sheet's card number field; the ERP keeps it with the link. */
  readonly description: string
  readonly parentCardId: string | null
  readonly childCardId: string | null
}

/** Sends the link; its answer is read as the unlink's is. */
export async function linkChildCard(erp: Erp, link: ChildCardLink): Promise<Outcome<CardMapAnswer>> {
  const parameters = {
    source: {
      '0': {
        description: link.description,
        parentcardid: link.parentCardId,
        childcardid: link.childCardId,
        loymembershipcardbp2: { loyloyaltymembershipbp2: '' },
      },
    },
  }
  return decoded(await sendPlain(erp, command, parameters), (response) =>
    readCardMapAnswer(responseValues(response)),
  )
}
