import type { ContentType } from './commands'

export interface TransportRequest {
  url: string
  contentType: ContentType
  /** The serialised body, sent as it is so that no layer re-orders members. */
  body: string
  /**
   * The request's time limit, which the caller keeps (the gateway with its one timer). A transport does not
   * time the request itself; a native client that cannot be aborted only uses it to close its socket.
   */
  timeoutMs: number
}

export type TransportResult = { ok: true; status: number; body: string } | { ok: false; timeout: boolean }

/**
 * Posts a body text and reports the HTTP status and the reply text, or a transport failure. The caller owns
 * the time limit: it aborts `signal` when the limit passes, and a transport sets no timer of its own.
 */
export interface Transport {
  post(request: TransportRequest, signal?: AbortSignal): Promise<TransportResult>
}

export function fetchTransport(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Transport {
  return {
    async post({ url, contentType, body }, signal) {
      try {
        const res = await fetchImpl(url, {
          method: 'POST',
          headers: { 'content-type': contentType },
          body,
          signal,
          credentials: 'omit',
          cache: 'no-store',
        })
        const text = await res.text()
        return { ok: true, status: res.status, body: text }
      } catch {
        return { ok: false, timeout: signal?.aborted ?? false }
      }
    },
  }
}
