/*
 * Checks when a prefetch runs, with the page's load, idle moment and connection driven by hand
 * instead of by a browser. A fake page queues the callbacks given to it, and a test releases them
 * with `load` and then `goIdle`; the order matters, as the idle callback is queued only while the
 * load callback runs.
 */
import { describe, expect, it } from 'vitest'
import { type ConnectionInfo, prefetchWhenIdle, type PrefetchDeps } from './prefetch'

/** A page whose load event and idle moments come when the test says, on the connection it is given. */
function fakePage(connection: ConnectionInfo | undefined) {
  const onLoad: (() => void)[] = []
  const idle: { fn: () => void; timeoutMs: number }[] = []
  let conn = connection
  const deps: PrefetchDeps = {
    // Reads the variable at each call, so a later `setConnection` shows in the next decision.
    connection: () => conn,
    whenLoaded: (fn) => onLoad.push(fn),
    whenIdle: (fn, timeoutMs) => idle.push({ fn, timeoutMs }),
  }
  return {
    deps,
    idle,
    // `splice(0)` empties the queue before the callbacks run, so each one runs once and a second
    // call finds nothing.
    load: () => onLoad.splice(0).forEach((fn) => fn()),
    goIdle: () => idle.splice(0).forEach(({ fn }) => fn()),
    setConnection: (c: ConnectionInfo | undefined) => (conn = c),
  }
}

describe('prefetchWhenIdle', () => {
  it('fetches only once the page has loaded and then gone idle, with a bound on the idle wait', () => {
    const page = fakePage({ effectiveType: '4g' })
    let fetched = 0
    prefetchWhenIdle(() => fetched++, page.deps)
    // The idle queue is still empty here, so this call releases nothing and the later `goIdle` is
    // still needed.
    page.goIdle()
    expect(fetched, 'idle before the load event').toBe(0)
    page.load()
    expect(fetched, 'loaded, not yet idle').toBe(0)
    expect(page.idle.map((i) => i.timeoutMs)).toEqual([3000])
    page.goIdle()
    expect(fetched).toBe(1)
  })

  // Only listed slow types are refused, so "5g" passes like a missing connection; Save-Data
  // refuses even a fast one.
  it.each<[string, ConnectionInfo | undefined, boolean]>([
    ['no connection information', undefined, true],
    ['4g', { effectiveType: '4g', saveData: false }, true],
    ['an unknown type', { effectiveType: '5g' }, true],
    ['3g', { effectiveType: '3g' }, false],
    ['2g', { effectiveType: '2g' }, false],
    ['slow-2g', { effectiveType: 'slow-2g' }, false],
    ['Save-Data on 4g', { effectiveType: '4g', saveData: true }, false],
  ])('on %s fetches: %s', (_what, connection, expected) => {
    const page = fakePage(connection)
    let fetched = false
    prefetchWhenIdle(() => (fetched = true), page.deps)
    page.load()
    page.goIdle()
    expect(fetched).toBe(expected)
  })

  it('asks the connection when the page is idle, not when it was called', () => {
    const page = fakePage({ effectiveType: '4g' })
    let fetched = false
    prefetchWhenIdle(() => (fetched = true), page.deps)
    page.load()
    page.setConnection({ effectiveType: '4g', saveData: true })
    page.goIdle()
    expect(fetched).toBe(false)
  })
})
