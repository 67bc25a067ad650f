import { reactive } from 'vue'
import type { LocalKey, SessionKey, SessionValues } from './session'

/** Values of one run of the app, shared by all screens; `SessionValues` says what each key holds. */
export class SessionStore {
  private readonly values: Partial<SessionValues> = reactive(noPrototype())

  get<K extends SessionKey>(key: K): SessionValues[K] | undefined {
    return this.values[key]
  }

  set<K extends SessionKey>(key: K, value: SessionValues[K]): void {
    this.values[key] = value
  }

  has(key: SessionKey): boolean {
    return key in this.values
  }

  /** Forgets a value: it reads as never set. */
  remove(key: SessionKey): void {
    delete this.values[key]
  }
}

/** An empty record without a prototype, so that `in` sees only the values written. */
function noPrototype(): Partial<SessionValues> {
  return Object.create(null) as Partial<SessionValues>
}

/** Persistent storage of texts, as the device offers it. */
export interface KeyValueStorage {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * Device storage held in memory, so that reads are synchronous. Writes change memory at once and go through
 * to storage; a failed write (a full quota, say) loses nothing else and never reaches a screen.
 */
export class LocalStore {
  private readonly values = reactive(new Map<string, string>())
  private pending: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly onWriteError: (key: string, error: unknown) => void = () => {},
  ) {}

  async load(): Promise<void> {
    try {
      const keys = await this.storage.keys()
      for (const key of keys) {
        const value = await this.storage.get(key)
        if (value !== null) this.values.set(key, value)
      }
    } catch {
      // Unreadable storage: start empty rather than not at all.
    }
  }

  /** The stored text, or null when the key holds nothing. */
  get(key: LocalKey): string | null {
    return this.values.get(key) ?? null
  }

  set(key: LocalKey, value: string): void {
    this.values.set(key, value)
    this.queue(() => this.storage.set(key, value), key)
  }

  /** Forgets the key; one that holds nothing costs no write. */
  remove(key: LocalKey): void {
    if (this.values.delete(key)) this.queue(() => this.storage.remove(key), key)
  }

  /** Resolves when every write so far has reached storage (or failed). */
  flush(): Promise<void> {
    return this.pending.then(() => undefined)
  }

  private queue(write: () => Promise<void>, key: string) {
    this.pending = this.pending.then(write).catch((error: unknown) => this.onWriteError(key, error))
  }
}

export function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    keys: () => Promise.resolve([...data.keys()]),
    get: (k) => Promise.resolve(data.get(k) ?? null),
    set: (k, v) => {
      data.set(k, v)
      return Promise.resolve()
    },
    remove: (k) => {
      data.delete(k)
      return Promise.resolve()
    },
  }
}
