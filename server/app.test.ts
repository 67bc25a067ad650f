/*
 * Tests the whole server from the outside: requests go in as HTTP and the checks look at replies,
 * headers, log lines and what a restart finds in the data folder. Most requests are injected
 * without a socket; the faults that need a real connection are tried over a listening port.
 * Commands come in two forms, a tree of nodes on one endpoint and a plain object on the other, and
 * errors are answered in the form of the endpoint called. Apps and temporary folders are released
 * in `finally` or after hooks, so a failed check leaves nothing running.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { PassThrough } from 'node:stream'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from './app.js'
import { DEMO } from './db/demo.js'
import { MESSAGES } from './protocol.js'
import { GUID, TOKEN_FILE } from './token.js'
import {
  leaves,
  plainRequest,
  RUN,
  RUN_JSON,
  startTestApp,
  type TestApp,
  TEST_TOKEN,
  treeRequest,
} from './testing.js'

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
const NOW = Date.parse('2026-03-18T14:30:00+08:00')

/**
 * The parameters of a data view request. The id picks the view, and a fault can be set under this
 * same id instead of the command name.
 */
const STATIONS = [{ key: 'systemmetagroupid', value: '1486105339233871' }]
/**
 * Lets pending callbacks and promises run. It rests on `setImmediate`, which stays real when the
 * delay test fakes `setTimeout` and `clearTimeout`.
 */
const nextTurn = () => new Promise((r) => setImmediate(r))

