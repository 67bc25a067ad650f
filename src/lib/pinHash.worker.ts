// The PIN hash: argon2id through hash-wasm. Loaded as a Web Worker so that the screen never freezes while
// it works, and imported directly only where no Worker exists. hash-wasm runs on plain-http origins too,
// where crypto.subtle is missing; crypto.getRandomValues is there.
import { argon2id, argon2Verify } from 'hash-wasm'

export const ARGON2_MEMORY_KIB = 19456
export const ARGON2_ITERATIONS = 2
export const ARGON2_PARALLELISM = 1
export const SALT_BYTES = 16
const HASH_BYTES = 32

export type PinHashRequest =
  { id: number; op: 'hash'; pin: string } | { id: number; op: 'verify'; pin: string; encoded: string }
export type PinHashReply =
  | { id: number; ok: true; encoded: string }
  | { id: number; ok: true; match: boolean }
  | { id: number; ok: false }

/** A new random salt each time; salt, parameters and hash in one encoded text ("$argon2id$v=19$m=..."). */
export function hashPin(pin: string): Promise<string> {
  const salt = new Uint8Array(SALT_BYTES)
  crypto.getRandomValues(salt)
  return argon2id({
    password: pin,
    salt,
    parallelism: ARGON2_PARALLELISM,
    iterations: ARGON2_ITERATIONS,
    memorySize: ARGON2_MEMORY_KIB,
    hashLength: HASH_BYTES,
    outputType: 'encoded',
  })
}

/** Hashes the PIN with the stored salt and compares; a text that is not an argon2id hash never matches. */
export async function verifyPin(pin: string, encoded: string): Promise<boolean> {
  if (!encoded.startsWith('$argon2id$')) return false
  try {
    return await argon2Verify({ password: pin, hash: encoded })
  } catch {
    return false
  }
}

export async function answer(req: PinHashRequest): Promise<PinHashReply> {
  try {
    return req.op === 'hash'
      ? { id: req.id, ok: true, encoded: await hashPin(req.pin) }
      : { id: req.id, ok: true, match: await verifyPin(req.pin, req.encoded) }
  } catch {
    return { id: req.id, ok: false }
  }
}

// Inside a worker (no window): answer each request.
const inWorker =
  typeof self !== 'undefined' && typeof window === 'undefined' && typeof self.postMessage === 'function'
if (inWorker) {
  const scope = self as unknown as DedicatedWorkerGlobalScope
  scope.onmessage = (event: MessageEvent<PinHashRequest>) => {
    void answer(event.data).then((reply) => scope.postMessage(reply))
  }
}
