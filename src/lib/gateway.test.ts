import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { fakeTimers, fakeTransport, flush, TOKEN } from '../../test/fakeContext'
import { node, trailer as totalCount, treeReply, treeRow } from '../../test/fixtures/tree'
import { createGateway, FAILURE, type CallOutcome, type RunOutcome, type TreeOutcome } from './gateway'
import { group, leaf, readTreeRows, treeResult, treeStatus } from './treeReply'
import { READ_TIMEOUT_MS, WRITE_TIMEOUT_MS } from './commands'
import type { Transport, TransportResult } from './transport'

function setup(replies: Parameters<typeof fakeTransport>[0] = {}) {
  const net = fakeTransport(replies)
  const time = fakeTimers()
  const gw = createGateway({
    serverAddress: 'http://127.0.0.1:8080/',
    sessionId: () => TOKEN,
    transport: net.transport,
    timers: time.timers,
  })
  return { gw, net, time }
}

function call(
  gw: ReturnType<typeof setup>['gw'],
  kind: 'ServerDataCall' | 'ServerDataCallResponse',
  params: Record<string, unknown> = {},
) {
  const outcomes: CallOutcome[] = []
  gw[kind]('PL_MDVIEW_004', params, (o) => outcomes.push(o))
  return outcomes
}

describe('request bodies', () => {
  it('sends a tree request compactly, in order, with Cyrillic as UTF-8 and unset members left out', async () => {
    const { gw, net } = setup({ ForgotPassword: {} })
    gw.runTreeCommand('ForgotPassword', [
      leaf('email', 'бат@жишээ.mn'),
      leaf('missing', null),
      leaf('unset', undefined),
      group('g', [leaf('a', '1')]),
    ])
    await flush()
    expect(net.sent[0].url).toBe('http://127.0.0.1:8080/erp-services/RestWS/run')
    expect(net.sent[0].contentType).toBe('application/json')
    expect(net.sent[0].body).toBe(
      `{"key":"request","elements":[{"key":"sessionId","value":"${TOKEN}"},{"key":"command","value":"ForgotPassword"},` +
        '{"key":"parameters","elements":[{"key":"email","value":"бат@жишээ.mn"},{"key":"missing","value":null},{"key":"unset"},' +
        '{"key":"g","elements":[{"key":"a","value":"1"}]}]}]}',
    )
  })

  it('takes the content type of each command from the command table, or the caller', async () => {
    const { gw, net } = setup()
    gw.runTreeCommand('getCustomerIdByCardId', [])
    gw.runTreeCommand('PL_MDVIEW_004', [])
    gw.runTreeCommand('PL_MDVIEW_004', [], undefined, 'application/json;charset=UTF-8')
    await flush()
    expect(net.sent.map((s) => s.contentType)).toEqual([
      'application/json;charset=UTF-8',
      'application/json',
      'application/json;charset=UTF-8',
    ])
  })

  it('lets the caller give the whole parameters node', async () => {
    const { gw, net } = setup()
    gw.runTreeCommand('CRM_FDB_TYPE_001', { node: { key: 'parameters', value: '' } })
    await flush()
    expect(net.sent[0].body).toContain('{"key":"parameters","value":""}]}')
  })

  it('gives, as treeRequest, exactly the request runTreeCommand posts', async () => {
    const { gw, net } = setup()
    const params = [leaf('validFrom', '2018-03-01'), leaf('validThru', '2018-03-31'), leaf('cardId', '77')]
    gw.runTreeCommandText('SM_SALES_005', params)
    await flush()
    const { url, contentType, body, timeoutMs } = net.sent[0]
    expect(gw.treeRequest('SM_SALES_005', params)).toEqual({ url, contentType, body, timeoutMs })
    expect(timeoutMs).toBe(READ_TIMEOUT_MS)
    expect(url).toBe('http://127.0.0.1:8080/erp-services/RestWS/run')
  })

  it('sends plain JSON requests to the second endpoint with ";charset=UTF-8"', async () => {
    const { gw, net } = setup()
    gw.ServerDataCall('loy_mem_card_011', { cardnumber: '12', pin: null, x: undefined, nested: { a: 'б' } })
    await flush()
    expect(net.sent[0].url).toBe('http://127.0.0.1:8080/erp-services/RestWS/runJson')
    expect(net.sent[0].contentType).toBe('application/json;charset=UTF-8')
    expect(net.sent[0].body).toBe(
      `{"request":{"sessionId":"${TOKEN}","command":"loy_mem_card_011","parameters":{"cardnumber":"12","pin":null,"nested":{"a":"б"}}}}`,
    )
  })

  it('posts the direct plain JSON form with "application/json"', async () => {
    const { gw, net } = setup({ PL_MDVIEW_004: { response: { status: 'success', result: { a: 1 } } } })
    let got: unknown
    gw.postPlainJson('PL_MDVIEW_004', { systemmetagroupid: '1496039785301' }, (o) => (got = o))
    await flush()
    expect(net.sent[0].contentType).toBe('application/json')
    expect(got).toEqual({ ok: true, reply: { response: { status: 'success', result: { a: 1 } } } })
  })
})

