// The only code that talks to the ERP service. Two endpoints on one server address:
// the key/elements tree endpoint and the plain JSON endpoint.
import { commandIndex, timeoutFor, type CommandName, type ContentType } from './commands'
import type { Transport, TransportRequest, TransportResult } from './transport'

export const RUN_PATH = '/erp-services/RestWS/run'
export const RUN_JSON_PATH = '/erp-services/RestWS/runJson'
export const FAILURE = 'Серверт холбогдоход алдаа гарлаа'
export type Failure = typeof FAILURE

/** A request node: a leaf carries a value, a group carries elements. A member left undefined is not sent. */
export interface TreeNode {
  key: string
  value?: unknown
  elements?: TreeNode[]
}

export const leaf = (key: string, value: unknown): TreeNode => ({ key, value })
export const group = (key: string, elements: TreeNode[]): TreeNode => ({ key, elements })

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

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A tree reply's text parsed as `runTreeCommand` does: undefined when it is not JSON. */
export const parseTree = (body: string): unknown => parseJson(body)

/**
 * Values of an object in the ERP's member order: array-index names ascending, then the rest in reply order.
 * That is exactly the own-property order of a parsed JSON object. A list keeps its order.
 */
export function valuesInOrder(result: unknown): unknown[] | null {
  if (Array.isArray(result)) return [...result]
  if (isRecord(result)) return Object.values(result)
  return null
}

