// The sends every erp/ module is built on: the outcomes they hand over, the login session token, the time
// limits, and one defined outcome for any reply at all.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { flush, TOKEN } from '../../test/fakeContext'
import { first } from '../../test/at'
import { setup } from '../lib/gateway.fixtures'
import { READ_TIMEOUT_MS, WRITE_TIMEOUT_MS } from '../lib/commands'
import { readTreeRows, treeResult } from '../lib/treeReply'
import { responseValues, resultValues, sendPlain, sendTree, type Outcome } from './call'
import { checkLogin } from './commands/login'
import { endLoginToken } from './commands/loginSessionEnd'

/** A failed call, in the tables below. */
const FAILED = 'failed'
/**
 * Turns a failed send into the text FAILED, which keeps it apart from null: null means that a
 * reply came with a good status but held no values the reader could give.
 */
const valuesOf = (o: Outcome<Record<string, unknown> | null>, read: typeof resultValues) =>
  o.ok ? read(o.value) : FAILED

describe('the values of a plain reply: its result, and its response', () => {
  // Kept in a constant because the expected response values below contain its result object
  // itself.
  const dataView = {
    response: {
      status: 'success',
      result: { '0': { id: 'a' }, '1': { id: 'b' }, paging: { totalcount: '2' } },
    },
  }
  // Each case gives its name, the reply, the values expected from the result and those expected
  // from the whole response. A result that is missing, null or a scalar has no values of its own,
  // yet the response still lists it. JavaScript puts integer-like keys first in ascending order,
  // so '10', x, '2' is read as '2', '10', x whatever the order in the text.
  it.each<[string, unknown, unknown, unknown]>([
    [
      'a data view of two rows',
      dataView,
      [{ id: 'a' }, { id: 'b' }, { totalcount: '2' }],
      ['success', dataView.response.result],
    ],
    [
      'index members first, in numeric order',
      { response: { status: 'success', result: { '10': 'ten', x: 'x', '2': 'two' } } },
      ['two', 'ten', 'x'],
      ['success', { '2': 'two', '10': 'ten', x: 'x' }],
    ],
    [
      'a list result',
      { response: { status: 'success', result: ['p', 'q'] } },
      ['p', 'q'],
      ['success', ['p', 'q']],
    ],
    ['a null result', { response: { status: 'success', result: null } }, null, ['success', null]],
    ['no result member', { response: { status: 'error', text: 'муу' } }, null, ['error', 'муу']],
    ['no response member', { other: 1 }, null, null],
    ['a response that is null', { response: null }, null, null],
    ['a scalar result', { response: { status: 'success', result: 'yes' } }, null, ['success', 'yes']],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, null, null],
    ['HTTP 500', { status: 500, body: '{}' }, FAILED, FAILED],
    ['no reply', { fail: true }, FAILED, FAILED],
  ])('%s', async (_, reply, plain, response) => {
    const { gw } = setup({ PL_MDVIEW_004: reply })
    const sent = sendPlain(gw, 'PL_MDVIEW_004', {})
    await flush()
    const o = await sent
    // Both readers work on the one outcome, so a single send serves both columns.
    expect(valuesOf(o, resultValues)).toEqual(plain)
    expect(valuesOf(o, responseValues)).toEqual(response)
  })

  it('gives each reader its own new list', async () => {
    const { gw } = setup({ PL_MDVIEW_004: { response: { result: { '0': 'a' } } } })
    const o = sendPlain(gw, 'PL_MDVIEW_004', {})
    await flush()
    const got = await o
    const a = valuesOf(got, resultValues)
    const b = valuesOf(got, resultValues)
    expect(a).toEqual(b)
    // Equal content in separate arrays: a caller may sort or change its list without touching what
    // another reader got.
    expect(a).not.toBe(b)
  })

  // Whether a send succeeded is decided by transport and HTTP status; the status inside the body
  // is left to the caller, so values beside 'error' are still handed over.
  it('ignores the status text', async () => {
    const { gw } = setup({ PL_MDVIEW_004: { response: { status: 'error', result: { '0': 'a' } } } })
    const o = sendPlain(gw, 'PL_MDVIEW_004', {})
    await flush()
    expect(valuesOf(await o, resultValues)).toEqual(['a'])
  })
})