describe('ServerDataCall and ServerDataCallResponse outcomes', () => {
  const dataView = {
    response: {
      status: 'success',
      result: { '0': { id: 'a' }, '1': { id: 'b' }, paging: { totalcount: '2' } },
    },
  }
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
    expect(a).toEqual([plain])
    expect(b).toEqual([response])
  })

  it('gives each callback its own new list', async () => {
    const { gw } = setup({ PL_MDVIEW_004: { response: { result: { '0': 'a' } } } })
    const a = call(gw, 'ServerDataCall')
    const b = call(gw, 'ServerDataCall')
    await flush()
    expect(a[0]).toEqual(b[0])
    expect(a[0]).not.toBe(b[0])
  })

  it('ignores the status text', async () => {
    const { gw } = setup({ PL_MDVIEW_004: { response: { status: 'error', result: { '0': 'a' } } } })
    const a = call(gw, 'ServerDataCall')
    await flush()
    expect(a).toEqual([['a']])
  })
})

describe('the login call and the login session', () => {
  const withToken = { response: { status: 'success', result: { value: 'true', loginSession: 'tok-1' } } }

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
    expect(net.sent[0].body).toBe(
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
    gw.ServerDataCall('loy_mem_card_011', {}, (...args) => got.push(args))
    await flush()
    expect(got).toEqual([[['true', 'tok-1'], { timeout: false }]])
  })

  it('ends a login session with its own token, whatever the session id of the other calls', async () => {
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
    await flush()
    time.advance(READ_TIMEOUT_MS - 1)
    await flush()
    expect(got).toEqual([])
    time.advance(1)
    await flush()
    expect(got).toEqual([[FAILURE, true]])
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
    time.advance(WRITE_TIMEOUT_MS - READ_TIMEOUT_MS)
    await flush()
    expect(got).toEqual([{ ok: false, timeout: true }])
  })

  it('tells a plain transport failure from a time-out', async () => {
    const { gw } = setup({ UP_PASS_001: { fail: true } })
    const got: TreeOutcome[] = []
    gw.runTreeCommand('UP_PASS_001', [], (o) => got.push(o))
    await flush()
    expect(got).toEqual([{ ok: false, timeout: false }])
  })
})

