// Command and data-view modules, found at start by scanning their folders, so that adding a
// command means adding one file: `commands/<name>.ts`, or `views/<what it serves>.ts` exporting its
// `viewId` (the systemmetagroupid) and its `view`.
import type Database from 'better-sqlite3'
import type { Caller } from './access/access.js'
import type { LoginSessions } from './access/loginSessions.js'
import type { LoginThrottle } from './access/loginThrottle.js'
import { importFolder } from './moduleFolder.js'
import type { CommandReply, Endpoint, Params } from './http/protocol.js'
import type { StationRecord } from './tools/stationsFile.js'

export interface Settings {
  /** The longest lock of a card number after wrong PINs in a row (loginThrottle.ts has the steps before it). */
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
  /** Endpoints the view answers on. */
  endpoints: readonly Endpoint[]
  handle(ctx: CommandContext, params: Params): CommandReply | Promise<CommandReply>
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
  for (const { file, ns } of await importFolder('views')) {
    const { viewId, view } = ns as { viewId?: unknown; view?: Partial<ViewModule> }
    if (typeof viewId !== 'string' || !/^\d+$/.test(viewId)) throw new Error(`${file}: no export "viewId"`)
    if (view === undefined) throw new Error(`${file}: no export "view"`)
    if (typeof view.handle !== 'function' || !Array.isArray(view.endpoints))
      throw new Error(`${file}: not a data view`)
    if (views.has(viewId)) throw new Error(`${file}: view ${viewId} is defined twice`)
    views.set(viewId, view as ViewModule)
  }
  return { commands, views }
}
