// The callback faces: the outcomes they hand over, the login session token, the time limits.
import { describe, expect, it } from 'vitest'
import { flush, TOKEN } from '../../test/fakeContext'
import { call, setup } from './gateway.fixtures'
import { FAILURE, type CallOutcome, type TreeOutcome } from './gateway'
import { READ_TIMEOUT_MS, WRITE_TIMEOUT_MS } from './commands'
import { first } from '../../test/at'

describe('ServerDataCall and ServerDataCallResponse outcomes', () => {
  // The rows sit under index members, with paging as a named member beside them. ServerDataCall
  // turns the member values into a list, so the paging object becomes its last entry, after the
  // rows.
  const dataView = {
    response: {
      status: 'success',
      result: { '0': { id: 'a' }, '1': { id: 'b' }, paging: { totalcount: '2' } },
    },
  }
  // The columns are the reply, the outcome of ServerDataCall and that of ServerDataCallResponse.
  // The first gives a list or null; the second pairs the status with the result as it came, or
  // with the text member when there is no result. The order "two", "ten", "x" follows from
  // JavaScript itself, which lists integer-like keys in ascending order before the others.
  it.each<[string, unknown, CallOutcome, CallOutcome]>([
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
    ['HTTP 500', { status: 500, body: '{}' }, FAILURE, FAILURE],
    ['no reply', { fail: true }, FAILURE, FAILURE],
  ])('%s', async (_, reply, plain, response) => {
    const { gw } = setup({ PL_MDVIEW_004: reply })
    const a = call(gw, 'ServerDataCall')
    const b = call(gw, 'ServerDataCallResponse')
    await flush()
    // The outer list holds everything the callback received, so this also proves that it ran
    // exactly once.
    expect(a).toEqual([plain])
    expect(b).toEqual([response])
  })

  it('gives each callback its own new list', async () => {
    const { gw } = setup({ PL_MDVIEW_004: { response: { result: { '0': 'a' } } } })
    const a = call(gw, 'ServerDataCall')
    const b = call(gw, 'ServerDataCall')
    await flush()
    expect(a[0]).toEqual(b[0])
    // Equal content but separate objects: a caller that sorts or empties its list must not change
    // the one another caller holds.
    expect(a[0]).not.toBe(b[0])
  })

  // A status of "error" does not hold back the result; a caller that needs the status has to use
  // ServerDataCallResponse.
  it('ignores the status text', async () => {
    const { gw } = setup({ PL_MDVIEW_004: { response: { status: 'error', result: { '0': 'a' } } } })
    const a = call(gw, 'ServerDataCall')
    await flush()
    expect(a).toEqual([['a']])
  })
})

describe('the login call and the login session', () => {
  const withToken = { response: { status: 'success', result: { value: 'true', loginSession: 'tok-1' } } }

  // The last column is the token handed over beside the outcome. It is set only when loginSession
  // is a text: the number 1 still appears in the outcome list, but the token is null. The same
  // null stands for a list result, an unreadable body and a failed request.
  it.each<[string, unknown, CallOutcome, string | null]>([
    ['a token beside the answer', withToken, ['true', 'tok-1'], 'tok-1'],
    ['no token', { response: { status: 'success', result: { value: 'true' } } }, ['true'], null],
    [
      'a token that is not text',
      { response: { result: { value: 'true', loginSession: 1 } } },
      ['true', 1],
      null,
    ],
    ['a list result', { response: { result: ['true'] } }, ['true'], null],
    ['no result', { response: { status: 'success' } }, null, null],
    ['a body that is not JSON', { status: 200, body: '<html>' }, null, null],
    ['no reply', { fail: true }, FAILURE, null],
  ])('%s', async (_, reply, outcome, token) => {
    const { gw, net } = setup({ loy_mem_card_011: reply })
    const got: [CallOutcome, string | null][] = []
    gw.loginCall({ cardnumber: '1', pincode: '2' }, (o, info) => got.push([o, info.loginSession]))
    await flush()
    expect(got).toEqual([[outcome, token]])
    // Comparing the body as text fixes the order of the members as well as their values. The login
    // request still carries the ordinary session id, as the new token only arrives with its reply.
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

  it('other callers of the login command get only the outcome', async () => {
    const { gw } = setup({ loy_mem_card_011: withToken })
    const got: unknown[][] = []
    // All arguments are collected, so a token passed on in the second one would make the
    // comparison fail. The outcome list itself still contains "tok-1", being built from every
    // member of the result.
    gw.ServerDataCall('loy_mem_card_011', {}, (...args) => got.push(args))
    await flush()
    expect(got).toEqual([[['true', 'tok-1'], { timeout: false }]])
  })

  // Nothing is awaited before the check, so the request has to be posted within the call itself.
  // Its session id is the token passed in, not the one that setup supplies for other requests.
  it('ends a login session with its own token, whatever the session id of the other calls', () => {
    const { gw, net } = setup()
    gw.endLoginSession('tok-1')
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
    const got: [CallOutcome, boolean][] = []
    gw.ServerDataCall('getCardId_004', {}, (o, info) => got.push([o, info.timeout]))
    // Pending promise steps have to run before the clock is moved, and again after it before the
    // outcomes are read.
    await flush()
    // One millisecond short of the limit nothing may have been reported; the next single
    // millisecond reaches it exactly.
    time.advance(READ_TIMEOUT_MS - 1)
    await flush()
    expect(got).toEqual([])
    time.advance(1)
    await flush()
    expect(got).toEqual([[FAILURE, true]])
    // The reply now arrives after the request has already settled, and the count of one shows that
    // it brings no second callback.
    net.answer({ response: { result: { '0': 'late' } } })
    await flush()
    expect(got).toHaveLength(1)
  })

  it('gives writing commands 60 s', async () => {
    const { gw, time } = setup()
    const got: TreeOutcome[] = []
    gw.runTreeCommand('UP_PASS_001', [], (o) => got.push(o))
    await flush()
    time.advance(READ_TIMEOUT_MS)
    await flush()
    expect(got).toEqual([])
    // The clock already stands at the read limit, so only the difference is added: 30 s and
    // another 30 s make the 60 s for writing.
    time.advance(WRITE_TIMEOUT_MS - READ_TIMEOUT_MS)
    await flush()
    expect(got).toEqual([{ ok: false, timeout: true }])
  })

  // Both cases have ok false, and only the timeout flag separates them. The clock is never moved
  // here, so the failure can't come from the time limit.
  it('tells a plain transport failure from a time-out', async () => {
    const { gw } = setup({ UP_PASS_001: { fail: true } })
    const got: TreeOutcome[] = []
    gw.runTreeCommand('UP_PASS_001', [], (o) => got.push(o))
    await flush()
    expect(got).toEqual([{ ok: false, timeout: false }])
  })
})
