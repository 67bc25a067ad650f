// The only code that talks to the ERP service. Two endpoints on one server address:
// the key/elements tree endpoint and the plain JSON endpoint.
import { SERVER_UNREACHABLE } from './messages'
import { commandIndex, timeoutFor, type CommandName, type ContentType } from './commands'
import type { Transport, TransportRequest, TransportResult } from './transport'
import { group, isRecord, leaf, parseTree, valuesInOrder, type TreeNode } from './treeReply'

export const RUN_PATH = '/erp-services/RestWS/run'
export const RUN_JSON_PATH = '/erp-services/RestWS/runJson'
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
export interface LoginCallInfo extends CallInfo {
  /** The per-login token of an ERP that offers login sessions; null where the reply carries none. */
  loginSession: string | null
}
export type LoginCallback = (outcome: CallOutcome, info: LoginCallInfo) => void

/** The member of a successful login's result that carries the login session token. */
export const LOGIN_SESSION_KEY = 'loginSession'

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** The platform's timers, where no fake ones are given. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
}

export interface GatewayOptions {
  /** The ERP's server address, or where to ask for it at each post. */
  serverAddress: string | (() => string)
  sessionId: () => string | null | undefined
  transport: Transport
  timers?: Timers
  /**
   * Asked before every post (`SettingsHolder.ensureFresh`): `true` posts at once; otherwise the settings are
   * read again first, and a failed read fails the request as a network failure, with nothing posted. The
   * address and the token are taken only once the settings are fresh.
   */
  ensureFresh?: () => true | Promise<boolean>
}

export const isFailure = (o: CallOutcome): o is Failure => o === FAILURE
export const isReplyList = (o: CallOutcome): o is unknown[] => Array.isArray(o)

/** The tree endpoint's parameters: the list of parameter nodes, or the whole "parameters" node. */
export type TreeParameters = TreeNode[] | { node: TreeNode }

/** How a request ended without a usable reply. */
export type FailureKind =
  /** Posted, and the time limit passed: the ERP may or may not have applied the request. */
  | 'timeout'
  /** Nothing was posted: the settings could not be read, or the time limit passed while they were read. */
  | 'unsent'
  /** Posted, and no reply came (the connection failed). */
  | 'network'
  /** A reply came with an HTTP status outside 200 to 299. */
  | 'status'

/** The one outcome of `run`: the reply's text, or the kind of failure. */
export type RunOutcome =
  | { ok: true; status: number; body: string }
  | { ok: false; kind: Exclude<FailureKind, 'status'> }
  | { ok: false; kind: 'status'; status: number }

export interface TreeRunOptions {
  endpoint?: 'tree'
  /** The command table's content type unless given. */
  contentType?: ContentType
}

export interface PlainRunOptions {
  endpoint: 'plain'
  contentType?: ContentType
  /** The session id to send instead of the current one. */
  sessionId?: string
}

/** The content type of the plain JSON calls unless the caller gives another. */
export const PLAIN_CONTENT_TYPE: ContentType = 'application/json;charset=UTF-8'

/** Whether a failure is the time limit passing after the request went out. */
export const timedOut = (outcome: RunOutcome): boolean => !outcome.ok && outcome.kind === 'timeout'