describe('the login check and the login session', () => {
  const withToken = { response: { status: 'success', result: { value: 'true', loginSession: 'tok-1' } } }

  // A missing or unusable token becomes null and leaves the answer standing, and a list result
  // gives its first value as the answer. Without a result the whole value is null, which is still
  // a successful send; only a lost reply counts as failed.
  it.each<[string, unknown, unknown]>([
    ['a token beside the answer', withToken, { answer: 'true', loginSession: 'tok-1' }],
    [
      'no token',
      { response: { status: 'success', result: { value: 'true' } } },
      { answer: 'true', loginSession: null },
    ],
    [
      'a token that is not text',
      { response: { result: { value: 'true', loginSession: 1 } } },
      { answer: 'true', loginSession: null },
    ],
    ['a list result', { response: { result: ['true'] } }, { answer: 'true', loginSession: null }],
    ['no result', { response: { status: 'success' } }, null],
    ['a body that is not JSON', { status: 200, body: '<html>' }, null],
    ['no reply', { fail: true }, FAILED],
  ])('%s', async (_, reply, answer) => {
    const { gw, net } = setup({ loy_mem_card_011: reply })
    const sent = checkLogin(gw, '1', '2')
    await flush()
    const o = await sent
    expect(o.ok ? o.value : FAILED).toEqual(answer)
    // The body is compared as text, so the order of the members is fixed as well as their values.
    // The login check itself goes out under the ordinary session id.
    expect(first(net.sent).body).toBe(
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'loy_mem_card_011',
          parameters: { cardnumber: '1', pincode: '2' },
        },
      }),
    )
  })

  // The request must be on its way when the call returns, as nothing is awaited before looking at
  // net.sent. The login token takes the place of the session id and the parameters stay empty.
  it('ends a login session with its own token, whatever the session id of the other calls', () => {
    const { gw, net } = setup()
    endLoginToken(gw, 'tok-1')
    expect(net.sent.map((s) => [s.url, s.contentType, s.body])).toEqual([
      [
        'http://127.0.0.1:8080/erp-services/RestWS/runJson',
        'application/json;charset=UTF-8',
        '{"request":{"sessionId":"tok-1","command":"loginSessionEnd","parameters":{}}}',
      ],
    ])
  })
})

describe('time limits', () => {
  it('ends a silent read after 30 s as a time-out and drops the late reply', async () => {
    const { gw, net, time } = setup()
    const got: unknown[] = []
    // The outcome is collected in a list instead of awaited, so the test can see that none has
    // come yet and, later, that no second one follows.
    void sendPlain(gw, 'getCardId_004', {}).then((o) => got.push(o))
    await flush()
    // Stops 1 ms short of the limit, so the next step of 1 ms shows that the time-out falls
    // exactly on it. The flush after each step lets waiting promise callbacks run before the list
    // is checked.
    time.advance(READ_TIMEOUT_MS - 1)
    await flush()
    expect(got).toEqual([])
    time.advance(1)
    await flush()
    expect(got).toEqual([{ ok: false, failure: { kind: 'timeout' } }])
    // The reply arrives after the outcome was settled and must not add another.
    net.answer({ response: { result: { '0': 'late' } } })
    await flush()
    expect(got).toHaveLength(1)
  })

  it('gives writing commands 60 s', async () => {
    const { gw, time } = setup()
    const got: unknown[] = []
    void sendTree(gw, 'UP_PASS_001', []).then((o) => got.push(o))
    await flush()
    // The limit for reads passes without an outcome; the second step adds only the difference, so
    // the clock then stands at the limit for writes.
    time.advance(READ_TIMEOUT_MS)
    await flush()
    expect(got).toEqual([])
    time.advance(WRITE_TIMEOUT_MS - READ_TIMEOUT_MS)
    await flush()
    expect(got).toEqual([{ ok: false, failure: { kind: 'timeout' } }])
  })

  // Callers can tell the three failures apart by kind, and only 'status' carries the HTTP number.
  it('tells a plain transport failure from a time-out, and an HTTP status from both', async () => {
    const { gw } = setup({ UP_PASS_001: { fail: true }, PL_MDVIEW_004: { status: 503, body: '' } })
    const network = sendTree(gw, 'UP_PASS_001', [])
    const status = sendTree(gw, 'PL_MDVIEW_004', [])
    await flush()
    expect(await network).toEqual({ ok: false, failure: { kind: 'network' } })
    expect(await status).toEqual({ ok: false, failure: { kind: 'status', status: 503 } })
  })
})

describe('any reply body', () => {
  // From loose to close to the real form: any JSON, any text, JSON with its last character cut
  // off, then any value as the response and any value as the result of a successful one. The last
  // two get past the outer checks and reach the code that reads the values.
  const bodies = fc.oneof(
    fc.json(),
    fc.string(),
    fc.json().map((j) => j.slice(0, Math.max(0, j.length - 1))),
    fc.jsonValue().map((v) => JSON.stringify({ response: v })),
    fc.jsonValue().map((v) => JSON.stringify({ response: { status: 'success', result: v } })),
  )
  it('gives exactly one defined outcome and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, fc.integer({ min: 100, max: 599 }), async (body, status) => {
        // A new gateway for each run, so no run depends on an earlier one. The same body and
        // status then go through both kinds of send.
        const { gw } = setup({ PL_MDVIEW_004: { status, body } })
        const plain = sendPlain(gw, 'PL_MDVIEW_004', {})
        const tree = sendTree(gw, 'PL_MDVIEW_004', [])
        await flush()
        const p = await plain
        for (const read of [resultValues, responseValues]) {
          const o = valuesOf(p, read)
          expect(o === null || o === FAILED || Array.isArray(o)).toBe(true)
          // FAILED must appear exactly when the status lies outside 200 to 299: 299 with an
          // unreadable body gives null, 300 with a perfect body gives FAILED.
          expect(o === FAILED).toBe(status < 200 || status > 299)
        }
        const t = await tree
        expect(t.ok).toBe(status >= 200 && status <= 299)
        // Has no expectation of its own: reading rows from any accepted body must simply not
        // throw, since a throw would fail the property.
        if (t.ok) readTreeRows(treeResult(t.value), { a: 'a' }, { trailer: true, keepBare: true })
      }),
      { numRuns: 300 },
    )
  })
})
