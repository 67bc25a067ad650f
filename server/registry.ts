// Command and data-view modules, found at start by scanning their folders, so that adding a
// command means adding one file: `commands/<name>.ts` or `views/<systemmetagroupid>.ts`.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type Database from 'better-sqlite3'
import type { Caller } from './access.js'
import type { LoginSessions } from './loginSessions.js'
import type { LoginThrottle } from './loginThrottle.js'
import type { CommandReply, Endpoint, Params } from './protocol.js'
import type { StationRecord } from './stationsFile.js'

export interface Settings {
  /** How long a card stays refused after too many wrong PINs in a row. */
  lockoutMinutes: number
  /** A station directory from a test file, served in place of the seeded one. */
  stations?: readonly StationRecord[]
}

export interface CommandContext {
  /** The endpoint the request came in on; replies are built in its form. */
  endpoint: Endpoint
  db: Database.Database
  /** Milliseconds since the epoch; injected so tests can move time. */
  now(): number
  settings: Settings
  /** Data views by systemmetagroupid (used by the data-view command). */
  views: ReadonlyMap<string, ViewModule>
  /** Who is asking: the token of config.json, or a login session. */
  caller: Caller
  /** The client's network address (the login throttle counts by it). */
  clientAddress: string
  sessions: LoginSessions
  throttle: LoginThrottle
}

export interface CommandModule {
  name: string
  /** Endpoints this command answers on; both when left out. */
  endpoints?: readonly Endpoint[]
  handle(ctx: CommandContext, params: Params): CommandReply | Promise<CommandReply>
}

export interface ViewModule {
  /** The systemmetagroupid of the view. */
  id: string
  /** Endpoints the view answers on. */
  endpoints: readonly Endpoint[]
  handle(ctx: CommandContext, params: Params): CommandReply | Promise<CommandReply>
}

const here = dirname(fileURLToPath(import.meta.url))
// Compiled JavaScript in production; the TypeScript sources when run under the test runner.
const sourceExt = import.meta.url.endsWith('.ts') ? '.ts' : '.js'

/** Files of one module folder, in name order, without tests and declarations. */
export function moduleFiles(folder: string): string[] {
  const dir = join(here, folder)
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return []
  }
  return names
    .filter((n) => n.endsWith(sourceExt) && !n.endsWith('.d.ts') && !/\.test\.[jt]s$/.test(n))
    .sort()
    .map((n) => join(dir, n))
}

/** Imports every module of a folder, in file-name order. */
export async function importFolder(folder: string): Promise<{ file: string; ns: Record<string, unknown> }[]> {
  const out: { file: string; ns: Record<string, unknown> }[] = []
  for (const file of moduleFiles(folder)) {
    out.push({ file, ns: (await import(pathToFileURL(file).href)) as Record<string, unknown> })
  }
  return out
}

async function importModules<T>(folder: string, exportName: string): Promise<{ file: string; module: T }[]> {
  return (await importFolder(folder)).map(({ file, ns }) => {
    if (ns[exportName] === undefined) throw new Error(`${file}: no export "${exportName}"`)
    return { file, module: ns[exportName] as T }
  })
}

export interface Registry {
  commands: ReadonlyMap<string, CommandModule>
  views: ReadonlyMap<string, ViewModule>
}

export async function loadRegistry(): Promise<Registry> {
  const commands = new Map<string, CommandModule>()
  for (const { file, module } of await importModules<CommandModule>('commands', 'command')) {
    if (typeof module.name !== 'string' || typeof module.handle !== 'function')
      throw new Error(`${file}: not a command`)
    if (commands.has(module.name)) throw new Error(`${file}: command ${module.name} is defined twice`)
    commands.set(module.name, module)
  }
  const views = new Map<string, ViewModule>()
  for (const { file, module } of await importModules<ViewModule>('views', 'view')) {
    if (
      typeof module.id !== 'string' ||
      typeof module.handle !== 'function' ||
      !Array.isArray(module.endpoints)
    )
      throw new Error(`${file}: not a data view`)
    if (views.has(module.id)) throw new Error(`${file}: view ${module.id} is defined twice`)
    views.set(module.id, module)
  }
  return { commands, views }
}
