import type { KeyValueStorage } from '../lib/stores'
import { isNative } from './native'

/** Capacitor Preferences on a device. */
function preferences(): KeyValueStorage {
  const plugin = import('@capacitor/preferences').then((m) => m.Preferences)
  return {
    keys: async () => (await (await plugin).keys()).keys,
    get: async (key) => (await (await plugin).get({ key })).value,
    set: async (key, value) => (await plugin).set({ key, value }),
    remove: async (key) => (await plugin).remove({ key }),
  }
}

// The same keys as the web implementation of Preferences, read without loading it.
const PREFIX = 'CapacitorStorage.'

/** The work's result as a promise; a storage that throws (full, or refused) gives a rejected one. */
const settled = <T>(work: () => T): Promise<T> => new Promise((resolve) => resolve(work()))

function webStorage(): KeyValueStorage {
  return {
    keys: () =>
      settled(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith(PREFIX))
          .map((k) => k.slice(PREFIX.length)),
      ),
    get: (key) => settled(() => localStorage.getItem(PREFIX + key)),
    set: (key, value) => settled(() => localStorage.setItem(PREFIX + key, value)),
    remove: (key) => settled(() => localStorage.removeItem(PREFIX + key)),
  }
}

export const preferencesStorage: KeyValueStorage = isNative() ? preferences() : webStorage()
