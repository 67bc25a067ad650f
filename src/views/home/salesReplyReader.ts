// The page's side of the sales reply worker: one worker for a visit of the dashboard, started with the
// screen so that it is ready when the sales request goes out.
import type { TransportRequest } from '../../lib/transport'
import type { SalesReplyPart } from '../../erp/replies/salesReplyText'
import type { SalesReplyMessage, SalesReplyRequest } from './salesReply.worker'

export interface SalesReplyReader {
  /**
   * Posts the request and hands over the parts of its reply, exactly one failure or a text, or else a
   * preview (when asked for), rows and the end. False when there is no worker to do it.
   */
  read(request: TransportRequest, preview: boolean, onPart: (part: SalesReplyPart) => void): boolean
  dispose(): void
}

export function workerSalesReplyReader(): SalesReplyReader {
  let worker: Worker | null = null
  try {
    if (typeof Worker !== 'undefined')
      worker = new Worker(new URL('./salesReply.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    worker = null
  }
  let ids = 0
  const waiting = new Map<number, (part: SalesReplyPart) => void>()
  if (worker) {
    worker.onmessage = (event: MessageEvent<SalesReplyMessage>) => {
      const { id, part } = event.data
      const onPart = waiting.get(id)
      if (part.kind === 'failed' || part.kind === 'text' || part.kind === 'done') waiting.delete(id)
      onPart?.(part)
    }
    // A worker that stops: every read still under way ends as a transport failure; later reads go the
    // ordinary way.
    worker.onerror = () => {
      worker?.terminate()
      worker = null
      const left = [...waiting.values()]
      waiting.clear()
      for (const onPart of left) onPart({ kind: 'failed', timeout: false })
    }
  }
  return {
    read(request, preview, onPart) {
      if (!worker) return false
      const id = ++ids
      waiting.set(id, onPart)
      worker.postMessage({ id, request, preview } satisfies SalesReplyRequest)
      return true
    },
    dispose() {
      worker?.terminate()
      worker = null
      waiting.clear()
    },
  }
}
