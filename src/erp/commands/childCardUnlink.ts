// Unlinks a child card from its master card; the ERP refuses while the card holds a balance.
import { decoded, responseValues, sendPlain, type Erp, type Outcome } from '../call'

export const command = 'loyMembershipCardMapBP_005'

/**
 * How the ERP answered a change of a card's link: `changed` unless the reply is missing or empty or its
 * status (the first member) is "error"; `message` is the refusal's text (the second member) when it is a
 * text that is not blank, else "".
 */
export interface CardMapAnswer {
  readonly changed: boolean
  readonly message: string
}

export function readCardMapAnswer(values: readonly unknown[] | null): CardMapAnswer {
  if (values === null || values.length === 0) return { changed: false, message: '' }
  const [status, message] = values
  if (status !== 'error') return { changed: true, message: '' }
  return { changed: false, message: typeof message === 'string' && message.trim() !== '' ? message : '' }
}

/** The ids go out as the caller gives them (text, or null where there is none). */
export async function unlinkChildCard(
  erp: Erp,
  childCardId: string | null,
  parentCardId: string | null,
): Promise<Outcome<CardMapAnswer>> {
  return decoded(
    await sendPlain(erp, command, { childcardid: childCardId, parentcardid: parentCardId }),
    (response) => readCardMapAnswer(responseValues(response)),
  )
}