describe('the awaitable run', () => {
  it('settles with the reply text and its status, on the tree endpoint by default', async () => {
    const { gw, net } = setup({ PL_MDVIEW_004: { status: 201, body: '{"key":"response"}' } })
    const outcome = await gw.run('PL_MDVIEW_004', [leaf('a', '1')])
    expect(outcome).toEqual({ ok: true, status: 201, body: '{"key":"response"}' })
    expect(net.sent.map((s) => [s.url, s.contentType, s.body])).toEqual([
      [
        'http://127.0.0.1:8080/erp-services/RestWS/run',
        'application/json',
        `{"key":"request","elements":[{"key":"sessionId","value":"${TOKEN}"},{"key":"command","value":"PL_MDVIEW_004"},` +
          '{"key":"parameters","elements":[{"key":"a","value":"1"}]}]}',
      ],
    ])
  })

  it('posts exactly the body ServerDataCall posts on the plain endpoint', async () => {
    const { gw, net } = setup({ getCardId_004: { response: { result: { '0': 'x' } } } })
    const outcome = await gw.run('getCardId_004', { cardnumber: '12' }, { endpoint: 'plain' })
    gw.ServerDataCall('getCardId_004', { cardnumber: '12' })
    await flush()
    expect(outcome).toEqual({ ok: true, status: 200, body: '{"response":{"result":{"0":"x"}}}' })
    expect(net.sent).toHaveLength(2)
    expect([net.sent[0].url, net.sent[0].contentType, net.sent[0].body]).toEqual([
      net.sent[1].url,
      net.sent[1].contentType,
      net.sent[1].body,
    ])
    expect(net.sent[0].contentType).toBe('application/json;charset=UTF-8')
  })

  it('sends the session id and the content type the caller gives', async () => {
    const { gw, net } = setup({ loginSessionEnd: {} })
    await gw.run(
      'loginSessionEnd',
      {},
      { endpoint: 'plain', sessionId: 'tok-1', contentType: 'application/json' },
    )
    expect([net.sent[0].contentType, net.sent[0].body]).toEqual([
      'application/json',
      '{"request":{"sessionId":"tok-1","command":"loginSessionEnd","parameters":{}}}',
    ])
  })

  it.each<[string, unknown, RunOutcome]>([
    [
      'an HTTP status outside 200 to 299',
      { status: 404, body: 'gone' },
      { ok: false, kind: 'status', status: 404 },
    ],
    ['a status of 199', { status: 199, body: '{}' }, { ok: false, kind: 'status', status: 199 }],
    ['no reply', { fail: true }, { ok: false, kind: 'network' }],
    [
      'a transport that reports its own time-out',
      { fail: true, timeout: true },
      { ok: false, kind: 'timeout' },
    ],
  ])('fails with its kind: %s', async (_, reply, outcome) => {
    const { gw } = setup({ UP_PASS_001: reply })
    expect(await gw.run('UP_PASS_001', [])).toEqual(outcome)
  })

  it('fails as network when the transport throws', async () => {
    const transport: Transport = { post: () => Promise.reject(new Error('down')) }
    const gw = createGateway({
      serverAddress: 'http://h',
      sessionId: () => TOKEN,
      transport,
      timers: fakeTimers().timers,
    })
    expect(await gw.run('UP_PASS_001', [])).toEqual({ ok: false, kind: 'network' })
  })

  it('posts nothing and fails as unsent when the settings cannot be read', async () => {
    const net = fakeTransport()
    const gw = createGateway({
      serverAddress: 'http://h',
      sessionId: () => TOKEN,
      transport: net.transport,
      timers: fakeTimers().timers,
      ensureFresh: () => Promise.resolve(false),
    })
    expect(await gw.run('getCardId_004', {}, { endpoint: 'plain' })).toEqual({ ok: false, kind: 'unsent' })
    expect(net.sent).toEqual([])
  })

  it('fails as unsent when the time limit passes while the settings are still read', async () => {
    const net = fakeTransport({ getCardId_004: {} })
    const time = fakeTimers()
    let settingsRead: (ok: boolean) => void = () => undefined
    const gw = createGateway({
      serverAddress: 'http://h',
      sessionId: () => TOKEN,
      transport: net.transport,
      timers: time.timers,
      ensureFresh: () => new Promise<boolean>((resolve) => (settingsRead = resolve)),
    })
    const outcome = gw.run('getCardId_004', {}, { endpoint: 'plain' })
    time.advance(READ_TIMEOUT_MS)
    expect(await outcome).toEqual({ ok: false, kind: 'unsent' })
    settingsRead(true)
    await flush()
    expect(net.sent).toEqual([])
  })

  it("keeps one timer per request, the command's limit, and clears it when the reply comes", async () => {
    const { gw, time } = setup({ UP_PASS_001: {} })
    const outcome = gw.run('UP_PASS_001', [])
    expect(time.pendingCount()).toBe(1)
    expect(await outcome).toMatchObject({ ok: true })
    expect(time.pendingCount()).toBe(0)
  })

  it('times out at the limit, aborts the transport, and ignores a reply after the limit', async () => {
    const time = fakeTimers()
    const signals: (AbortSignal | undefined)[] = []
    let reply: (r: TransportResult) => void = () => undefined
    const transport: Transport = {
      post(_, signal) {
        signals.push(signal)
        return new Promise((resolve) => (reply = resolve))
      },
    }
    const gw = createGateway({
      serverAddress: 'http://h',
      sessionId: () => TOKEN,
      transport,
      timers: time.timers,
    })
    const settled: RunOutcome[] = []
    const outcome = gw.run('UP_PASS_001', []).then((o) => {
      settled.push(o)
      return o
    })
    time.advance(WRITE_TIMEOUT_MS - 1)
    await flush()
    expect(settled).toEqual([])
    expect(signals[0]?.aborted).toBe(false)
    time.advance(1)
    expect(await outcome).toEqual({ ok: false, kind: 'timeout' })
    expect(signals[0]?.aborted).toBe(true)
    reply({ ok: true, status: 200, body: '{"late":true}' })
    await flush()
    expect(settled).toEqual([{ ok: false, kind: 'timeout' }])
    expect(time.pendingCount()).toBe(0)
  })

  it('hands the callback API the same outcome a late reply cannot change', async () => {
    const { gw, net, time } = setup()
    const got: TreeOutcome[] = []
    const outcome = gw.run('PL_MDVIEW_004', [])
    gw.runTreeCommand('PL_MDVIEW_004', [], (o) => got.push(o))
    time.advance(READ_TIMEOUT_MS)
    expect(await outcome).toEqual({ ok: false, kind: 'timeout' })
    await flush()
    net.answer({ status: 200, body: '{}' })
    net.answer({ status: 200, body: '{}' })
    await flush()
    expect(got).toEqual([{ ok: false, timeout: true }])
  })
})