// One app serves the whole group, so a request that damaged its state would show up in the cases
// after it.
describe('bad input gets an error reply, HTTP 200, no stack', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ now: () => NOW })
  })
  afterAll(() => t.close())

  // Ten characters over 1 MiB. The text is not JSON either, so getting the size message rather
  // than the malformed one shows that the size is judged first.
  const big = 'x'.repeat(1024 * 1024 + 10)
  // Test name, endpoint, content type, raw body, expected message. The body is text, not an
  // object, so that broken JSON can be sent; an undefined content type means the header is left
  // out.
  const cases: [string, string, string | undefined, string, string][] = [
    [
      'unknown command',
      RUN,
      'application/json',
      JSON.stringify(treeRequest('NO_SUCH_001', [])),
      MESSAGES.unknownCommand,
    ],
    [
      'unknown command',
      RUN_JSON,
      'application/json',
      JSON.stringify(plainRequest('NO_SUCH_001', {})),
      MESSAGES.unknownCommand,
    ],
    [
      'wrong token',
      RUN,
      'application/json',
      JSON.stringify(treeRequest('PL_MDVIEW_004', STATIONS, '00000000-0000-0000-0000-000000000000')),
      MESSAGES.badSession,
    ],
    [
      'missing token',
      RUN_JSON,
      'application/json',
      '{"request":{"command":"PL_MDVIEW_004","parameters":{}}}',
      MESSAGES.badShape,
    ],
    [
      'wrong token',
      RUN_JSON,
      'application/json;charset=UTF-8',
      JSON.stringify(plainRequest('PL_MDVIEW_004', {}, 'nope')),
      MESSAGES.badSession,
    ],
    ['malformed JSON', RUN, 'application/json', '{"key":"request",', MESSAGES.malformedJson],
    ['malformed JSON', RUN_JSON, 'application/json;charset=UTF-8', '{request', MESSAGES.malformedJson],
    ['empty body', RUN_JSON, 'application/json', '', MESSAGES.malformedJson],
    [
      'wrong shape (plain body on the tree endpoint)',
      RUN,
      'application/json',
      JSON.stringify(plainRequest('x', {})),
      MESSAGES.badShape,
    ],
    [
      'wrong shape (tree body on the plain endpoint)',
      RUN_JSON,
      'application/json',
      JSON.stringify(treeRequest('x', [])),
      MESSAGES.badShape,
    ],
    ['wrong shape (JSON null)', RUN, 'application/json', 'null', MESSAGES.badShape],
    [
      'other content type',
      RUN,
      'text/plain',
      JSON.stringify(treeRequest('PL_MDVIEW_004', STATIONS)),
      MESSAGES.badContentType,
    ],
    [
      'no content type',
      RUN_JSON,
      undefined,
      JSON.stringify(plainRequest('PL_MDVIEW_004', {})),
      MESSAGES.badContentType,
    ],
    ['oversized body', RUN, 'application/json', big, MESSAGES.tooLarge],
    ['oversized body', RUN_JSON, 'application/json', big, MESSAGES.tooLarge],
    [
      'unknown data view',
      RUN,
      'application/json',
      JSON.stringify(treeRequest('PL_MDVIEW_004', [{ key: 'systemmetagroupid', value: '1' }])),
      MESSAGES.unknownView,
    ],
    [
      'view asked on the other endpoint',
      RUN_JSON,
      'application/json',
      JSON.stringify(plainRequest('PL_MDVIEW_004', { systemmetagroupid: '1486105339233871' })),
      MESSAGES.unknownView,
    ],
  ]

  it.each(cases)('%s on %s', async (_, url, contentType, payload, message) => {
    const r = await t.app.inject({
      method: 'POST',
      url,
      headers: contentType ? { 'content-type': contentType } : {},
      payload,
    })
    // Failures are told in the body, so even an oversized or unreadable request has status 200
    // here.
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    // Matches a stack frame such as "at run (app.ts:12" as well as the bare word "stack".
    expect(r.body).not.toMatch(/at .*\.[jt]s:\d+|stack/i)
    expect(r.body).not.toContain(TEST_TOKEN)
    // The endpoint decides the form of the error, whatever form the body had: a plain body sent to
    // the tree endpoint is answered with a tree. Comparing the whole reply also rules out extra
    // fields.
    if (url === RUN) {
      expect(JSON.parse(r.body)).toEqual({
        key: 'response',
        value: null,
        elements: [
          { key: 'status', value: 'error', elements: [] },
          { key: 'text', value: message, elements: [] },
        ],
      })
    } else {
      expect(JSON.parse(r.body)).toEqual({ response: { status: 'error', text: message } })
    }
  })

  // Uses the app that has just taken the bad requests, so it has to stay after them and in this
  // group.
  it('still answers after the bad requests', async () => {
    const { body } = await t.tree('PL_MDVIEW_004', STATIONS)
    expect(body.elements[0].value).toBe('success')
  })

  it('takes both JSON content types', async () => {
    // The header is compared by meaning, not by exact text: the charset may be absent, and its
    // case and the space before it may vary.
    for (const ct of [
      'application/json',
      'application/json;charset=UTF-8',
      'application/json; charset=utf-8',
    ]) {
      const { body } = await t.tree('PL_MDVIEW_004', STATIONS, ct)
      expect(body.elements[0].value).toBe('success')
    }
  })
})

