// The in-page side of the usage-report benchmark, on top of the shared paint probe (installed first).
// `installReportsProbe` runs as an init script in every document, before the page's own scripts, so it must
// not close over anything.
//
// Every POST the page itself sends to the ERP is noted with its command and the time it was sent (the bench
// takes the first byte and the end of every reply, the workers' too, from the browser's network timing).
// From the start, two watchers run on the paint probe: the first frame with the first row of the sales
// list painted and tappable, and the first frame with the whole list (no longer marked busy) painted and
// tappable. The list has no rows before the first sales reply.

interface SentRequest {
  command: string
  /** performance.now() when the page called fetch. */
  sent: number
  /** Reply text length, once read. */
  chars?: number
  /** When the reply text was there for the page's code. */
  text?: number
}

interface ListPaints {
  /** Paint time of the first frame with the first row painted, in view and tappable. */
  firstRows?: number
  /** Rows in the page at that frame. */
  rowsAtFirst?: number
  /** Paint time of the first frame with the whole list (not busy) painted and its first row tappable. */
  whole?: number
}

export interface ReportsProbe {
  requests: SentRequest[]
  /** The first sales list's paints. */
  sales: ListPaints
}

declare global {
  interface Window {
    __reportsProbe: ReportsProbe
  }
}

export function installReportsProbe(): void {
  const probe: ReportsProbe = { requests: [], sales: {} }
  window.__reportsProbe = probe

  const firstRow = () => document.querySelector('.sales .sale')
  const watchList = (paints: ListPaints) => {
    const p = window.__paintProbe
    void p
      .untilPainted(() => p.tappable(firstRow()))
      .then((t) => {
        paints.firstRows = t
        paints.rowsAtFirst = document.querySelectorAll('.sales .sale').length
      })
    void p
      .untilPainted(() => {
        const list = document.querySelector('.sales')
        return list !== null && list.getAttribute('aria-busy') !== 'true' && p.tappable(firstRow())
      })
      .then((t) => (paints.whole = t))
  }

  const originalFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : ''
    const command = /"command"(?:,"value")?:"([^"]+)"/.exec(body)?.[1]
    if (command === undefined) return originalFetch(input, init)
    const entry: SentRequest = { command, sent: performance.now() }
    probe.requests.push(entry)
    const response = await originalFetch(input, init)
    const text = response.text.bind(response)
    response.text = async () => {
      const t = await text()
      entry.chars = t.length
      entry.text = performance.now()
      return t
    }
    return response
  }
  watchList(probe.sales)
}

/** How the dashboard's sales reader runs: no worker (the page reads), or the worker with its work slowed. */
export type WorkerMode = { off: true } | { factor: number }

/**
 * Runs as an init script before the page's own scripts (so it must not close over anything). `off` takes
 * `Worker` away, so the page reads the reply itself on its slowed CPU. `factor` wraps `Worker`: the real
 * worker runs behind a small module that notes, in the worker, when the reply's text was there and when each
 * message was posted; the page hands each message on at the text's time plus `factor` times the worker's
 * time from the text to that message. The download is not stretched, only the worker's own work, as far as
 * the devtools protocol cannot slow a worker's CPU.
 */
export function installWorkerMode(mode: WorkerMode): void {
  if ('off' in mode) {
    Object.defineProperty(window, 'Worker', { value: undefined, configurable: true, writable: true })
    return
  }
  const Real = window.Worker
  const factor = mode.factor
  class Slowed {
    onmessage: ((e: MessageEvent) => void) | null = null
    onerror: ((e: Event) => void) | null = null
    private readonly real: Worker
    private last = 0
    constructor(url: string | URL) {
      const base = new URL(String(url), location.href).href
      const shim = `const base = ${JSON.stringify(base)}
const f = self.fetch.bind(self)
let bodyAt = 0
self.fetch = async (input, init) => {
  const r = await f(typeof input === 'string' ? new URL(input, base).href : input, init)
  const text = r.text.bind(r)
  r.text = async () => { const b = await text(); bodyAt = performance.timeOrigin + performance.now(); return b }
  return r
}
const post = self.postMessage.bind(self)
self.postMessage = (m) => post({ m, bodyAt, at: performance.timeOrigin + performance.now() })
await import(base)`
      this.real = new Real(URL.createObjectURL(new Blob([shim], { type: 'text/javascript' })), {
        type: 'module',
      })
      this.real.onmessage = (e: MessageEvent<{ m: unknown; bodyAt: number; at: number }>) => {
        const { m, bodyAt, at } = e.data
        const now = performance.timeOrigin + performance.now()
        const due = bodyAt ? bodyAt + factor * (at - bodyAt) : now
        const wait = Math.max(0, due - now, this.last - now)
        this.last = now + wait
        setTimeout(() => this.onmessage?.(new MessageEvent('message', { data: m })), wait)
      }
      this.real.onerror = (e) => this.onerror?.(e)
    }
    postMessage(message: unknown) {
      this.real.postMessage(message)
    }
    terminate() {
      this.real.terminate()
    }
  }
  window.Worker = Slowed as unknown as typeof Worker
}

/**
 * Runs in a page: the same work (JSON.parse of one text, `rounds` times) on the page and in a worker, each
 * timed where it runs; resolves with the two medians.
 */
export async function cpuFactor(rounds: number): Promise<{ page: number; worker: number }> {
  // Self-contained: its source also runs in the worker.
  const parseRounds = (n: number): number => {
    const text = JSON.stringify(
      Array.from({ length: 20000 }, (_, i) => ({ key: 'k' + i, value: String(i * 1.5), list: [i, i + 1] })),
    )
    const times: number[] = []
    for (let i = 0; i < n; i++) {
      const t = performance.now()
      JSON.parse(text)
      times.push(performance.now() - t)
    }
    times.sort((a, b) => a - b)
    return times[times.length >> 1]!
  }
  const page = parseRounds(rounds)
  const source = `postMessage((${parseRounds.toString()})(${rounds}))`
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }))
  const worker = await new Promise<number>((resolve, reject) => {
    const w = new Worker(url)
    w.onmessage = (e: MessageEvent<number>) => {
      w.terminate()
      resolve(e.data)
    }
    w.onerror = (e) => reject(new Error('the timing worker failed: ' + e.message))
  })
  return { page, worker }
}
