// A screen context made of fakes: a transport that records every request and answers from a table,
// manual timers and clock, in-memory stores, popups and navigation that tests can read.
import { parseConfig, type AppConfig } from '../src/lib/config'
import { textOf } from '../src/lib/format'
import { fixedSettings, type SettingsHolder } from '../src/lib/settings'
import { LOCAL, SESSION, type LocalKey, type SessionKey, type SessionValues } from '../src/lib/session'
import { LocalStore, memoryStorage, type SessionStore } from '../src/lib/stores'
import type { Transport, TransportRequest, TransportResult } from '../src/lib/transport'
import { routes } from '../src/scripts/routes'
import { createShell } from '../src/shell/shell'

export const TOKEN = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0'

export const testConfig: AppConfig = (() => {
  const r = parseConfig({
    serverAddress: 'http://127.0.0.1:8080',
    globalSessionId: TOKEN,
    allowInsecureHttp: false,
    companyName: 'Тест ХХК',
    contact: {
      address: ['Мөр 1', 'Мөр 2', 'Мөр 3'],
      phone: '7000-0000',
      fax: '7000-0001',
      email: 'info@example.mn',
      web: 'www.example.mn',
    },
    map: { provider: 'leaflet', tileUrl: '', googleMapsApiKey: '' },
  })
  if (!r.ok) throw new Error(r.error)
  return r.config
})()

/** A full result: the HTTP status and the body text, sent as they are. */
interface FakeHttpReply {
  status: number
  body: string
}

/** A transport failure; a time-out where `timeout` is set. */
interface FakeFailure {
  fail: true
  timeout?: boolean
}

/** What a fake reply can be: a JSON value (sent with status 200), a FakeHttpReply or a FakeFailure. */
export type FakeReply = unknown

/** The replies by command or view: a fake reply, or a function of the request that gives one. */
export type ReplyTable = Record<string, FakeReply>

export interface SentRequest extends TransportRequest {
  /** The parsed body. */
  json: unknown
  /** The command name, and the data view id when there is one. */
  command: string
  view?: string
}

function commandOf(body: unknown): { command: string; view?: string } {
  const b = body as Record<string, unknown>
  if (b && typeof b === 'object' && 'request' in b) {
    const r = b.request as Record<string, unknown>
    const params = (r.parameters ?? {}) as Record<string, unknown>
    return { command: String(r.command), view: params.systemmetagroupid as string | undefined }
  }
  const elements = ((b?.elements as unknown[]) ?? []) as {
    key: string
    value?: unknown
    elements?: { key: string; value?: unknown }[]
  }[]
  const command = String(elements.find((e) => e.key === 'command')?.value)
  const view = elements
    .find((e) => e.key === 'parameters')
    ?.elements?.find((e) => e.key === 'systemmetagroupid')?.value
  return { command, view: view === undefined ? undefined : textOf(view) }
}

function toResult(reply: FakeReply): TransportResult {
  if (reply && typeof reply === 'object' && 'fail' in reply)
    return { ok: false, timeout: Boolean((reply as FakeFailure).timeout) }
  if (
    reply &&
    typeof reply === 'object' &&
    'status' in reply &&
    'body' in reply &&
    Object.keys(reply).length === 2
  )
    return { ok: true, ...(reply as FakeHttpReply) }
  return { ok: true, status: 200, body: typeof reply === 'string' ? reply : JSON.stringify(reply) }
}

// Replies handed to the app by every fake transport, and how many of them it has received. Both only ever
// grow, so no test has to reset them; flush compares them.
const delivery = { handedOut: 0, received: 0 }

function handOut(resolve: (r: TransportResult) => void, result: TransportResult) {
  delivery.handedOut += 1
  resolve(result)
}

/** A promise of a reply that counts as received once its callbacks (registered before the app's) run. */
function replyPromise(executor: (resolve: (r: TransportResult) => void) => void): Promise<TransportResult> {
  const p = new Promise<TransportResult>(executor)
  void p.then(() => (delivery.received += 1))
  return p
}

/**
 * Replies are looked up by "COMMAND:view", then by view id, then by command name. Unanswered requests stay
 * pending until `answer` is called, so tests control the order of arrival.
 */
export function fakeTransport(replies: ReplyTable = {}) {
  const sent: SentRequest[] = []
  const pending: { req: SentRequest; resolve: (r: TransportResult) => void }[] = []
  const transport: Transport = {
    post(req) {
      const json = JSON.parse(req.body) as unknown
      const s: SentRequest = { ...req, json, ...commandOf(json) }
      sent.push(s)
      const entry =
        replies[`${s.command}:${s.view}`] ??
        (s.view !== undefined ? replies[s.view] : undefined) ??
        replies[s.command]
      if (entry === undefined) return replyPromise((resolve) => pending.push({ req: s, resolve }))
      const reply = typeof entry === 'function' ? (entry as (r: SentRequest) => FakeReply)(s) : entry
      return replyPromise((resolve) => handOut(resolve, toResult(reply)))
    },
  }
  /** Answers the oldest pending request (of a command, when given). */
  function answer(reply: FakeReply, command?: string) {
    const p = pending.find(
      (p) => command === undefined || p.req.command === command || p.req.view === command,
    )
    if (!p) throw new Error('no pending request' + (command ? ' for ' + command : ''))
    pending.splice(pending.indexOf(p), 1)
    handOut(p.resolve, toResult(reply))
  }
  return { transport, sent, pending, answer }
}