describe('config.json and the session token', () => {
  it('serves the settings with the requesting origin and the stored token', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'erp-test-'))
    try {
      // Built directly, not with `startTestApp`, because that one supplies a fixed token and here
      // the app has to draw and store its own.
      const app = await buildApp({ dataDir, now: () => NOW })
      const r = await app.inject({
        method: 'GET',
        url: '/config.json',
        headers: { host: 'localhost:5173' },
      })
      await app.close()
      expect(r.headers['cache-control']).toBe('no-cache')
      const config = JSON.parse(r.body)
      // The array comparison fixes the order of the keys too, and a setting added to config.json
      // fails here until it is listed.
      expect(Object.keys(config)).toEqual([
        'serverAddress',
        'globalSessionId',
        'allowInsecureHttp',
        'companyName',
        'contact',
        'map',
      ])
      // The address follows the Host header of the request, so a client is sent back to the origin
      // it loaded the settings from.
      expect(config.serverAddress).toBe('http://localhost:5173')
      expect(config.globalSessionId).toMatch(GUID)
      expect(config.allowInsecureHttp).toBe(false)
      expect(config.contact.address).toHaveLength(3)
      expect(Object.keys(config.contact)).toEqual(['address', 'phone', 'fax', 'email', 'web'])
      expect(config.map).toEqual({ provider: 'leaflet', tileUrl: '', googleMapsApiKey: '' })

      // The token is kept: a second start serves the same one, and the file holds it.
      expect(readFileSync(join(dataDir, TOKEN_FILE), 'utf8').trim()).toBe(config.globalSessionId)
      // Same folder, new app: the token has to come from the file. The first app was closed
      // before, so the two never hold the folder together.
      const again = await buildApp({ dataDir, allowInsecureHttp: true, now: () => NOW })
      const second = JSON.parse((await again.inject({ method: 'GET', url: '/config.json' })).body)
      await again.close()
      expect(second.globalSessionId).toBe(config.globalSessionId)
      expect(second.allowInsecureHttp).toBe(true)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  // Since the Host header feeds `serverAddress`, a value that is no plain host, here with a quote
  // and angle brackets, must not come through.
  it('does not reflect a forged Host header', async () => {
    const t = await startTestApp({ now: () => NOW })
    try {
      const r = await t.app.inject({
        method: 'GET',
        url: '/config.json',
        headers: { host: 'evil.example/"><x' },
      })
      expect(JSON.parse(r.body).serverAddress).not.toContain('evil')
    } finally {
      await t.close()
    }
  })

  // `startTestApp` hands over the test token as the override. A bad override makes the start
  // itself fail, so the promise rejects and there is no app to close.
  it('the override wins and must be a GUID', async () => {
    const t = await startTestApp({ now: () => NOW })
    try {
      const r = await t.app.inject({ method: 'GET', url: '/config.json' })
      expect(JSON.parse(r.body).globalSessionId).toBe(TEST_TOKEN)
    } finally {
      await t.close()
    }
    await expect(startTestApp({ now: () => NOW, sessionId: 'not-a-guid' })).rejects.toThrow(/GUID/)
  })
})

