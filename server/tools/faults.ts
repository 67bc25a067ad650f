// Test-only fault injection. The app registers these routes only when started with `faults: true`,
// so a normal server has no way to switch faults on.
//
//   POST /__faults        {"command": "<command name or systemmetagroupid>", "mode": "...", "ms": 1000}
//   POST /__faults/reset  clears every fault
//
// Modes: "drop" closes the connection without a reply, "http500" answers HTTP 500, "nonjson" answers
// 200 with a body that is not JSON, "delay" waits `ms` and then answers normally, "reply" answers 200
// with the given "body" text as JSON, "none" clears.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

type FaultMode = 'drop' | 'http500' | 'nonjson' | 'delay' | 'reply'
export interface Fault {
  mode: FaultMode
  ms: number
  body?: string
}

const MODES = new Set(['drop', 'http500', 'nonjson', 'delay', 'reply', 'none'])
const MAX_DELAY_MS = 120_000

export class FaultTable {
  private readonly faults = new Map<string, Fault>()

  set(key: string, fault: Fault | undefined): void {
    if (fault) this.faults.set(key, fault)
    else this.faults.delete(key)
  }

  /** The first fault set for any of the keys (the view id is asked before the command name). */
  find(keys: readonly (string | undefined)[]): Fault | undefined {
    for (const k of keys) {
      if (k !== undefined && this.faults.has(k)) return this.faults.get(k)
    }
    return undefined
  }

  reset(): void {
    this.faults.clear()
  }
}

export function registerFaultRoutes(app: FastifyInstance, table: FaultTable): void {
  app.post('/__faults', async (request, reply) => {
    let body: unknown
    try {
      body = JSON.parse(typeof request.body === 'string' ? request.body : '')
    } catch {
      return reply.code(400).send({ error: 'body is not JSON' })
    }
    const { command, mode, ms, body: text } = (body ?? {}) as Record<string, unknown>
    if (typeof command !== 'string' || command === '' || typeof mode !== 'string' || !MODES.has(mode))
      return reply
        .code(400)
        .send({ error: 'expected {"command": text, "mode": drop|http500|nonjson|delay|none}' })
    const delay =
      typeof ms === 'number' && Number.isFinite(ms) ? Math.min(Math.max(ms, 0), MAX_DELAY_MS) : 1000
    table.set(
      command,
      mode === 'none'
        ? undefined
        : { mode: mode as FaultMode, ms: delay, body: typeof text === 'string' ? text : undefined },
    )
    return { ok: true }
  })
  app.post('/__faults/reset', () => {
    table.reset()
    return Promise.resolve({ ok: true })
  })
}

/**
 * Applies a fault to a request. Returns true when the fault has answered (or dropped) the request,
 * false when the request should go on normally (after a delay).
 */
export async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (fault.mode) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.ms))
      return false
    case 'drop':
      reply.hijack()
      request.raw.socket.destroy()
      return true
    case 'http500':
      await reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
      return true
    case 'nonjson':
      await reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body>Service temporarily unavailable</body></html>')
      return true
    case 'reply':
      await reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(fault.body ?? '')
      return true
  }
}