export function createGateway(opts: GatewayOptions) {
  const address = opts.serverAddress
  const base = () => (typeof address === 'string' ? address : address()).replace(/\/+$/, '')
  const serverUrl = () => base() + RUN_PATH
  const serverUrl1 = () => base() + RUN_JSON_PATH
  const timers = opts.timers ?? globalTimers

  /**
   * Posts once; exactly one outcome, and a reply after the time limit is dropped. The address and the body
   * are worked out when the request goes, on fresh settings; the time limit counts from the call.
   */
  function post(
    url: () => string,
    contentType: ContentType,
    body: () => string,
    timeoutMs: number,
  ): Promise<TransportResult> {
    return new Promise((resolve) => {
      let settled = false
      let posted = false
      const finish = (result: TransportResult) => {
        if (settled) return
        settled = true
        timers.clearTimeout(timer)
        resolve(result)
      }
      const timer = timers.setTimeout(() => {
        if (settled) return
        settled = true
        // Not posted yet (the settings still being read): the ERP surely has not applied it.
        resolve({ ok: false, timeout: posted })
      }, timeoutMs)
      const send = () => {
        posted = true
        opts.transport
          .post({ url: url(), contentType, body: body(), timeoutMs })
          .catch((): TransportResult => ({ ok: false, timeout: false }))
          .then(finish)
      }
      const ready = opts.ensureFresh?.() ?? true
      if (ready === true) send()
      else
        void ready.then((ok) => {
          if (settled) return
          if (ok) send()
          else finish({ ok: false, timeout: false })
        })
    })
  }

  const okStatus = (r: TransportResult): r is { ok: true; status: number; body: string } =>
    r.ok && r.status >= 200 && r.status <= 299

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
   * Sends a tree request. `parameters` is either the list of parameter nodes or, for the few calls that need
   * another form, the whole "parameters" node.
   */
  function runTreeCommand(
    command: CommandName,
    parameters: TreeNode[] | { node: TreeNode },
    handler?: (outcome: TreeOutcome) => void,
    contentType: ContentType = commandIndex[command].contentType,
  ): void {
    runTreeCommandText(
      command,
      parameters,
      handler && ((o) => handler(o.ok ? { ok: true, tree: parseJson(o.body) } : o)),
      contentType,
    )
  }

  /** `runTreeCommand` with the reply's text handed over unparsed (`parseTree` reads it the same way). */
  function runTreeCommandText(
    command: CommandName,
    parameters: TreeNode[] | { node: TreeNode },
    handler?: (outcome: TreeTextOutcome) => void,
    contentType: ContentType = commandIndex[command].contentType,
  ): void {
    void post(
      () => treeRequest(command, parameters, contentType).url,
      contentType,
      () => treeRequest(command, parameters, contentType).body,
      timeoutFor(command),
    ).then((r) => {
      if (!handler) return
      if (okStatus(r)) handler({ ok: true, body: r.body })
      else handler({ ok: false, timeout: !r.ok && r.timeout })
    })
  }

  /**
   * The exact request `runTreeCommand` posts, for a reader that posts it from elsewhere (a worker that reads
   * a large reply off the page's thread) and applies the same time limit. It is built on the settings now:
   * its only reader (the dashboard) runs after a login, whose request made them fresh.
   */
  function treeRequest(
    command: CommandName,
    parameters: TreeNode[] | { node: TreeNode },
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
    void post(
      serverUrl1,
      'application/json;charset=UTF-8',
      () => plainBody(command, parameters, sessionId),
      timeoutFor(command),
    ).then((r) => {
      if (!callback) return
      if (!okStatus(r)) {
        callback(FAILURE, { timeout: !r.ok && r.timeout })
        return
      }
      const reply = parseJson(r.body)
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
    void post(serverUrl1, 'application/json', () => plainBody(command, parameters), timeoutFor(command)).then(
      (r) => {
        if (okStatus(r)) handler({ ok: true, reply: parseJson(r.body) })
        else handler({ ok: false, timeout: !r.ok && r.timeout })
      },
    )
  }

  return {
    get serverUrl() {
      return serverUrl()
    },
    get serverUrl1() {
      return serverUrl1()
    },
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

// ---- Reading tree replies ----

function nodeElements(node: unknown): unknown[] | undefined {
  return isRecord(node) && Array.isArray(node.elements) ? node.elements : undefined
}

/** The top-level elements of a reply tree, or undefined when the reply is not a tree. */
export function treeTop(tree: unknown): unknown[] | undefined {
  return nodeElements(tree)
}

/** The status text of a tree reply (its first element's value), when there is one. */
export function treeStatus(tree: unknown): string | undefined {
  const top = nodeElements(tree)
  const status = top?.[0]
  return isRecord(status) && status.value != null ? String(status.value) : undefined
}

/** The result node of a tree reply (its second element). */
export function treeResult(tree: unknown): unknown {
  return nodeElements(tree)?.[1]
}

export type FieldMap<F extends string> = Record<F, string | { key: string; default: unknown }>
export type TreeRecord<F extends string> = Record<F, unknown>

export interface ReadRowsOptions {
  /** Data-view rule: the last element is a trailer and is not read. Otherwise every element is read. */
  trailer: boolean
  /** Whether a row element without "elements" yields a record of defaults (true) or is passed over. */
  keepBare: boolean
}

export function readTreeRows<F extends string>(
  resultNode: unknown,
  fieldMap: FieldMap<F>,
  options: ReadRowsOptions,
): TreeRecord<F>[] | null {
  const rows = nodeElements(resultNode)
  if (!rows) return null
  if (options.trailer && rows.length === 0) return null
  const read = options.trailer ? rows.slice(0, -1) : rows
  const byKey = new Map<string, F[]>()
  const defaults = {} as TreeRecord<F>
  for (const field of Object.keys(fieldMap) as F[]) {
    const entry = fieldMap[field]
    const key = typeof entry === 'string' ? entry : entry.key
    defaults[field] = typeof entry === 'string' ? '' : entry.default
    byKey.set(key, [...(byKey.get(key) ?? []), field])
  }
  const out: TreeRecord<F>[] = []
  for (const row of read) {
    const leaves = nodeElements(row)
    if (!leaves && !options.keepBare) continue
    const record = { ...defaults }
    for (const item of leaves ?? []) {
      if (!isRecord(item) || typeof item.key !== 'string') continue
      const fields = byKey.get(item.key)
      if (fields) for (const f of fields) record[f] = item.value
    }
    out.push(record)
  }
  return out
}
