/*
 * Drives fetchTransport with fake fetch functions, so no request leaves the test. It pins what is
 * handed to fetch and how each ending is reported: an answer with its status and text, an abort by
 * the caller as a time-out, and any other failure as no time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from './transport'

const request = {
  url: 'http://127.0.0.1:8080/erp-services/RestWS/runJson',
  contentType: 'application/json;charset=UTF-8' as const,
  body: '{"request":{"sessionId":null,"command":"x","parameters":{}}}',
  timeoutMs: 30_000,
}

afterEach(() => {
  // Fake timers replace the global ones, so leaving them installed would stall later tests that
  // wait on a real timer.
  vi.useRealTimers()
})

describe('the fetch transport', () => {
  it('posts the body text as it is with the content type, and reports the status and the reply text', async () => {
    const calls: [string, RequestInit | undefined][] = []
    const fetchImpl = (url: string | URL | Request, init?: RequestInit) => {
      calls.push([url instanceof Request ? url.url : String(url), init])
      // Status 500 still gives `ok: true`: `ok` says that an answer came, and judging the status
      // is left to the caller.
      return Promise.resolve(new Response('{"b":1,"a":2}', { status: 500 }))
    }
    const signal = new AbortController().signal
    const result = await fetchTransport(fetchImpl).post(request, signal)
    expect(result).toEqual({ ok: true, status: 500, body: '{"b":1,"a":2}' })
    expect(calls).toEqual([
      [
        request.url,
        {
          method: 'POST',
          headers: { 'content-type': request.contentType },
          body: request.body,
          signal,
          credentials: 'omit',
          cache: 'no-store',
        },
      ],
    ])
  })

  it('sets no timer of its own: the caller ends the request through the signal', async () => {
    vi.useFakeTimers()
    const fetchImpl = (_: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Like the real fetch, this rejects when the signal aborts. The signal already reads as
        // aborted when the transport catches the error, hence `timeout: true`.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    const abort = new AbortController()
    const result = fetchTransport(fetchImpl).post(request, abort.signal)
    expect(vi.getTimerCount()).toBe(0)
    abort.abort()
    expect(await result).toEqual({ ok: false, timeout: true })
  })

  it('reports a failed connection that nobody aborted as no time-out', async () => {
    const fetchImpl = () => Promise.reject(new TypeError('Failed to fetch'))
    const withSignal = await fetchTransport(fetchImpl).post(request, new AbortController().signal)
    // Without a signal there is no abort to see, and the result falls back to `timeout: false`.
    const without = await fetchTransport(fetchImpl).post(request)
    expect([withSignal, without]).toEqual([
      { ok: false, timeout: false },
      { ok: false, timeout: false },
    ])
  })
})