describe('serving the built app', () => {
  it('serves index.html at / without caching, and assets', async () => {
    // A small stand-alone build folder, so the test does not depend on the real app having been
    // built.
    const dist = mkdtempSync(join(tmpdir(), 'erp-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    const t = await startTestApp({ now: () => NOW, distDir: dist })
    try {
      const index = await t.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<title>x</title>')
      // index.html keeps its name from build to build, so a browser has to ask again; an asset may
      // be cached for good, as `immutable` says.
      expect(index.headers['cache-control']).toBe('no-cache')
      const asset = await t.app.inject({ method: 'GET', url: '/assets/index-abc.js' })
      expect(asset.statusCode).toBe(200)
      expect(asset.headers['cache-control']).toContain('immutable')
      // A path that climbs out of the folder finds nothing; the folder itself holds just
      // index.html and one asset, so no file there could answer instead.
      expect((await t.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404)
    } finally {
      await t.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('without a built app only the endpoints and config.json exist', async () => {
    // The folder does not exist, and the app must start all the same: `/` is then a 404 while
    // config.json is still served.
    const t = await startTestApp({ now: () => NOW, distDir: join(tmpdir(), 'no-such-dist-folder') })
    try {
      expect((await t.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
      expect((await t.app.inject({ method: 'GET', url: '/config.json' })).statusCode).toBe(200)
    } finally {
      await t.close()
    }
  })
})

describe('fault injection', () => {
  // The route itself is missing without the `faults` option, hence 404 and not a refusal.
  it('does not exist unless switched on', async () => {
    const t = await startTestApp({ now: () => NOW })
    try {
      const r = await t.app.inject({
        method: 'POST',
        url: '/__faults',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ command: 'PL_MDVIEW_004', mode: 'http500' }),
      })
      expect(r.statusCode).toBe(404)
    } finally {
      await t.close()
    }
  })

  it('delay holds the reply until the wait is over, then answers normally', async () => {
    const t = await startTestApp({ now: () => NOW, faults: true })
    const inject = (url: string, body: object) =>
      t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: body })
    // The wait is a timer: with a fake one the test sees the reply held and then let go, at any machine
    // speed. Requests go in without a socket, so the fault's wait is the only timer there is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await inject('/__faults', { command: '1486105339233871', mode: 'delay', ms: 300 })
      let answered = false
      // The comma expression sets the flag and passes the response on, so `reply` still yields it
      // while `answered` can be checked without awaiting.
      const reply = inject(RUN, treeRequest('PL_MDVIEW_004', STATIONS)).then((r) => ((answered = true), r))
      // Until the request reaches the wait (vi.waitUntil would move the fake clock on by itself).
      for (let i = 0; vi.getTimerCount() === 0; i++) {
        // Bounds the loop: if the request never reaches its wait, the test fails with a clear
        // message instead of spinning.
        if (i === 10_000) throw new Error('the delayed request never started its wait')
        await nextTurn()
      }
      // The fault waits 300 ms: at 299 the reply must still be held, and the one millisecond
      // further on completes the wait.
      vi.advanceTimersByTime(299)
      // Gives a reply that was let go too early the chance to set `answered`; without this turn
      // the check could pass wrongly.
      await nextTurn()
      expect(answered).toBe(false)
      vi.advanceTimersByTime(1)
      const r = await reply
      expect(r.statusCode).toBe(200)
      expect((r.json() as { elements: { value: string }[] }).elements[0].value).toBe('success')
    } finally {
      // When a check above fails, the request may still be held. Firing its timer lets it finish,
      // and real timers must be back before the app closes.
      vi.runAllTimers()
      vi.useRealTimers()
      await t.close()
    }
  })

  describe('when switched on', () => {
    let t: TestApp
    let base: string
    beforeAll(async () => {
      t = await startTestApp({ now: () => NOW, faults: true })
      // Port 0 lets the system choose a free port, which is read back below. A real socket is
      // needed because a dropped connection has to be seen by a real client.
      await t.app.listen({ host: '127.0.0.1', port: 0 })
      base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`
    })
    afterAll(() => t.close())

    const setFault = (body: object) =>
      fetch(base + '/__faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    const postStations = () =>
      fetch(base + RUN, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(treeRequest('PL_MDVIEW_004', STATIONS)),
      })

    it('drop closes the connection without a reply', async () => {
      await setFault({ command: '1486105339233871', mode: 'drop' })
      // A closed connection gives `fetch` no response at all, so it rejects, unlike an error
      // status, which would resolve.
      await expect(postStations()).rejects.toThrow()
      // The app is shared by this group, so the fault is taken off again; the request after it
      // shows that the server outlived the drop.
      await setFault({ command: '1486105339233871', mode: 'none' })
      expect((await postStations()).status).toBe(200)
    })

    it('http500, nonjson and reply answer in their way; the view id and the command name both select', async () => {
      await setFault({ command: 'PL_MDVIEW_004', mode: 'http500' })
      expect((await postStations()).status).toBe(500)
      // The http500 fault set under the command name has not been cleared, yet the one set under
      // the view id is the one that answers.
      await setFault({ command: '1486105339233871', mode: 'nonjson' })
      const nonJson = await postStations()
      expect(nonJson.status).toBe(200)
      expect(nonJson.headers.get('content-type')).toMatch(/^text\/html/)
      // Status 200 with a body that is not JSON: a client that looks at the status alone would
      // take it for a good reply.
      await expect(nonJson.text().then((s) => JSON.parse(s))).rejects.toThrow()
      await setFault({ command: '1486105339233871', mode: 'reply', body: '{"key":"response"}' })
      expect(await (await postStations()).text()).toBe('{"key":"response"}')
      // Clears the faults under both names in one call, so the next request is answered normally.
      const reset = await fetch(base + '/__faults/reset', { method: 'POST' })
      expect(reset.status).toBe(200)
      const normal = await postStations()
      expect(((await normal.json()) as { elements: { value: string }[] }).elements[0].value).toBe('success')
    })

    it('refuses an unknown mode', async () => {
      // The fault route answers with real HTTP status codes, unlike the command endpoints, which
      // report errors under 200.
      expect((await setFault({ command: 'x', mode: 'explode' })).status).toBe(400)
    })
  })
})

describe('the log', () => {
  it('holds no PIN, no token and no card number, whatever the request', async () => {
    let log = ''
    // Collects the log in memory; the app writes to this stream in place of its usual output.
    const stream = new PassThrough()
    stream.on('data', (d: Buffer) => (log += d.toString()))
    const t = await startTestApp({ now: () => NOW, logger: true, logStream: stream })
    try {
      const { cardnumber, pin } = DEMO.person
      const login = JSON.stringify(plainRequest('loy_mem_card_011', { cardnumber, pincode: pin }))
      // Three ways for the PIN to reach the log: a valid login, the same text cut short so that
      // parsing fails, and one padded past 1 MiB so that it is refused for its size.
      for (const payload of [login, login.slice(0, -3), login + 'x'.repeat(1024 * 1024)]) {
        await t.app.inject({
          method: 'POST',
          url: RUN_JSON,
          headers: { 'content-type': 'application/json' },
          payload,
        })
      }
      // This reply carries the token in its body, which must not be logged either.
      await t.app.inject({ method: 'GET', url: '/config.json' })
    } finally {
      await t.close()
    }
    // The logger's own figures (clock time, process id, host name, response time) may hold any run of
    // digits, a 4-digit PIN too; what the requests could have put there is everything else.
    const stamps = new Set(['time', 'pid', 'hostname', 'responseTime'])
    const lines = log.trim().split('\n')
    // The reviver returns undefined for the logger's own fields at any depth, which removes them;
    // the rest is written back as text to be searched.
    const written = lines
      .map((line) => JSON.stringify(JSON.parse(line, (k, v: unknown) => (stamps.has(k) ? undefined : v))))
      .join('\n')
    // Guards the checks below: an empty log would hold no secret and pass. The two texts after it
    // show that requests were logged and that the oversized one left its error there.
    expect(lines.length).toBeGreaterThan(4)
    expect(written).toContain('request completed')
    expect(written).toContain('FST_ERR_CTP_BODY_TOO_LARGE')
    for (const secret of [DEMO.person.pin, DEMO.person.cardnumber, TEST_TOKEN])
      expect(written).not.toContain(secret)
  })
})

describe('the data folder', () => {
  it('is seeded once: a restart keeps changes and adds no second copy of the demo data', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'erp-test-'))
    // Takes the value of the last node in the view's result. It is compared with itself across the
    // restart, so the test needs no fixed number.
    const stationCount = async (t: TestApp) =>
      (await t.tree('PL_MDVIEW_004', STATIONS)).body.elements[1].elements!.at(-1)!.value
    try {
      const first = await startTestApp({ now: () => NOW, dataDir })
      const count = await stationCount(first)
      // The PIN change needs the card's PIN to have been shown in the same session shortly before,
      // and this login does that; the clock stands still, so the proof cannot expire.
      const sessionId = await first.login(DEMO.spare)
      await first.tree('UP_PASS_001', leaves({ id: DEMO.spare.cardid, pincode: '6655' }), undefined, {
        sessionId,
      })
      // Closed before the second start, so that the new app opens the folder as a restart would.
      await first.close()

      const second = await startTestApp({ now: () => NOW, dataDir })
      try {
        // A second seeding would raise this count.
        expect(await stationCount(second)).toBe(count)
        // Logging in with the new PIN shows that the change was stored and that the restart did
        // not put the seeded one back.
        const { body } = await second.plain('loy_mem_card_011', {
          cardnumber: DEMO.spare.cardnumber,
          pincode: '6655',
        })
        expect(body.response.result).toEqual({ value: 'true', loginSession: expect.any(String) })
      } finally {
        await second.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
