// The salted PIN hash kept under "userpassword". The hashing runs in a Web Worker (hash-wasm is loaded
// only there); where no Worker exists, as in unit tests, it runs on this thread instead.
import { LOCAL } from './session'
import type { LocalStore } from './stores'
import type { PinHashReply, PinHashRequest } from './pinHash.worker'

type Job = { op: 'hash'; pin: string } | { op: 'verify'; pin: string; encoded: string }

let worker: Worker | null | undefined
let ids = 0
const waiting = new Map<number, { req: PinHashRequest; resolve: (r: PinHashReply) => void }>()

async function inThread(req: PinHashRequest): Promise<PinHashReply> {
  const core = await import('./pinHash.worker')
  return core.answer(req)
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker
  if (typeof Worker === 'undefined') return (worker = null)
  try {
    const w = new Worker(new URL('./pinHash.worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (event: MessageEvent<PinHashReply>) => {
      const entry = waiting.get(event.data.id)
      waiting.delete(event.data.id)
      entry?.resolve(event.data)
    }
    // A worker that cannot start: finish its jobs here and do the later ones here too.
    w.onerror = () => {
      w.terminate()
      worker = null
      const left = [...waiting.values()]
      waiting.clear()
      for (const { req, resolve } of left) void inThread(req).then(resolve)
    }
    worker = w
  } catch {
    worker = null
  }
  return worker
}

function run(job: Job): Promise<PinHashReply> {
  const req = { ...job, id: ++ids } as PinHashRequest
  const w = startWorker()
  if (!w) return inThread(req)
  return new Promise((resolve) => {
    waiting.set(req.id, { req, resolve })
    w.postMessage(req)
  })
}

/** Salt, parameters and hash of the PIN in one text; a new salt every time. */
export async function hashPin(pin: string): Promise<string> {
  const reply = await run({ op: 'hash', pin })
  if (!reply.ok || !('encoded' in reply)) throw new Error('PIN hash failed')
  return reply.encoded
}

/** Whether the PIN hashed with the salt of `encoded` gives its hash. */
export async function verifyPin(pin: string, encoded: string): Promise<boolean> {
  const reply = await run({ op: 'verify', pin, encoded }).catch(() => null)
  return reply !== null && reply.ok && 'match' in reply && reply.match
}

interface StoreWrites {
  ticket: number
  done: Promise<void>
}
const writes = new WeakMap<LocalStore, StoreWrites>()

/**
 * Writes the hash of the PIN under "userpassword" once it is done. Of overlapping writes the one started
 * last wins, whichever hash finishes first. A failed hash removes the old value rather than leave the hash
 * of another PIN in place.
 */
export function storePinHash(
  local: LocalStore,
  pin: string,
  hash: (pin: string) => Promise<string> = hashPin,
): Promise<void> {
  const entry = writes.get(local) ?? { ticket: 0, done: Promise.resolve() }
  const ticket = entry.ticket + 1
  const done = hash(pin).then(
    (encoded) => {
      if (writes.get(local)?.ticket === ticket) local.set(LOCAL.userpassword, encoded)
    },
    () => {
      if (writes.get(local)?.ticket === ticket) local.remove(LOCAL.userpassword)
    },
  )
  writes.set(local, { ticket, done })
  return done
}

/** Checks a PIN against "userpassword", after any hash still being written; nothing stored never matches. */
export async function verifyStoredPin(local: LocalStore, pin: string): Promise<boolean> {
  await writes.get(local)?.done
  const encoded = local.get(LOCAL.userpassword)
  if (encoded === null) return false
  return verifyPin(pin, encoded)
}
