/*
 * Checks the PIN hash from the encoded text up to the stored value, and where the hashing runs.
 * The first groups use the copy of the module imported here and real argon2id hashes. The
 * overlapping writes get a hash function of the test's own, so that the test decides which one
 * finishes first. The last group replaces the global Worker and imports another copy of the
 * module, since a copy settles on worker or thread at its first job.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hashPin, storePinHash, verifyPin, verifyStoredPin } from './pinHash'
import { LocalStore, memoryStorage } from './stores'

/**
 * The text starts with "$", so the split gives an empty part 0, then the type, version and
 * parameters as parts 1 to 3, and the salt as part 4.
 */
const saltOf = (encoded: string) => Buffer.from(encoded.split('$')[4], 'base64')

describe('hashPin and verifyPin', () => {
  it('writes argon2id with m=19456 KiB, t=2, p=1 and a 16-byte salt into one text without the PIN', async () => {
    const encoded = await hashPin('2580')
    expect(encoded).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/)
    expect(saltOf(encoded)).toHaveLength(16)
    expect(encoded).not.toContain('2580')
  })

  it('draws a new salt each time, and each hash verifies', async () => {
    const [a, b] = await Promise.all([hashPin('2580'), hashPin('2580')])
    expect(saltOf(a).equals(saltOf(b))).toBe(false)
    expect(a).not.toBe(b)
    expect(await verifyPin('2580', a)).toBe(true)
    expect(await verifyPin('2580', b)).toBe(true)
  })

  it.each([
    ['a wrong PIN', '2581'],
    ['the empty PIN', ''],
    ['the PIN with a space', '2580 '],
  ])('%s fails', async (_, pin) => {
    expect(await verifyPin(pin, await hashPin('2580'))).toBe(false)
  })

  // The first, second and last text lack the "$argon2id$" prefix and are refused before any
  // hashing. The third has it, so there the answer rests on argon2Verify, where a throw also
  // counts as no match.
  it.each(['', '2580', '$argon2id$v=19$m=19456,t=2,p=1$broken', '$2b$10$notargon'])(
    'a stored text that is not an argon2id hash (%j) never matches',
    async (stored) => {
      expect(await verifyPin('2580', stored)).toBe(false)
    },
  )
})

function deferred() {
  let resolve!: (v: string) => void
  let reject!: (e: unknown) => void
  // The executor runs at once, so both functions are assigned before the return; that is what the
  // "!" on their declarations relies on.
  const promise = new Promise<string>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('storePinHash', () => {
  it('keeps the hash of the write started last, even when an earlier one finishes after it', async () => {
    const local = new LocalStore(memoryStorage())
    const first = deferred()
    const second = deferred()
    // Tickets are taken as the calls are made, 1 here and 2 for the next. When the first hash
    // arrives last, its ticket 1 no longer equals the recorded 2, and it writes nothing.
    const a = storePinHash(local, '1111', () => first.promise)
    const b = storePinHash(local, '2222', () => second.promise)
    second.resolve('hash-of-2222')
    await b
    first.resolve('hash-of-1111')
    await a
    expect(local.get('userpassword')).toBe('hash-of-2222')
  })

  it('a failed hash removes the former value instead of leaving another PIN in place', async () => {
    const local = new LocalStore(memoryStorage({ userpassword: 'old' }))
    await local.load()
    // The rejection is handled inside storePinHash, so this await does not throw.
    await storePinHash(local, '1111', () => Promise.reject(new Error('no memory')))
    expect(local.get('userpassword')).toBeNull()
  })

  it('stores a real hash that verifyStoredPin accepts only for that PIN, after waiting for the write', async () => {
    const local = new LocalStore(memoryStorage())
    // Left unawaited on purpose: verifyStoredPin has to wait for the recorded write itself before
    // it reads the store.
    void storePinHash(local, '9753')
    expect(await verifyStoredPin(local, '9753')).toBe(true)
    expect(await verifyStoredPin(local, '9754')).toBe(false)
  })

  it('nothing stored never matches', async () => {
    expect(await verifyStoredPin(new LocalStore(memoryStorage()), '')).toBe(false)
  })
})

describe('the worker', () => {
  // Each test starts the module afresh, since the module keeps its one worker.
  beforeEach(() => vi.resetModules())
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  /** A Worker stand-in that answers with the worker module's own code, or fails to start. */
  function stubWorker(mode: 'works' | 'fails') {
    const posted: unknown[] = []
    class FakeWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null
      onerror: (() => void) | null = null
      terminated = false
      postMessage(req: Parameters<typeof import('./pinHash.worker').answer>[0]) {
        posted.push(req)
        if (mode === 'fails') {
          setTimeout(() => this.onerror?.(), 0)
          return
        }
        // The reply carries the id of the request, by which the module finds the waiting promise.
        void import('./pinHash.worker').then((core) =>
          core.answer(req).then((data) => this.onmessage?.({ data })),
        )
      }
      terminate() {
        this.terminated = true
      }
    }
    vi.stubGlobal('Worker', FakeWorker)
    return posted
  }

  it('hashes and verifies through the worker when there is one', async () => {
    const posted = stubWorker('works')
    const fresh = await import('./pinHash')
    const encoded = await fresh.hashPin('4321')
    expect(await fresh.verifyPin('4321', encoded)).toBe(true)
    expect(posted).toMatchObject([
      { op: 'hash', pin: '4321' },
      { op: 'verify', pin: '4321', encoded },
    ])
  })

  it('finishes the waiting job on this thread when the worker cannot start', async () => {
    const posted = stubWorker('fails')
    const fresh = await import('./pinHash')
    const encoded = await fresh.hashPin('4321')
    expect(await verifyPin('4321', encoded)).toBe(true)
    // The error has set the module's worker to null, so this job is never posted and the count
    // stays at 1.
    await fresh.hashPin('1234')
    expect(posted).toHaveLength(1)
  })
})