export function createGateway(opts: GatewayOptions) {
  const address = opts.serverAddress
  const base = () => (typeof address === 'string' ? address : address()).replace(/\/+$/, '')
  const serverUrl = () => base() + RUN_PATH
  const serverUrl1 = () => base() + RUN_JSON_PATH
  const timers = opts.timers ?? globalTimers

  /**
   * Posts once; exactly one outcome, and a reply after the time limit is dropped. The request is worked out
   * when it goes, on fresh settings; the time limit counts from the call. This timer is the request's only
   * time limit: when it passes, the transport is told to give up through the abort signal.
   */
  function post(request: () => TransportRequest, timeoutMs: number): Promise<RunOutcome> {
    return new Promise((resolve) => {
      let settled = false
      let posted = false
      const abort = new AbortController()
      const finish = (outcome: RunOutcome) => {
        if (settled) return
        settled = true
        timers.clearTimeout(timer)
        resolve(outcome)
      }
      const timer = timers.setTimeout(() => {
        if (settled) return
        settled = true
        // Not posted yet (the settings still being read): the ERP surely has not applied it.
        resolve({ ok: false, kind: posted ? 'timeout' : 'unsent' })
        abort.abort()
      }, timeoutMs)
      const send = () => {
        posted = true
        opts.transport
          .post(request(), abort.signal)
          .catch((): TransportResult => ({ ok: false, timeout: false }))
          .then((r) => finish(readResult(r)))
      }
      const ready = opts.ensureFresh?.() ?? true
      if (ready === true) send()
      else
        void ready.then((ok) => {
          if (settled) return
          if (ok) send()
          else finish({ ok: false, kind: 'unsent' })
        })
    })
  }

  function readResult(r: TransportResult): RunOutcome {
    if (!r.ok) return { ok: false, kind: r.timeout ? 'timeout' : 'network' }
    if (r.status >= 200 && r.status <= 299) return { ok: true, status: r.status, body: r.body }
    return { ok: false, kind: 'status', status: r.status }
  }

  function treeBody(command: string, parameters: TreeNode): string {
    const request: TreeNode = {
      key: 'request',
      elements: [leaf('sessionId', opts.sessionId() ?? null), leaf('command', command), parameters],
    }
    return JSON.stringify(request)
  }

  function plainBody(command: string, parameters: Record<string, unknown>, sessionId?: string): string {
    const id = sessionId ?? opts.sessionId() ?? null
    return JSON.stringify({ request: { sessionId: id, command, parameters } })
  }

  /**
   * Sends one request and settles with its one outcome; every other way of sending is built on this.
   * A tree request by default; `{ endpoint: 'plain' }` sends a plain JSON request.
   */
  function run(
    command: CommandName,
    parameters: TreeParameters,
    options?: TreeRunOptions,
  ): Promise<RunOutcome>
  function run(
    command: CommandName,
    parameters: Record<string, unknown>,
    options: PlainRunOptions,
  ): Promise<RunOutcome>
  function run(
    command: CommandName,
    parameters: TreeParameters | Record<string, unknown>,
    options: TreeRunOptions | PlainRunOptions = {},
  ): Promise<RunOutcome> {
    const timeoutMs = timeoutFor(command)
    if (options.endpoint === 'plain') {
      const { contentType = PLAIN_CONTENT_TYPE, sessionId } = options
      const body = () => plainBody(command, parameters as Record<string, unknown>, sessionId)
      return post(() => ({ url: serverUrl1(), contentType, body: body(), timeoutMs }), timeoutMs)
    }
    const contentType = options.contentType ?? commandIndex[command].contentType
    return post(() => treeRequest(command, parameters as TreeParameters, contentType), timeoutMs)
  }

  const treeFailure = (o: RunOutcome & { ok: false }) => ({ ok: false as const, timeout: timedOut(o) })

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

  /**
   * The exact request `runTreeCommand` posts, for a reader that posts it from elsewhere (a worker that reads
   * a large reply off the page's thread) and applies the same time limit. It is built on the settings now:
   * its only reader (the dashboard) runs after a login, whose request made them fresh.
   */
  function treeRequest(
    command: CommandName,
    parameters: TreeParameters,
    contentType: ContentType = commandIndex[command].contentType,
  ): TransportRequest {
    const node = Array.isArray(parameters) ? group('parameters', parameters) : parameters.node
    return { url: serverUrl(), contentType, body: treeBody(command, node), timeoutMs: timeoutFor(command) }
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

  const resultValues = (response: Record<string, unknown>) =>
    response.result == null ? null : valuesInOrder(response.result)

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
    get serverUrl() {
      return serverUrl()
    },
    get serverUrl1() {
      return serverUrl1()
    },
    run,
    runTreeCommand,
    runTreeCommandText,
    treeRequest,
    ServerDataCall,
    ServerDataCallResponse,
    postPlainJson,
    loginCall,
    endLoginSession,
  }
}

export type Gateway = ReturnType<typeof createGateway>
