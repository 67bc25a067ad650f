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
