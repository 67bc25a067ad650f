/*
 * Checks LocalStore against in-memory storage, including a storage whose write fails. Memory
 * changes at once while writes wait in a promise queue, so the tests that inspect storage await
 * flush first.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore, memoryStorage, type KeyValueStorage } from './stores'

describe('LocalStore', () => {
  it('loads every key at start and reads synchronously; a missing key is null', async () => {
    const store = new LocalStore(memoryStorage({ username: '1234', MyPicData: 'x' }))
    // Until this resolves, get would return null even for 'username'.
    await store.load()
    expect(store.get('username')).toBe('1234')
    expect(store.get('cardNumber')).toBeNull()
  })

  it('writes through to storage', async () => {
    const storage = memoryStorage()
    const store = new LocalStore(storage)
    store.set('cardNumber', '77')
    await store.flush()
    expect(storage.data.get('cardNumber')).toBe('77')
  })

  it('a failed write keeps the value in memory and later writes still go through', async () => {
    const storage = memoryStorage()
    const errors: string[] = []
    // The spread methods close over the same data map, so storage.data still shows what gets
    // through.
    const flaky: KeyValueStorage = {
      ...storage,
      set: async (k, v) => {
        // Inside an async function this throw becomes a rejection, which the queue catches per
        // write, so 'username' still runs.
        if (k === 'MyPicData') throw new Error('quota')
        await storage.set(k, v)
      },
    }
    const store = new LocalStore(flaky, (key) => errors.push(key))
    store.set('MyPicData', 'big')
    store.set('username', '55')
    await store.flush()
    expect(store.get('MyPicData')).toBe('big')
    expect(storage.data.get('username')).toBe('55')
    expect(errors).toEqual(['MyPicData'])
  })
  it('removes a key from memory and storage; a key that holds nothing costs no write', async () => {
    const storage = memoryStorage({ username: '1234' })
    const removed: string[] = []
    // The comma expression records the key, then returns the real removal's promise for the queue
    // to await.
    const store = new LocalStore({ ...storage, remove: (k) => (removed.push(k), storage.remove(k)) })
    await store.load()
    store.remove('username')
    store.remove('MyPicData')
    await store.flush()
    expect(store.get('username')).toBeNull()
    expect(storage.data.has('username')).toBe(false)
    expect(removed).toEqual(['username'])
  })
})
