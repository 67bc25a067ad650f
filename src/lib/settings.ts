// The settings the app runs on: read from config.json at the start, or, at a start without a network, the
// copy the device keeps. A kept copy has no session token, so it is read again before the first request.
import { parseConfig, type AppConfig, type KeptSettings } from './config'
import { readSettingsText, type SettingsSource } from './settingsText'

export type StartSettings =
  | { from: 'network'; config: AppConfig }
  | { from: 'device'; settings: KeptSettings }
  | { from: 'error'; message: string }

export interface StartSource extends SettingsSource {
  /** The copy of the settings the device keeps, or null. */
  kept(): KeptSettings | null
}

const unreadable = (e: unknown) => `config.json уншигдсангүй: ${e instanceof Error ? e.message : String(e)}`

/** The settings of a text of config.json, or the error page's message naming what is wrong. */
function settingsOfText(text: string): { ok: true; config: AppConfig } | { ok: false; error: string } {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch (e) {
    return { ok: false, error: unreadable(e) }
  }
  return parseConfig(raw)
}

/**
 * What the app starts on. An answer from the network always wins; an HTTP error or an invalid file is the
 * error page, as ever. Without an answer (the page came from the worker, or the device is offline) the app
 * starts on the kept copy at once, and without one it waits for the network.
 */
export async function startSettings(source: StartSource): Promise<StartSettings> {
  let kept: KeptSettings | null = null
  let text: string | undefined
  try {
    text = await readSettingsText({ ...source, startWithout: () => (kept = source.kept()) !== null })
  } catch (e) {
    return { from: 'error', message: unreadable(e) }
  }
  if (text === undefined && kept !== null) return { from: 'device', settings: kept }
  const parsed = settingsOfText(text ?? '')
  return parsed.ok ? { from: 'network', config: parsed.config } : { from: 'error', message: parsed.error }
}

/**
 * Reads config.json again from the network: the checked settings, or null for no answer, an HTTP error or
 * an invalid file alike (the request that asked fails as a network failure; the kept copy stays as it is).
 */
export const freshSettingsReader =
  (fetchText: () => Promise<string>) => async (): Promise<AppConfig | null> => {
    try {
      const parsed = settingsOfText(await fetchText())
      return parsed.ok ? parsed.config : null
    } catch {
      return null
    }
  }

/** The settings in effect, asked by the gateway before every request. */
export interface SettingsHolder {
  /** The settings now; on a kept copy, until fresh ones are read, with an empty token. */
  readonly current: AppConfig
  /** Read from the network in this run. */
  readonly fresh: boolean
  /**
   * `true` at once when the settings are fresh. Otherwise config.json is read again (one read for every
   * request asking meanwhile): the promise says whether fresh settings are in effect now.
   */
  ensureFresh(): true | Promise<boolean>
  /** Called once fresh settings replace kept ones, before any request goes with them. */
  onFresh(listener: (before: AppConfig, after: AppConfig) => void): void
}

export interface SettingsHolderDeps {
  /** Reads config.json from the network: the checked settings, or null (no answer, HTTP error, invalid file). */
  readFresh(): Promise<AppConfig | null>
  /** Keeps a copy of the settings on the device (the copy never holds the token). */
  keep(config: AppConfig): void
}

/** Settings that are fresh for the whole run: a start from the network, the build's markup, tests. */
export function fixedSettings(config: AppConfig): SettingsHolder {
  return { current: config, fresh: true, ensureFresh: () => true, onFresh: () => {} }
}

/**
 * The holder of a start. Settings read from the network are kept on the device at once; a start on the kept
 * copy reads config.json again when the first request asks, and keeps the fresh settings then. A failed or
 * bad read changes nothing: the next request asks again.
 */
export function createSettingsHolder(
  start: { from: 'network'; config: AppConfig } | { from: 'device'; settings: KeptSettings },
  deps: SettingsHolderDeps,
): SettingsHolder {
  let current: AppConfig =
    start.from === 'network' ? start.config : { ...start.settings, globalSessionId: '' }
  let fresh = start.from === 'network'
  let reading: Promise<boolean> | null = null
  const listeners: ((before: AppConfig, after: AppConfig) => void)[] = []
  if (start.from === 'network') deps.keep(start.config)

  function read(): Promise<boolean> {
    return deps
      .readFresh()
      .catch(() => null)
      .then((config) => {
        reading = null
        if (fresh) return true
        if (config === null) return false
        const before = current
        current = config
        fresh = true
        deps.keep(config)
        for (const listener of listeners) listener(before, config)
        return true
      })
  }

  return {
    get current() {
      return current
    },
    get fresh() {
      return fresh
    },
    ensureFresh() {
      if (fresh) return true
      reading ??= read()
      return reading
    },
    onFresh(listener) {
      listeners.push(listener)
    },
  }
}
