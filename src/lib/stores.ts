import { reactive } from 'vue'

/** Values of one run of the app, shared by all screens. */
export class SessionStore {
  private readonly values = reactive(new Map<string, unknown>())

  get<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined
  }

  set(key: string, value: unknown): void {
    this.values.set(key, value)
  }

  has(key: string): boolean {
    return this.values.has(key)
  }

  /** Forgets a value: it reads as never set. */
  remove(key: string): void {
    this.values.delete(key)
  }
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
  get(key: string): string | null {
    return this.values.get(key) ?? null
  }

  set(key: string, value: string): void {
    this.values.set(key, value)
    this.queue(() => this.storage.set(key, value), key)
  }

  remove(key: string): void {
    this.values.delete(key)
    this.queue(() => this.storage.remove(key), key)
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
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      data.set(k, v)
    },
    remove: async (k) => {
      data.delete(k)
    },
  }
}
