// What the access tests share: the two cards, calls of either endpoint for one sender, and the refusal.
import { DEMO } from '../db/demo.js'
import { MESSAGES, type RequestNode } from '../http/protocol.js'
import { at, first, leaves, type Sender, type TestApp } from '../tools/testing.js'

// The login that may reach everything below is the master card's; the other login is the company's.
export const own = DEMO.person
export const child = DEMO.child1

export type Send = (sender: Sender) => Promise<{ status: unknown; text: unknown }>

export const plainCall =
  (t: TestApp, command: string, params: Record<string, unknown>): Send =>
  async (sender) => {
    const { body } = await t.plain(command, params, sender)
    return { status: body.response.status, text: body.response.text }
  }
export const treeCall =
  (t: TestApp, command: string, params: RequestNode[]): Send =>
  async (sender) => {
    const { body } = await t.tree(command, params, 'application/json', sender)
    return { status: first(body.elements).value, text: at(body.elements, 1).value }
  }
export const view = (id: string, params: Record<string, string>) =>
  leaves({ systemmetagroupid: id, ...params })

export const REFUSED = { status: 'error', text: MESSAGES.badSession }

/** The login command under a login token: that session's proof of the card's PIN. Returns the answer. */
export async function provePin(
  t: TestApp,
  sessionId: string,
  card: { cardnumber: string; pin: string },
): Promise<unknown> {
  const { body } = await t.plain(
    'loy_mem_card_011',
    { cardnumber: card.cardnumber, pincode: card.pin },
    { sessionId },
  )
  return (body.response.result as { value?: unknown } | undefined)?.value
}
