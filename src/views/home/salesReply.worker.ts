// Fetches and reads the dashboard's sales reply off the page's thread: a month of a fleet card is megabytes
// of text, and taking it in, parsing it and reading its rows would hold the page for longer than a frame.
// It posts the gateway's exact request, with the same time limit, and hands over the parts of
// `salesReplyParts`: the latest rows first, then every row in reply order.
import type { TransportRequest } from '../../lib/transport'
import { salesReplyParts, type SalesReplyPart } from '../../erp/replies/salesReplyText'

export interface SalesReplyRequest {
  id: number
  request: TransportRequest
  preview: boolean
}

export interface SalesReplyMessage {
  id: number
  part: SalesReplyPart
}

async function read({ id, request, preview }: SalesReplyRequest) {
  const send = (part: SalesReplyPart) => postMessage({ id, part } satisfies SalesReplyMessage)
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, request.timeoutMs)
  let body: string
  try {
    const res = await fetch(request.url, {
      method: 'POST',
      headers: { 'content-type': request.contentType },
      body: request.body,
      signal: abort.signal,
      credentials: 'omit',
      cache: 'no-store',
    })
    body = await res.text()
    clearTimeout(timer)
    if (res.status < 200 || res.status > 299) return send({ kind: 'failed', timeout: false })
  } catch {
    clearTimeout(timer)
    return send({ kind: 'failed', timeout: timedOut })
  }
  try {
    for (const part of salesReplyParts(body, { preview })) send(part)
  } catch {
    // Whatever went wrong here, the page still reads the reply as always.
    send({ kind: 'text', body })
  }
}

onmessage = (event: MessageEvent<SalesReplyRequest>) => void read(event.data)
