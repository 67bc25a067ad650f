// The awaitable run: one request, one outcome, one time limit.
import { describe, expect, it } from 'vitest'
import { fakeTimers, fakeTransport, flush, TOKEN } from '../../test/fakeContext'
import { setup } from './gateway.fixtures'
import { createGateway, type RunOutcome } from './gateway'
import { leaf } from './treeReply'
import { READ_TIMEOUT_MS, WRITE_TIMEOUT_MS } from './commands'
import type { Transport, TransportResult } from './transport'
import { first } from '../../test/at'

describe('the awaitable run', () => {
  // With no options the call goes to the tree endpoint, and the 201 comes back unchanged, since
  // any status from 200 to 299 counts as a reply.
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

  it('posts the plain request with the session id, the command and the parameters, in that order', async () => {
    // A reply given as a bare object comes back as status 200 with the object's JSON text as its
    // body.
    const { gw, net } = setup({ getCardId_004: { response: { result: { '0': 'x' } } } })
    const outcome = await gw.run('getCardId_004', { cardnumber: '12' }, { endpoint: 'plain' })
    // This wait gives a second post, if one were made after the outcome, time to show up in the
    // count below.
    await flush()
    expect(outcome).toEqual({ ok: true, status: 200, body: '{"response":{"result":{"0":"x"}}}' })
    expect(net.sent).toHaveLength(1)
    expect([first(net.sent).url, first(net.sent).body]).toEqual([
      'http://127.0.0.1:8080/erp-services/RestWS/runJson',
      `{"request":{"sessionId":"${TOKEN}","command":"getCardId_004","parameters":{"cardnumber":"12"}}}`,
    ])
    expect(first(net.sent).contentType).toBe('application/json;charset=UTF-8')
  })

  it('sends the session id and the content type the caller gives', async () => {
    const { gw, net } = setup({ loginSessionEnd: {} })
    await gw.run(
      'loginSessionEnd',
      {},
      { endpoint: 'plain', sessionId: 'tok-1', contentType: 'application/json' },
    )
    expect([first(net.sent).contentType, first(net.sent).body]).toEqual([
      'application/json',
      '{"request":{"sessionId":"tok-1","command":"loginSessionEnd","parameters":{}}}',
    ])
  })

  // A status of 199 sits just below the accepted range. The two failed replies differ only in the
  // transport's `timeout` flag, which `readResult` turns into 'timeout' or 'network'.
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
    // `postOnce` catches the rejection and treats it as a failed reply without a time-out, so the
    // caller gets an outcome and needs no try/catch.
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
      // A false answer ends the request before `send` runs, which is why the kind is 'unsent' and
      // the transport sees nothing.
      ensureFresh: () => Promise.resolve(false),
    })
    expect(await gw.run('getCardId_004', {}, { endpoint: 'plain' })).toEqual({ ok: false, kind: 'unsent' })
    expect(net.sent).toEqual([])
  })

  it('fails as unsent when the time limit passes while the settings are still read', async () => {
    const net = fakeTransport({ getCardId_004: {} })
    const time = fakeTimers()
    // The promise's executor swaps this no-op for the real resolver when `ensureFresh` is called,
    // so the test decides when the reading of the settings ends.
    let settingsRead: (ok: boolean) => void = () => undefined
    const gw = createGateway({
      serverAddress: 'http://h',
      sessionId: () => TOKEN,
      transport: net.transport,
      timers: time.timers,
      ensureFresh: () => new Promise<boolean>((resolve) => (settingsRead = resolve)),
    })
    const outcome = gw.run('getCardId_004', {}, { endpoint: 'plain' })
    // The limit counts from the call, not from the post. It passes here while `posted` is still
    // false, which makes the kind 'unsent' instead of 'timeout'.
    time.advance(READ_TIMEOUT_MS)
    expect(await outcome).toEqual({ ok: false, kind: 'unsent' })
    // The settings arrive too late: `postOnce` finds the request settled and must not send it, or
    // the ERP could apply a request already reported as never posted.
    settingsRead(true)
    await flush()
    expect(net.sent).toEqual([])
  })

  it("keeps one timer per request, the command's limit, and clears it when the reply comes", async () => {
    const { gw, time } = setup({ UP_PASS_001: {} })
    const outcome = gw.run('UP_PASS_001', [])
    // The timer is set during the call itself, so it is pending before anything is awaited;
    // `finish` clears it when the reply settles the request.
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
    // Outcomes are collected as they come, because awaiting the run before its limit would hang
    // the test.
    const settled: RunOutcome[] = []
    const outcome = gw.run('UP_PASS_001', []).then((o) => {
      settled.push(o)
      return o
    })
    time.advance(WRITE_TIMEOUT_MS - 1)
    // Promise callbacks must get their turn first, otherwise the empty list would prove nothing.
    await flush()
    expect(settled).toEqual([])
    expect(signals[0]?.aborted).toBe(false)
    time.advance(1)
    expect(await outcome).toEqual({ ok: false, kind: 'timeout' })
    // The timer's callback resolves and then aborts in the same turn, so the signal is already
    // aborted when the awaited outcome arrives.
    expect(signals[0]?.aborted).toBe(true)
    // The late reply still travels through `readResult` to `finish`, which returns at once because
    // the time limit has settled the request.
    reply({ ok: true, status: 200, body: '{"late":true}' })
    await flush()
    expect(settled).toEqual([{ ok: false, kind: 'timeout' }])
    // Nothing is left pending although `finish` returned before its `clearTimeout`: the one timer
    // has fired.
    expect(time.pendingCount()).toBe(0)
  })
})
