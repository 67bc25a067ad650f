/*
 * Checks when the service worker is wanted, when it is registered and what the returned promise
 * tells the app. The registration tests go through one helper that queues the idle callback
 * instead of running it, so a test can look at the state before and after the page becomes idle.
 * No real browser worker is touched: the helper records each register call and answers with the
 * result the test chose.
 */
import { describe, expect, it } from 'vitest'
import { registerServiceWorker, wantsServiceWorker, type WorkerSetting } from './serviceWorker'

/**
 * The one setting that wants a worker; the other rows mostly change a single field of it, so each
 * shows that this field alone is enough to refuse.
 */
const web: WorkerSetting = { native: false, production: true, supported: true }

describe('wantsServiceWorker', () => {
  it.each([
    ['the built web app', web, true],
    ['the native shell', { ...web, native: true }, false],
    ['vite dev', { ...web, production: false }, false],
    ['a browser without service workers', { ...web, supported: false }, false],
    ['native under vite dev', { native: true, production: false, supported: true }, false],
  ])('%s', (_, setting, wanted) => {
    expect(wantsServiceWorker(setting)).toBe(wanted)
  })
})

/** A page whose idle time comes when the test says, with a fake `navigator.serviceWorker`. */
function page(setting: WorkerSetting, register: () => Promise<unknown> = () => Promise.resolve({})) {
  const idle: (() => void)[] = []
  const calls: { url: string; scope?: string }[] = []
  // For an unwanted setting this promise is already resolved to false; otherwise it stays pending
  // until runIdle has run the queued callback.
  const registered = registerServiceWorker({
    setting,
    container: {
      register: ((url: string, options?: RegistrationOptions) => {
        // Recorded before the answer is made, so a refused registration still counts as a call.
        calls.push({ url: String(url), scope: options?.scope })
        return register()
      }) as ServiceWorkerContainer['register'],
    },
    whenIdle: (fn) => idle.push(fn),
  })
  // splice(0) empties the queue as it hands the callbacks over, so a second runIdle would not
  // register again.
  return { calls, idle, registered, runIdle: () => idle.splice(0).forEach((fn) => fn()) }
}

describe('registerServiceWorker', () => {
  it('registers sw.js beside index.html, only once the page is idle after the start', () => {
    const p = page(web)
    expect(p.calls).toEqual([])
    p.runIdle()
    expect(p.calls).toEqual([{ url: 'sw.js', scope: './' }])
  })

  it.each([
    ['in the native shell', { ...web, native: true }],
    ['under vite dev', { ...web, production: false }],
  ])('registers nothing and waits for nothing %s', (_, setting) => {
    const p = page(setting)
    // An empty queue shows that the setting is checked before whenIdle is called, not inside the
    // callback.
    expect(p.idle).toEqual([])
    p.runIdle()
    expect(p.calls).toEqual([])
  })

  it('a refused registration is swallowed: no unhandled rejection reaches the page', async () => {
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', onUnhandled)
    try {
      const p = page(web, () => Promise.reject(new DOMException('blocked', 'SecurityError')))
      p.runIdle()
      expect(p.calls).toHaveLength(1)
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // test lets a timer turn and an immediate pass before it looks.
      await new Promise((r) => setTimeout(r, 0))
      await new Promise((r) => setImmediate(r))
      expect(unhandled).toEqual([])
    } finally {
      // Taken off even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', onUnhandled)
    }
  })

  // What the app learns from it: whether a start without a network is possible on this page.
  it.each<[string, WorkerSetting, () => Promise<unknown>, boolean]>([
    ['registered', web, () => Promise.resolve({}), true],
    ['a registration that gives none (a blocked worker)', web, () => Promise.resolve(undefined), false],
    ['refused', web, () => Promise.reject(new DOMException('blocked', 'SecurityError')), false],
    ['in the native shell', { ...web, native: true }, () => Promise.resolve({}), false],
  ])('tells whether a worker was registered: %s', async (_, setting, register, expected) => {
    const p = page(setting, register)
    // Must come before the await: with a wanted worker the promise settles only through the idle
    // callback, and the test would hang without it.
    p.runIdle()
    expect(await p.registered).toBe(expected)
  })
})
