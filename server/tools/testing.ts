// Helpers for server tests: an app on a fresh data folder, and requests in both envelope forms.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../http/app.js'
import type { RequestNode, Scalar } from '../http/protocol.js'

export const TEST_TOKEN = '0f8fad5b-d9cb-469f-a165-70867728950e'

/** The clock of a test app unless a test brings its own: a fixed instant, never the machine's date. */
export const TEST_NOW = Date.parse('2026-03-18T14:30:00+08:00')

export const RUN = '/erp-services/RestWS/run'
export const RUN_JSON = '/erp-services/RestWS/runJson'

export function treeRequest(command: string, params: RequestNode[], sessionId = TEST_TOKEN) {
  return {
    key: 'request',
    elements: [
      { key: 'sessionId', value: sessionId },
      { key: 'command', value: command },
      { key: 'parameters', elements: params },
    ],
  }
}

export function plainRequest(command: string, parameters: Record<string, unknown>, sessionId = TEST_TOKEN) {
  return { request: { sessionId, command, parameters } }
}

/** Parameters as leaves, in the given order; an undefined value is left out, as the app does. */
export function leaves(params: Record<string, Scalar | undefined>): RequestNode[] {
  return Object.entries(params).flatMap(([key, value]) => (value === undefined ? [] : [{ key, value }]))
}

/** Who sends a test request: the token (default TEST_TOKEN, the one of config.json) and the address. */
export interface Sender {
  sessionId?: string
  remoteAddress?: string
}

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** Posts a tree request; returns the reply body text and the parsed body. */
  tree(
    command: string,
    params: RequestNode[],
    contentType?: string,
    sender?: Sender,
  ): Promise<{ text: string; body: TreeBody }>
  plain(
    command: string,
    params: Record<string, unknown>,
    sender?: Sender,
  ): Promise<{ text: string; body: PlainBody }>
  /** Logs the card in as the app does; returns the login token of the reply (fails the test without one). */
  login(card: { cardnumber: string; pin: string }, sender?: Sender): Promise<string>
  close(): Promise<void>
}

export interface TreeBody {
  key: string
  value: unknown
  elements: { key: string; value: unknown; elements?: TreeBody['elements'] }[]
}
interface PlainBody {
  response: { status: string; result?: unknown; text?: string }
}

export async function startTestApp(opts: Partial<BuildOptions> = {}): Promise<TestApp> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'erp-test-'))
  const app = await buildApp({ sessionId: TEST_TOKEN, now: () => TEST_NOW, ...opts, dataDir })
  async function plain(command: string, params: Record<string, unknown>, sender: Sender = {}) {
    const r = await app.inject({
      method: 'POST',
      url: RUN_JSON,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      remoteAddress: sender.remoteAddress,
      payload: JSON.stringify(plainRequest(command, params, sender.sessionId)),
    })
    return { text: r.body, body: JSON.parse(r.body) as PlainBody }
  }
  return {
    app,
    dataDir,
    async tree(command, params, contentType = 'application/json', sender = {}) {
      const r = await app.inject({
        method: 'POST',
        url: RUN,
        headers: { 'content-type': contentType },
        remoteAddress: sender.remoteAddress,
        payload: JSON.stringify(treeRequest(command, params, sender.sessionId)),
      })
      return { text: r.body, body: JSON.parse(r.body) as TreeBody }
    },
    plain,
    async login(card, sender = {}) {
      const { body } = await plain(
        'loy_mem_card_011',
        { cardnumber: card.cardnumber, pincode: card.pin },
        sender,
      )
      const result = body.response.result as { value?: unknown; loginSession?: unknown } | undefined
      if (result?.value !== 'true' || typeof result.loginSession !== 'string')
        throw new Error(`login of ${card.cardnumber} gave no login token: ${JSON.stringify(body)}`)
      return result.loginSession
    },
    async close() {
      await app.close()
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The field leaves of a tree row as a record (for assertions). */
export function rowRecord(row: { elements?: { key: string; value: unknown }[] }): Record<string, unknown> {
  return Object.fromEntries((row.elements ?? []).map((e) => [e.key, e.value]))
}

// Elements of lists in tests: a missing one fails the test where it is read, naming the index, instead of
// as a TypeError on `undefined` further on.

/** The element at `index` of `list`; throws when the list has no element there. */
export function at<T>(list: ArrayLike<T>, index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length)
    throw new Error(`no element at index ${index}: the list has ${list.length}`)
  return list[index] as T
}

/** The first element of `list`; throws when it is empty. */
export const first = <T>(list: ArrayLike<T>): T => at(list, 0)

/** The member `key` of a record (a reply's result by row, a table); throws when it has none. */
export function member<T>(record: Readonly<Record<string, T>>, key: string): T {
  if (!Object.hasOwn(record, key)) throw new Error(`no member ${JSON.stringify(key)}`)
  return record[key] as T
}
