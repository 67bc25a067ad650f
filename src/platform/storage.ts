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

function webStorage(): KeyValueStorage {
  return {
    keys: async () =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length)),
    get: async (key) => localStorage.getItem(PREFIX + key),
    set: async (key, value) => localStorage.setItem(PREFIX + key, value),
    remove: async (key) => localStorage.removeItem(PREFIX + key),
  }
}

export const preferencesStorage: KeyValueStorage = isNative() ? preferences() : webStorage()
