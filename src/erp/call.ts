// How every ERP call of the app is sent and how it ends. Each module of commands/ and views/ builds its
// request, sends it through one of these, and decodes the reply once into its own records; a caller gets a
// typed outcome and never sees a wire name. All of it rests on the gateway's one way of posting, `run`.
import type { CommandName, ContentType } from '../lib/commands'
import type { Gateway, RunOutcome, TreeParameters } from '../lib/gateway'
import { isRecord, parseTree, treeStatus, valuesInOrder } from '../lib/treeReply'

/** What a call needs of the gateway. */
export type Erp = Pick<Gateway, 'run'>

/** How a request ended without a usable reply: the failure kinds of `run`. */
export type CallFailure =
  Exclude<RunOutcome, { ok: true }> extends infer F
    ? F extends { ok: false }
      ? Omit<F, 'ok'>
      : never
    : never

/** The one outcome of a call: its decoded value, or how it failed. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: CallFailure }

export const success = <T>(value: T): Outcome<T> => ({ ok: true, value })

/** The outcome with its value decoded by `read`; a failure stays as it is. */
export const decoded = <A, B>(o: Outcome<A>, read: (value: A) => B): Outcome<B> =>
  o.ok ? success(read(o.value)) : o

/** A tree reply to a write: taken unless its status is "error", the ERP's refusal. */
export const acceptedUnlessError = (tree: unknown): { accepted: boolean } => ({
  accepted: treeStatus(tree) !== 'error',
})

/** The time limit passed after the request went out: the ERP may or may not have applied it. */
export const timedOut = (failure: CallFailure): boolean => failure.kind === 'timeout'

function outcomeOf<T>(o: RunOutcome, read: (body: string) => T): Outcome<T> {
  if (o.ok) return success(read(o.body))
  const failure: CallFailure = o.kind === 'status' ? { kind: o.kind, status: o.status } : { kind: o.kind }
  return { ok: false, failure }
}

/**
 * Sends a tree request; the value is the reply's text parsed (undefined when it is not JSON). `parameters`
 * is the list of parameter nodes or, for the few calls that need another form, the whole "parameters" node.
 */
export async function sendTree(
  erp: Erp,
  command: CommandName,
  parameters: TreeParameters,
  contentType?: ContentType,
): Promise<Outcome<unknown>> {
  return outcomeOf(await erp.run(command, parameters, { contentType }), parseTree)
}

/** `sendTree` with the reply's text handed over unparsed, for a reader that parses it elsewhere. */
export async function sendTreeText(
  erp: Erp,
  command: CommandName,
  parameters: TreeParameters,
  contentType?: ContentType,
): Promise<Outcome<string>> {
  return outcomeOf(await erp.run(command, parameters, { contentType }), (body) => body)
}

export interface PlainOptions {
  contentType?: ContentType
  /** The session id to send instead of the current one. */
  sessionId?: string
}

/** Sends a plain JSON request; the value is the reply's "response" object, or null when it has none. */
export async function sendPlain(
  erp: Erp,
  command: CommandName,
  parameters: Record<string, unknown>,
  options: PlainOptions = {},
): Promise<Outcome<Record<string, unknown> | null>> {
  const o = await erp.run(command, parameters, { endpoint: 'plain', ...options })
  return outcomeOf(o, (body) => {
    const reply = parseTree(body)
    const response = isRecord(reply) ? reply.response : undefined
    return isRecord(response) ? response : null
  })
}

/** Sends a plain JSON request with "application/json"; the value is the whole reply parsed. */
export async function sendPlainJson(
  erp: Erp,
  command: CommandName,
  parameters: Record<string, unknown>,
): Promise<Outcome<unknown>> {
  const o = await erp.run(command, parameters, { endpoint: 'plain', contentType: 'application/json' })
  return outcomeOf(o, parseTree)
}

/** The values of a "response" object's "result" in the ERP's member order; null when it has none. */
export const resultValues = (response: Record<string, unknown> | null): unknown[] | null =>
  response?.result == null ? null : valuesInOrder(response.result)

/** The values of a "response" object itself: its status first, then its result or message. */
export const responseValues = (response: Record<string, unknown> | null): unknown[] | null =>
  response === null ? null : Object.values(response)
