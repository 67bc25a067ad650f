/*
 * Runs readSettingsText against a scripted page and checks when it returns the text, waits or
 * gives up. Where the reader has to wait, the test steps it by hand: `state` lets it run as far as
 * it can, and `tryNow` then releases it into its next fetch. The count of fetches and the count of
 * waiters together tell a reader that is waiting from one that has ended.
 */
import { describe, expect, it } from 'vitest'
import { readSettingsText, type SettingsSource } from './settingsText'

const TEXT = '{"serverAddress":"https://erp.example.mn"}'
/**
 * The class matters, not the message: the reader waits out only a TypeError and rethrows any other
 * error.
 */
const noAnswer = () => new TypeError('Failed to fetch')

/**
 * A page whose later fetches are answered from `later`, in turn; `mayWait` as the test sets it, and the
 * next try comes when the test calls `tryNow`.
 */
function page(first: Promise<string>, later: (() => Promise<string>)[] = [], mayWait = true) {
  const waiting: (() => void)[] = []
  let fetches = 0
  const source: SettingsSource = {
    first,
    fetchText: () => {
      fetches += 1
      const next = later.shift()
      // The reader calls fetchText outside its `try`, so this throw rejects the reading at once
      // instead of being waited out.
      if (!next) throw new Error('fetched more often than the test expected')
      return next()
    },
    mayWait: () => mayWait,
    nextTry: () => new Promise((r) => waiting.push(r)),
  }
  return {
    source,
    fetches: () => fetches,
    waiting: () => waiting.length,
    // Emptying the list before the calls releases each waiter once, and `waiting()` then counts
    // only waits begun since.
    tryNow: () => waiting.splice(0).forEach((w) => w()),
  }
}

/** Whether `p` has settled once every pending microtask has run. */
async function state<T>(p: Promise<T>): Promise<'pending' | 'fulfilled' | 'rejected'> {
  let s: 'pending' | 'fulfilled' | 'rejected' = 'pending'
  p.then(
    () => (s = 'fulfilled'),
    () => (s = 'rejected'),
  )
  // A timer callback runs after the microtask queue has drained, so a failure that passes through
  // several awaits has arrived by then.
  await new Promise((r) => setTimeout(r, 0))
  return s
}

describe('readSettingsText', () => {
  it('gives the text of the first fetch and fetches nothing more', async () => {
    const p = page(Promise.resolve(TEXT))
    expect(await readSettingsText(p.source)).toBe(TEXT)
    expect([p.fetches(), p.waiting()]).toEqual([0, 0])
  })

  it('without an answer, waits for the next try and then reads the file from the network', async () => {
    const p = page(Promise.reject(noAnswer()), [() => Promise.resolve(TEXT)])
    const reading = readSettingsText(p.source)
    expect(await state(reading)).toBe('pending')
    expect([p.fetches(), p.waiting()]).toEqual([0, 1])
    p.tryNow()
    expect(await reading).toBe(TEXT)
    expect(p.fetches()).toBe(1)
  })

  it('keeps trying, one fetch a try, until an answer comes', async () => {
    const p = page(Promise.reject(noAnswer()), [
      () => Promise.reject(noAnswer()),
      () => Promise.reject(noAnswer()),
      () => Promise.resolve(TEXT),
    ])
    const reading = readSettingsText(p.source)
    // The first `state` lets the reader reach nextTry; before that, `tryNow` would release nobody.
    // Fetches 1 and 2 fail, so both rounds end pending, and the third fetch brings the text.
    for (const fetched of [1, 2]) {
      await state(reading)
      p.tryNow()
      expect(await state(reading)).toBe('pending')
      expect(p.fetches()).toBe(fetched)
    }
    p.tryNow()
    expect(await reading).toBe(TEXT)
    expect(p.fetches()).toBe(3)
  })

  it('a page that came from the network itself fails at once: the caller shows the error', async () => {
    const p = page(Promise.reject(noAnswer()), [], false)
    await expect(readSettingsText(p.source)).rejects.toThrow('Failed to fetch')
    expect([p.fetches(), p.waiting()]).toEqual([0, 0])
  })

  it('an HTTP error is the caller’s to show, even started without a network', async () => {
    // `mayWait` is true here, so the error's class alone makes the reader give up.
    const p = page(Promise.reject(new Error('HTTP 404')))
    await expect(readSettingsText(p.source)).rejects.toThrow('HTTP 404')
    expect([p.fetches(), p.waiting()]).toEqual([0, 0])
  })

  it('an HTTP error on a later try is the caller’s to show too', async () => {
    const p = page(Promise.reject(noAnswer()), [() => Promise.reject(new Error('HTTP 500'))])
    const reading = readSettingsText(p.source)
    await state(reading)
    p.tryNow()
    await expect(reading).rejects.toThrow('HTTP 500')
  })
})
