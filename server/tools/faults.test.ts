/*
 * Exercises fault injection through the app: a fault is set by POST to /__faults, then an ordinary
 * station request shows its effect. The delay case injects requests without a socket and drives a
 * fake timer; the other modes share one listening app and go through fetch. Faults stay in that
 * app's table between requests, so the cases that set one also clear it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { NOW, nextTurn, STATIONS } from '../http/app.fixtures.js'
import { first, RUN, startTestApp, type TestApp, treeRequest } from './testing.js'

describe('fault injection', () => {
  it('does not exist unless switched on', async () => {
    const t = await startTestApp({ now: () => NOW })
    try {
      const r = await t.app.inject({
        method: 'POST',
        url: '/__faults',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ command: 'PL_MDVIEW_004', mode: 'http500' }),
      })
      expect(r.statusCode).toBe(404)
    } finally {
      await t.close()
    }
  })

  it('delay holds the reply until the wait is over, then answers normally', async () => {
    const t = await startTestApp({ now: () => NOW, faults: true })
    const inject = (url: string, body: object) =>
      t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: body })
    // The wait is a timer: with a fake one the test sees the reply held and then let go, at any machine
    // speed. Requests go in without a socket, so the fault's wait is the only timer there is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await inject('/__faults', { command: '1486105339233871', mode: 'delay', ms: 300 })
      let answered = false
      // The callback raises the flag and passes the response through, so the test can ask whether
      // a reply has come without awaiting it.
      const reply = inject(RUN, treeRequest('PL_MDVIEW_004', STATIONS)).then((r) => ((answered = true), r))
      // Until the request reaches the wait (vi.waitUntil would move the fake clock on by itself).
      for (let i = 0; vi.getTimerCount() === 0; i++) {
        // The bound turns a request that never reaches its wait into a clear failure instead of an
        // endless loop.
        if (i === 10_000) throw new Error('the delayed request never started its wait')
        await nextTurn()
      }
      // One millisecond short of the 300 set above, so the timer is not due yet.
      vi.advanceTimersByTime(299)
      // A reply let go too early needs a turn of the loop to raise the flag; without this the next
      // check could pass wrongly.
      await nextTurn()
      expect(answered).toBe(false)
      vi.advanceTimersByTime(1)
      const r = await reply
      expect(r.statusCode).toBe(200)
      expect(first(r.json<{ elements: { value: string }[] }>().elements).value).toBe('success')
    } finally {
      // If a check failed while the reply was held, its timer must fire now: once real timers are
      // back, the fake one would never run.
      vi.runAllTimers()
      vi.useRealTimers()
      await t.close()
    }
  })

  describe('when switched on', () => {
    let t: TestApp
    let base: string
    beforeAll(async () => {
      t = await startTestApp({ now: () => NOW, faults: true })
      // Dropping a connection destroys the request's socket, so these cases need a real one; port
      // 0 lets the system pick a free port.
      await t.app.listen({ host: '127.0.0.1', port: 0 })
      base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`
    })
    afterAll(() => t.close())

    const setFault = (body: object) =>
      fetch(base + '/__faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    const postStations = () =>
      fetch(base + RUN, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(treeRequest('PL_MDVIEW_004', STATIONS)),
      })

    it('drop closes the connection without a reply', async () => {
      await setFault({ command: '1486105339233871', mode: 'drop' })
      await expect(postStations()).rejects.toThrow()
      // Mode "none" deletes the entry under this key only, so the key must be the one the fault
      // was set with.
      await setFault({ command: '1486105339233871', mode: 'none' })
      expect((await postStations()).status).toBe(200)
    })

    it('http500, nonjson and reply answer in their way; the view id and the command name both select', async () => {
      await setFault({ command: 'PL_MDVIEW_004', mode: 'http500' })
      expect((await postStations()).status).toBe(500)
      // The http500 fault is still set under the command name, so getting the HTML answer also
      // shows that the view id is asked first.
      await setFault({ command: '1486105339233871', mode: 'nonjson' })
      const nonJson = await postStations()
      expect(nonJson.status).toBe(200)
      expect(nonJson.headers.get('content-type')).toMatch(/^text\/html/)
      await expect(nonJson.text().then((s): unknown => JSON.parse(s))).rejects.toThrow()
      await setFault({ command: '1486105339233871', mode: 'reply', body: '{"key":"response"}' })
      expect(await (await postStations()).text()).toBe('{"key":"response"}')
      // Two entries are left by now, one per key; reset clears both, where "none" for one key
      // would leave the other answering.
      const reset = await fetch(base + '/__faults/reset', { method: 'POST' })
      expect(reset.status).toBe(200)
      const normal = await postStations()
      expect(first(((await normal.json()) as { elements: { value: string }[] }).elements).value).toBe(
        'success',
      )
    })

    it('refuses an unknown mode', async () => {
      // The mode is checked before the table is touched, so the refused request leaves no fault
      // behind.
      expect((await setFault({ command: 'x', mode: 'explode' })).status).toBe(400)
    })
  })
})
