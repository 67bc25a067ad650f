import type { ContentType } from './commands'

export interface TransportRequest {
  url: string
  contentType: ContentType
  /** The serialised body, sent as it is so that no layer re-orders members. */
  body: string
  timeoutMs: number
}

export type TransportResult = { ok: true; status: number; body: string } | { ok: false; timeout: boolean }

/** Posts a body text and reports the HTTP status and the reply text, or a transport failure. */
export interface Transport {
  post(request: TransportRequest): Promise<TransportResult>
}

export function fetchTransport(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Transport {
  return {
    async post({ url, contentType, body, timeoutMs }) {
      const abort = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        abort.abort()
      }, timeoutMs)
      try {
        const res = await fetchImpl(url, {
          method: 'POST',
          headers: { 'content-type': contentType },
          body,
          signal: abort.signal,
          credentials: 'omit',
          cache: 'no-store',
        })
        const text = await res.text()
        return { ok: true, status: res.status, body: text }
      } catch {
        return { ok: false, timeout: timedOut }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
