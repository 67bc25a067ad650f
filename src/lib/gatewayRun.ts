// The gateway's one way of posting: a request goes out once and settles with exactly one outcome, the
// reply's text or the kind of failure. The time limit is the gateway's own timer, started at the call.
import type { ContentType } from './commands'
import type { Transport, TransportRequest, TransportResult } from './transport'

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** The platform's timers, where no fake ones are given. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
}

/** How a request ended without a usable reply. */
type FailureKind =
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

/** Whether a failure is the time limit passing after the request went out. */
export const timedOut = (outcome: RunOutcome): boolean => !outcome.ok && outcome.kind === 'timeout'

/** What a post takes from the gateway's options. */
export interface PostServices {
  transport: Transport
  /** The platform's timers unless given. */
  timers?: Timers
  /** Asked before the post; see `GatewayOptions.ensureFresh`. */
  ensureFresh?: () => true | Promise<boolean>
}

/**
 * Posts once; exactly one outcome, and a reply after the time limit is dropped. The request is worked out
 * when it goes, on fresh settings; the time limit counts from the call. This timer is the request's only
 * time limit: when it passes, the transport is told to give up through the abort signal.
 */
export function postOnce(
  services: PostServices,
  request: () => TransportRequest,
  timeoutMs: number,
): Promise<RunOutcome> {
  const timers = services.timers ?? globalTimers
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
      void services.transport
        .post(request(), abort.signal)
        .catch((): TransportResult => ({ ok: false, timeout: false }))
        .then((r) => finish(readResult(r)))
    }
    const ready = services.ensureFresh?.() ?? true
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
