// Code that another screen will need, fetched ahead only where it costs the user nothing: once the page has
// loaded (its own files are in, the network idle) and the main thread is idle, and never on a connection
// the user asked to spare (Save-Data) or that is slow, where the bytes would compete with what the user
// waits for. Where the browser tells nothing of its connection, it is taken as fast.

/** What the Network Information API tells of the connection, where the browser has it. */
export interface ConnectionInfo {
  saveData?: boolean
  effectiveType?: string
}

export interface PrefetchDeps {
  connection(): ConnectionInfo | undefined
  /** Runs `fn` once the page's load event has fired (at once if it has). */
  whenLoaded(fn: () => void): void
  /** Runs `fn` when the main thread is idle, or after `timeoutMs` at the latest. */
  whenIdle(fn: () => void, timeoutMs: number): void
}

const SLOW = new Set(['slow-2g', '2g', '3g'])

/** The longest wait for an idle moment once the page has loaded. */
const IDLE_TIMEOUT_MS = 3000

export function mayPrefetch(connection: ConnectionInfo | undefined): boolean {
  return !connection?.saveData && !SLOW.has(connection?.effectiveType ?? '')
}

const browserDeps: PrefetchDeps = {
  connection: () => (navigator as { connection?: ConnectionInfo }).connection,
  whenLoaded(fn) {
    if (document.readyState === 'complete') fn()
    else addEventListener('load', () => fn(), { once: true })
  },
  whenIdle(fn, timeoutMs) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
    else setTimeout(fn, timeoutMs / 10)
  },
}

/** Calls `fetch` once the page has loaded and is idle, if the connection then allows it. */
export function prefetchWhenIdle(fetch: () => void, deps: PrefetchDeps = browserDeps): void {
  deps.whenLoaded(() =>
    deps.whenIdle(() => {
      if (mayPrefetch(deps.connection())) fetch()
    }, IDLE_TIMEOUT_MS),
  )
}
