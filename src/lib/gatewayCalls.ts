// The callback faces of the gateway, which the screens use. Each sends through the awaitable `run` and
// turns its one outcome into the form its callers know: a failure is the failure text, or
// `{ ok: false, timeout }` with `timeout` true for a time-out only.
import { commandIndex, type CommandName, type ContentType } from './commands'
import type { TreeParameters } from './gatewayRequests'
import { timedOut, type Run, type RunOutcome } from './gatewayRun'
import { SERVER_UNREACHABLE } from './messages'
import { isRecord, parseTree, valuesInOrder } from './treeReply'

export const FAILURE = SERVER_UNREACHABLE
export type Failure = typeof FAILURE

export type TreeOutcome = { ok: true; tree: unknown } | { ok: false; timeout: boolean }
/** A tree reply still as text, for the rare reader that looks at part of it before the whole is parsed. */
export type TreeTextOutcome = { ok: true; body: string } | { ok: false; timeout: boolean }
/** Reply list, no result, or the failure text. */
export type CallOutcome = unknown[] | null | Failure
export interface CallInfo {
  /** The time limit passed: the ERP may or may not have applied the request. */
  timeout: boolean
}
export type CallCallback = (outcome: CallOutcome, info: CallInfo) => void
interface LoginCallInfo extends CallInfo {
  /** The per-login token of an ERP that offers login sessions; null where the reply carries none. */
  loginSession: string | null
}
export type LoginCallback = (outcome: CallOutcome, info: LoginCallInfo) => void

/** The member of a successful login's result that carries the login session token. */
const LOGIN_SESSION_KEY = 'loginSession'

export const isFailure = (o: CallOutcome): o is Failure => o === FAILURE
export const isReplyList = (o: CallOutcome): o is unknown[] => Array.isArray(o)

const treeFailure = (o: RunOutcome & { ok: false }) => ({ ok: false as const, timeout: timedOut(o) })

const resultValues = (response: Record<string, unknown>) =>
  response.result == null ? null : valuesInOrder(response.result)

export function callbackCalls(run: Run) {
  /**
   * Sends a tree request. `parameters` is either the list of parameter nodes or, for the few calls that need
   * another form, the whole "parameters" node.
   */
  function runTreeCommand(
    command: CommandName,
    parameters: TreeParameters,
    handler?: (outcome: TreeOutcome) => void,
    contentType: ContentType = commandIndex[command].contentType,
  ): void {
    runTreeCommandText(
      command,
      parameters,
      handler && ((o) => handler(o.ok ? { ok: true, tree: parseTree(o.body) } : o)),
      contentType,
    )
  }

  /** `runTreeCommand` with the reply's text handed over unparsed (`parseTree` reads it the same way). */
  function runTreeCommandText(
    command: CommandName,
    parameters: TreeParameters,
    handler?: (outcome: TreeTextOutcome) => void,
    contentType: ContentType = commandIndex[command].contentType,
  ): void {
    void run(command, parameters, { contentType }).then((o) => {
      if (!handler) return
      handler(o.ok ? { ok: true, body: o.body } : treeFailure(o))
    })
  }

  /** Posts a plain JSON request; the callback also gets the raw "response" object, when there is one. */
  function plainCall(
    command: CommandName,
    parameters: Record<string, unknown>,
    pick: (response: Record<string, unknown>) => unknown[] | null,
    callback?: (outcome: CallOutcome, info: CallInfo, response?: Record<string, unknown>) => void,
    sessionId?: string,
  ) {
    void run(command, parameters, { endpoint: 'plain', sessionId }).then((o) => {
      if (!callback) return
      if (!o.ok) {
        callback(FAILURE, { timeout: timedOut(o) })
        return
      }
      const reply = parseTree(o.body)
      const response = isRecord(reply) ? reply.response : undefined
      if (isRecord(response)) callback(pick(response), { timeout: false }, response)
      else callback(null, { timeout: false })
    })
  }

  /** Outcome: the values of the reply's "response" "result". */
  function ServerDataCall(
    command: CommandName,
    parameters: Record<string, unknown>,
    callback?: CallCallback,
  ): void {
    plainCall(command, parameters, resultValues, callback && ((o, info) => callback(o, info)))
  }

  /**
   * The login request (`loy_mem_card_011`): the outcome of `ServerDataCall`, and beside it the login session
   * token that an ERP offering login sessions puts into the result of a successful login.
   */
  function loginCall(parameters: Record<string, unknown>, callback: LoginCallback): void {
    plainCall('loy_mem_card_011', parameters, resultValues, (outcome, info, response) => {
      const result = response?.result
      const token = isRecord(result) ? result[LOGIN_SESSION_KEY] : undefined
      callback(outcome, { ...info, loginSession: typeof token === 'string' && token !== '' ? token : null })
    })
  }

  /** Tells the ERP that the login session of `token` is over. Its answer changes nothing. */
  function endLoginSession(token: string): void {
    plainCall('loginSessionEnd', {}, resultValues, undefined, token)
  }

  /** Outcome: the values of the "response" object itself (status first, then result or message). */
  function ServerDataCallResponse(
    command: CommandName,
    parameters: Record<string, unknown>,
    callback?: CallCallback,
  ): void {
    plainCall(
      command,
      parameters,
      (response) => Object.values(response),
      callback && ((o, info) => callback(o, info)),
    )
  }

  /** A plain JSON post with "application/json", read by the caller itself. */
  function postPlainJson(
    command: CommandName,
    parameters: Record<string, unknown>,
    handler: (outcome: { ok: true; reply: unknown } | { ok: false; timeout: boolean }) => void,
  ): void {
    void run(command, parameters, { endpoint: 'plain', contentType: 'application/json' }).then((o) => {
      handler(o.ok ? { ok: true, reply: parseTree(o.body) } : { ok: false, timeout: timedOut(o) })
    })
  }

  return {
    runTreeCommand,
    runTreeCommandText,
    ServerDataCall,
    ServerDataCallResponse,
    postPlainJson,
    loginCall,
    endLoginSession,
  }
}
