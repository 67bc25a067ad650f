import { Preferences } from '@capacitor/preferences'
import type { KeyValueStorage } from '../lib/stores'

/** Capacitor Preferences: native key/value storage on a device, localStorage on the web. */
export const preferencesStorage: KeyValueStorage = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}
