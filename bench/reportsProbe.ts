// The in-page side of the usage-report measurements. `installReportsProbe` runs as an init script in every
// document, before any of the page's own scripts, so it must not close over anything.
//
// "Next paint" is taken as in the other benchmarks: a requestAnimationFrame callback runs at the start of
// the next frame, and a message posted from it is handled right after that frame's rendering steps (style,
// layout, paint) are done on the main thread. The time of that message is the paint's time; it includes
// waiting for the frame, as a user would.

export interface TapSample {
  /** The `timeStamp` of the tap's pointerdown on a program arrow. */
  down: number
  /**
   * The `timeStamp` of its pointerup: the tap is complete and the switch begins (its click follows). A finger
   * rests on the glass for a while between the two, so the figure starts here.
   */
  up?: number
  /** When the first click listener (on the window, capture phase) ran. */
  clickStart?: number
  /** When the click's handlers were done (the last click listener, on the window, in the bubble phase). */
  handled?: number
  /** Start of the next frame after the click. */
  frame?: number
  /** When that frame's rendering was done. */
  painted?: number
  /** The program name shown in the painted frame. */
  program?: string
}

export interface ReportsProbe {
  /** performance.now() when the sales reply's body text was available, before anything read it. */
  salesArrived?: number
  /** Size of that body text, in characters. */
  salesChars?: number
  /** When the first sales row was in the page after the reply. */
  listed?: number
  /** Rows in the page at that moment. */
  listedRows?: number
  /** When the first frame with those rows was done. */
  listPainted?: number
  /**
   * When the whole reply was in the list: the list stopped being busy (a large reply paints its latest rows
   * first, marked busy, and is read in full after that paint).
   */
  fullList?: number
  taps: TapSample[]
  /** Event Timing entries of the taps (only those of 16 ms and more are reported by the browser). */
  events: { name: string; startTime: number; duration: number }[]
}

declare global {
  interface Window {
    __reportsProbe: ReportsProbe
    /** Binding exposed by the bench: a mark was reached ('list' or 'tap'). */
    __reportsMark?: (mark: string) => void
  }
}

export function installReportsProbe(): void {
  const probe: ReportsProbe = { taps: [], events: [] }
  window.__reportsProbe = probe
  const mark = (m: string) => {
    try {
      window.__reportsMark?.(m)
    } catch {
      // the bench only listens; a missing binding changes nothing in the page
    }
  }
  const afterPaint = (done: (frame: number, painted: number) => void) =>
    requestAnimationFrame((frame) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done(frame, performance.now())
      channel.port2.postMessage(null)
    })

  // The sales reply: its body text is marked the moment it is there, before the app's code sees it.
  const originalFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init)
    const body = typeof init?.body === 'string' ? init.body : ''
    if (body.includes('"SM_SALES_005"')) {
      const text = response.text.bind(response)
      response.text = async () => {
        const t = await text()
        probe.salesArrived = performance.now()
        probe.salesChars = t.length
        probe.listed = probe.listPainted = probe.fullList = undefined
        return t
      }
    }
    return response
  }

  const sales = document.getElementsByClassName('sale')
  const lists = document.getElementsByClassName('sales')
  const whole = () => lists.length > 0 && lists[0].getAttribute('aria-busy') !== 'true'
  new MutationObserver(() => {
    if (probe.salesArrived === undefined) return
    if (probe.listed !== undefined && probe.fullList === undefined && whole())
      probe.fullList = performance.now()
    if (probe.listed !== undefined || sales.length === 0) return
    probe.listed = performance.now()
    probe.listedRows = sales.length
    if (whole()) probe.fullList = probe.listed
    afterPaint((_, painted) => {
      probe.listPainted = painted
      mark('list')
    })
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] })

  // Program switches.
  const arrow = (e: Event) => e.target instanceof Element && e.target.closest('.program-arrow') !== null
  addEventListener(
    'pointerdown',
    (e) => {
      if (arrow(e)) probe.taps.push({ down: e.timeStamp })
    },
    { capture: true },
  )
  addEventListener(
    'pointerup',
    (e) => {
      const tap = probe.taps[probe.taps.length - 1]
      if (arrow(e) && tap && tap.up === undefined) tap.up = e.timeStamp
    },
    { capture: true },
  )
  addEventListener(
    'click',
    (e) => {
      const tap = probe.taps[probe.taps.length - 1]
      if (arrow(e) && tap && tap.clickStart === undefined) tap.clickStart = performance.now()
    },
    { capture: true },
  )
  addEventListener('click', (e) => {
    const tap = probe.taps[probe.taps.length - 1]
    if (!arrow(e) || !tap || tap.handled !== undefined) return
    tap.handled = performance.now()
    afterPaint((frame, painted) => {
      tap.frame = frame
      tap.painted = painted
      tap.program = document.querySelector('.program-name')?.textContent ?? ''
      mark('tap')
    })
  })
  if (typeof PerformanceObserver !== 'undefined')
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[])
          if (e.target instanceof Element && e.target.closest('.program-arrow'))
            probe.events.push({ name: e.name, startTime: e.startTime, duration: e.duration })
      }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
    } catch {
      // no Event Timing: the rAF figure stands alone
    }
}
