import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, type AppPage } from './browser'
import { RUN_JSON_PATH, RUN_PATH } from '../../src/lib/gateway'
import { type TreeNode } from '../../src/lib/treeReply'
import { startErp, type Erp } from './server'
import { at } from '../../test/at'

export interface ErpSuite {
  /** The file's reference ERP, started before its first test. */
  readonly erp: Erp
  /** The file's browser, launched before its first test. */
  readonly browser: Browser
  /** A fresh app page of this file's browser on this file's ERP. */
  open(path?: string): Promise<AppPage>
}

/**
 * One ERP and one browser for a test file: started in `beforeAll`, closed in `afterAll`.
 * Call at the top of the file, before hooks that use them.
 */
export function useErpSuite(env: Record<string, string> = {}): ErpSuite {
  let erp: Erp | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    ;[erp, browser] = await Promise.all([startErp(env), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await erp?.stop()
  })
  const suite: ErpSuite = {
    get erp() {
      if (!erp) throw new Error('The ERP is not started yet: use it inside a hook or a test')
      return erp
    },
    get browser() {
      if (!browser) throw new Error('The browser is not launched yet: use it inside a hook or a test')
      return browser
    },
    open: (path = '') => openApp(suite.browser, suite.erp.url, path),
  }
  return suite
}

/** The session id the app is configured with, read from the ERP's config.json. */
export async function globalSessionId(erp: Erp): Promise<string> {
  const config = (await (await fetch(erp.url + '/config.json')).json()) as { globalSessionId: string }
  return config.globalSessionId
}

export interface CardLogin {
  cardnumber: string
  pin: string
}

/** Logs a card in on the ERP directly, as the app does, and gives the login token of its reply. */
export async function loginToken(erp: Erp, card: CardLogin): Promise<string> {
  const res = await fetch(erp.url + RUN_JSON_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({
      request: {
        sessionId: await globalSessionId(erp),
        command: 'loy_mem_card_011',
        parameters: { cardnumber: card.cardnumber, pincode: card.pin },
      },
    }),
  })
  const body = (await res.json()) as { response?: { result?: { value?: string; loginSession?: string } } }
  const token = body.response?.result?.loginSession
  if (body.response?.result?.value !== 'true' || !token)
    throw new Error('no login token: ' + JSON.stringify(body))
  return token
}

/**
 * Runs a tree command on the ERP directly, to know what a screen should show: as that card's login when a
 * card is given (card calls need one), else with the app's session id.
 */
export async function runTree(
  erp: Erp,
  command: string,
  params: [string, string][],
  card?: CardLogin,
): Promise<TreeNode> {
  return runTreeNodes(
    erp,
    command,
    params.map(([key, value]) => ({ key, value })),
    card,
  )
}

/** Runs a tree command on the ERP directly with these parameter nodes, groups included. */
export async function runTreeNodes(
  erp: Erp,
  command: string,
  params: TreeNode[],
  card?: CardLogin,
): Promise<TreeNode> {
  const res = await fetch(erp.url + RUN_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      key: 'request',
      elements: [
        { key: 'sessionId', value: card ? await loginToken(erp, card) : await globalSessionId(erp) },
        { key: 'command', value: command },
        { key: 'parameters', elements: params },
      ],
    }),
  })
  return (await res.json()) as TreeNode
}

/**
 * The rows of a tree command's reply as records (a trailer that is not a row is passed over); `Field` names
 * the fields that every row of the command carries.
 */
export async function runTreeRows<Field extends string = string>(
  erp: Erp,
  command: string,
  params: [string, string][],
  card?: CardLogin,
): Promise<Record<Field, string>[]> {
  const body = await runTree(erp, command, params, card)
  return at(body.elements!, 1)
    .elements!.filter((row) => Array.isArray(row.elements))
    .map(
      (row) =>
        Object.fromEntries(row.elements!.map((l) => [l.key, l.value as string])) as Record<Field, string>,
    )
}

/**
 * The rows of a plain command's result, asked of the ERP directly as that card's login: the members of the
 * result in order, the trailer (which is no row) left out.
 */
export async function runPlainRows<Field extends string = string>(
  erp: Erp,
  command: string,
  parameters: Record<string, unknown>,
  card: CardLogin,
): Promise<Record<Field, string>[]> {
  const res = await fetch(erp.url + RUN_JSON_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ request: { sessionId: await loginToken(erp, card), command, parameters } }),
  })
  const body = (await res.json()) as { response?: { result?: Record<string, Record<Field, string>> } }
  return Object.entries(body.response?.result ?? {})
    .filter(([key]) => /^\d+$/.test(key))
    .map(([, row]) => row)
}

/** A local calendar date as "yyyy-MM-dd", the form of the report periods. */
export function localDay(d: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
}

/**
 * The status of a card call (the profile load) asked of the ERP directly with `token`: "success" while that
 * token is a live login of the card, "error" once it has ended.
 */
export async function profileStatus(erp: Erp, token: string, card: { cardid: string }): Promise<unknown> {
  const res = await fetch(erp.url + RUN_JSON_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({
      request: { sessionId: token, command: 'customerGetMobile_004', parameters: { cardid: card.cardid } },
    }),
  })
  return ((await res.json()) as { response: { status: unknown } }).response.status
}