export function fakeTimers(start = new Date(2018, 2, 15, 10, 0, 0)) {
  let now = start.getTime()
  let seq = 0
  const timers = new Map<number, { at: number; fn: () => void }>()
  return {
    clock: { now: () => new Date(now) },
    timers: {
      setTimeout(fn: () => void, ms: number) {
        const id = ++seq
        timers.set(id, { at: now + ms, fn })
        return id
      },
      clearTimeout(h: unknown) {
        timers.delete(h as number)
      },
    },
    /** Moves the clock on, running every timer that falls due, in order. */
    advance(ms: number) {
      const end = now + ms
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
        if (!due) break
        timers.delete(due[0])
        now = due[1].at
        due[1].fn()
      }
      now = end
    },
    pendingCount: () => timers.size,
  }
}

// Far more macrotasks than any screen needs to settle; reaching it means replies keep coming (a loop).
const SETTLE_LIMIT = 1000

/**
 * Waits until the app has received and dealt with every reply of the fake transports: one macrotask at a
 * time (all promise callbacks run before it), until a wait hands out no new reply and none is in flight.
 * Requests left unanswered stay pending.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < SETTLE_LIMIT; i++) {
    const before = delivery.handedOut
    await new Promise((r) => setTimeout(r, 0))
    if (delivery.handedOut === before && delivery.received === delivery.handedOut) return
  }
  throw new Error(
    `fake transport never settled: ${delivery.handedOut - delivery.received} of ${delivery.handedOut} replies ` +
      `in flight after ${SETTLE_LIMIT} macrotasks, new replies still being handed out`,
  )
}

/** Writes the values of a test's table into the session store. */
function fillSession(session: SessionStore, values: Partial<SessionValues>) {
  const fill = <K extends SessionKey>(key: K) => {
    const value = values[key]
    if (value !== undefined) session.set(key, value)
  }
  for (const key of Object.values(SESSION)) fill(key)
}

export interface FakeContextOptions {
  replies?: ReplyTable
  local?: Partial<Record<LocalKey, string>>
  session?: Partial<SessionValues>
  now?: Date
  /** The settings in effect; fresh `testConfig` for the whole run unless a test gives others. */
  settings?: SettingsHolder
}

export function fakeContext(opts: FakeContextOptions = {}) {
  const net = fakeTransport(opts.replies)
  const time = fakeTimers(opts.now)
  const storage = memoryStorage(opts.local)
  const local = new LocalStore(storage)
  for (const key of Object.values(LOCAL)) {
    const value = opts.local?.[key]
    if (value !== undefined) local.set(key, value)
  }
  const closed = { count: 0 }
  const positions: { lat: number; lng: number }[] = []
  /** Answers of the photo picker, in order; null (or none left) is a cancel. */
  const photos: (string | null)[] = []
  // Callbacks waiting for the next paint; tests run them with paint().
  const paints: (() => void)[] = []
  const paint = () => {
    for (const fn of paints.splice(0)) fn()
  }
  const { ctx, keyboard, escapeKey } = createShell({
    settings: opts.settings ?? fixedSettings(testConfig),
    routes,
    transport: net.transport,
    local,
    platform: {
      exitApp: () => (closed.count += 1),
      currentPosition: () => Promise.resolve(positions.shift() ?? null),
      pickPhoto: () => Promise.resolve(photos.shift() ?? null),
    },
    url: { write: () => {} },
    closeApp: () => (closed.count += 1),
    clock: time.clock,
    timers: time.timers,
    afterPaint: (fn) => paints.push(fn),
  })
  // As after a login screen build on the test settings; settings of a test's own bring their own token.
  if (!opts.settings) ctx.session.set('globalSessionId', TOKEN)
  if (opts.session) fillSession(ctx.session, opts.session)
  return Object.assign(ctx, {
    net,
    sent: net.sent,
    time,
    paints,
    paint,
    storage,
    keyboard,
    escapeKey,
    closed,
    positions,
    photos,
    /** The texts of the open popups, title and lines, top last. */
    popupTexts: () =>
      ctx.popups.state.open.map((p) => ({
        title: p.title,
        text: p.lines.join('<br>'),
        buttons: p.buttons.map((b) => b.text),
      })),
  })
}

export type FakeContext = ReturnType<typeof fakeContext>
