/*
 * Drives the whole app through injected requests and checks what a client, the log and a restarted
 * server get to see. The bad-input cases share one app, so the checks after them also show that it
 * survived them. The log test starts its own app with the log captured in memory, and the restart
 * test runs two apps in turn over one temporary data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { PassThrough } from 'node:stream'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NOW, STATIONS } from './app.fixtures.js'
import { provePin } from '../access/access.fixtures.js'
import { DEMO } from '../db/demo.js'
import { MESSAGES } from './protocol.js'
import {
  at,
  first,
  leaves,
  plainRequest,
  RUN,
  RUN_JSON,
  startTestApp,
  TEST_TOKEN,
  type TestApp,
  treeRequest,
} from '../tools/testing.js'
import { anyString } from '../tools/matchers.fixtures.js'

describe('bad input gets an error reply, HTTP 200, no stack', () => {
  let t: TestApp
  beforeAll(async () => {
    // The clock is fixed, so the seeded demo data do not depend on the day the tests run.
    t = await startTestApp({ now: () => NOW })
  })
  afterAll(() => t.close())

  // Ten characters past the app's body limit of 1024 * 1024. It is not JSON either, but the limit
  // is hit before the endpoint parses anything, so tooLarge is expected and not malformedJson.
  const big = 'x'.repeat(1024 * 1024 + 10)
  // Each row holds the label, URL, content type (undefined sends no header), body and expected
  // message. The endpoint checks content type, JSON, shape, token and command in that order, and
  // the first failure decides the message. A row must therefore pass the checks before the one it
  // aims at: the text/plain row carries a well-formed request, and the wrong-shape rows may name
  // the command x because it is never looked up.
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

  // The title takes the label and the URL, which tells apart rows that share a label.
  it.each(cases)('%s on %s', async (_, url, contentType, payload, message) => {
    const r = await t.app.inject({
      method: 'POST',
      url,
      headers: contentType ? { 'content-type': contentType } : {},
      payload,
    })
    // Protocol errors travel in the body, so even an oversized request is answered with 200 and
    // not 413.
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    // Catches a stack frame such as "at app.ts:12" as well as the word stack in any case.
    expect(r.body).not.toMatch(/at .*\.[jt]s:\d+|stack/i)
    expect(r.body).not.toContain(TEST_TOKEN)
    if (url === RUN) {
      // The whole envelope is compared, so an extra field with error details would fail too. The
      // tree endpoint sends status and text as leaves, the plain one as properties.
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

  // Relies on running after the table above, against the same app.
  it('still answers after the bad requests', async () => {
    const { body } = await t.tree('PL_MDVIEW_004', STATIONS)
    expect(first(body.elements).value).toBe('success')
  })

  it('takes both JSON content types', async () => {
    // The charset parameter is compared in lower case and trimmed, so UTF-8 and a space after the
    // semicolon are both accepted.
    for (const ct of [
      'application/json',
      'application/json;charset=UTF-8',
      'application/json; charset=utf-8',
    ]) {
      const { body } = await t.tree('PL_MDVIEW_004', STATIONS, ct)
      expect(first(body.elements).value).toBe('success')
    }
  })
})

describe('the log', () => {
  it('holds no PIN, no token and no card number, whatever the request', async () => {
    let log = ''
    const stream = new PassThrough()
    // Collects the log as it is written; it is only examined after the app has closed.
    stream.on('data', (d: Buffer) => (log += d.toString()))
    const t = await startTestApp({ now: () => NOW, logger: true, logStream: stream })
    try {
      const { cardnumber, pin } = DEMO.person
      const login = JSON.stringify(plainRequest('loy_mem_card_011', { cardnumber, pincode: pin }))
      // Three ways through the server with the same secrets: a complete login, one cut by three
      // characters so that JSON.parse fails in the endpoint, and one over the body limit, which
      // ends in the app's error handler.
      for (const payload of [login, login.slice(0, -3), login + 'x'.repeat(1024 * 1024)]) {
        await t.app.inject({
          method: 'POST',
          url: RUN_JSON,
          headers: { 'content-type': 'application/json' },
          payload,
        })
      }
      // The body of this reply carries the session token as globalSessionId, so a log that
      // included reply bodies would be caught here.
      await t.app.inject({ method: 'GET', url: '/config.json' })
    } finally {
      await t.close()
    }
    // The logger's own figures (clock time, process id, host name, response time) may hold any run of
    // digits, a 4-digit PIN too; what the requests could have put there is everything else.
    const stamps = new Set(['time', 'pid', 'hostname', 'responseTime'])
    const lines = log.trim().split('\n')
    // A reviver that returns undefined removes the key, at whatever depth it occurs. Each log line
    // must be a JSON object of its own for this to parse.
    const written = lines
      .map((line) => JSON.stringify(JSON.parse(line, (k, v: unknown) => (stamps.has(k) ? undefined : v))))
      .join('\n')
    // Guards the checks below: an empty log would hold no secret either. The next two lines show
    // that both a finished request and the refused oversized one were logged.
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
    // Reads the last leaf of the reply's second element, so it depends on the order in which the
    // directory reply is built.
    const stationCount = async (t: TestApp) =>
      at((await t.tree('PL_MDVIEW_004', STATIONS)).body.elements, 1).elements!.at(-1)!.value
    try {
      // Within this block the name hides the imported helper first.
      const first = await startTestApp({ now: () => NOW, dataDir })
      const count = await stationCount(first)
      const sessionId = await first.login(DEMO.spare)
      await provePin(first, sessionId, DEMO.spare)
      await first.tree('UP_PASS_001', leaves({ id: DEMO.spare.cardid, pincode: '6655' }), undefined, {
        sessionId,
      })
      // Closing the app closes its database, so the second app opens the folder as a restarted
      // server would.
      await first.close()

      const second = await startTestApp({ now: () => NOW, dataDir })
      try {
        // A second seeding that added stations would raise this number.
        expect(await stationCount(second)).toBe(count)
        const { body } = await second.plain('loy_mem_card_011', {
          cardnumber: DEMO.spare.cardnumber,
          pincode: '6655',
        })
        // The login uses the PIN set before the restart, so it fails if seeding puts the demo PIN
        // back. The value is the text 'true', not a boolean.
        expect(body.response.result).toEqual({ value: 'true', loginSession: anyString() })
      } finally {
        // The second app has to let go of the database before the outer block deletes the folder.
        await second.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