describe('tree replies', () => {
  const tree = (rows: unknown[]) => treeReply(node('result', rows))
  const row = (...pairs: [string, unknown][]) => treeRow(pairs)
  const map = { id: 'id', name: 'name', amount: { key: 'amt', default: '0' } }
  const trailer = totalCount(2)

  it('reads status and result by position', () => {
    expect(treeStatus(tree([]))).toBe('success')
    expect(treeStatus({})).toBeUndefined()
    expect(treeResult({ elements: [1] })).toBeUndefined()
  })

  it.each([
    [
      'data-view rule drops the trailer',
      [row(['id', '1'], ['name', 'А']), row(['id', '2']), trailer],
      true,
      [
        { id: '1', name: 'А', amount: '0' },
        { id: '2', name: '', amount: '0' },
      ],
    ],
    ['one element gives an empty list', [trailer], true, []],
    ['no element gives no list', [], true, null],
    [
      'all-rows rule reads the last one too',
      [row(['id', '1']), row(['id', '2'])],
      false,
      [
        { id: '1', name: '', amount: '0' },
        { id: '2', name: '', amount: '0' },
      ],
    ],
    [
      'a key twice takes the later value; nulls stay',
      [row(['id', '1'], ['id', '9'], ['name', null], ['other', 'x'])],
      false,
      [{ id: '9', name: null, amount: '0' }],
    ],
  ])('%s', (_, rows, trailerRule, expected) => {
    expect(readTreeRows(tree(rows).elements[1], map, { trailer: trailerRule, keepBare: true })).toEqual(
      expected,
    )
  })

  it('keeps or passes over a row without elements, as the caller says', () => {
    const result = tree([{ key: 'bare', value: 'x' }, row(['id', '1'])]).elements[1]
    expect(readTreeRows(result, map, { trailer: false, keepBare: true })).toHaveLength(2)
    expect(readTreeRows(result, map, { trailer: false, keepBare: false })).toEqual([
      { id: '1', name: '', amount: '0' },
    ])
  })

  it('gives no list for a result node without elements', () => {
    expect(readTreeRows(undefined, map, { trailer: false, keepBare: true })).toBeNull()
    expect(readTreeRows({ key: 'result', value: 'x' }, map, { trailer: true, keepBare: true })).toBeNull()
  })
})

describe('any reply body', () => {
  const bodies = fc.oneof(
    fc.json(),
    fc.string(),
    fc.json().map((j) => j.slice(0, Math.max(0, j.length - 1))),
    fc.jsonValue().map((v) => JSON.stringify({ response: v })),
    fc.jsonValue().map((v) => JSON.stringify({ response: { status: 'success', result: v } })),
  )
  it('gives exactly one of the three outcomes and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, fc.integer({ min: 100, max: 599 }), async (body, status) => {
        const { gw } = setup({ PL_MDVIEW_004: { status, body } })
        const a = call(gw, 'ServerDataCall')
        const b = call(gw, 'ServerDataCallResponse')
        const trees: TreeOutcome[] = []
        gw.runTreeCommand('PL_MDVIEW_004', [], (o) => trees.push(o))
        await flush()
        for (const got of [a, b]) {
          expect(got).toHaveLength(1)
          const o = got[0]
          expect(o === null || o === FAILURE || Array.isArray(o)).toBe(true)
          expect(o === FAILURE).toBe(status < 200 || status > 299)
        }
        expect(trees).toHaveLength(1)
        const t = trees[0]
        if (t.ok) readTreeRows(treeResult(t.tree), { a: 'a' }, { trailer: true, keepBare: true })
      }),
      { numRuns: 300 },
    )
  })
})
