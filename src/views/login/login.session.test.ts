/*
 * Follows the session id through a login: requests carry the setting's token until an accepted
 * reply brings a usable `loginSession`, and from then on they carry that one. The cases run the
 * controller through `login`, which scripts the replies and waits for them to settle, then read
 * the requests in order from `ctx.sent`. The id in force sits in the session under
 * 'globalSessionId', and building the login controller again puts the setting's token back there.
 */
import { describe, expect, it } from 'vitest'
import { flush, TOKEN, type FakeReply } from '../../../test/fakeContext'
import { createLoginController } from './login.ctrl'
import { STATIONS, BALANCES, answer, cardId, build, filled, commands } from './login.fixtures'
import { at, first } from '../../../test/at'

describe('login session', () => {
  const LOGIN_TOKEN = 'c0ffee00c0ffee00c0ffee00c0ffee00'
  const withToken: FakeReply = {
    response: { status: 'success', result: { value: 'true', loginSession: LOGIN_TOKEN } },
  }
  // Requests come in two JSON shapes: a nested `request` object, or a flat `elements` list. In the
  // list the id is taken by position, not by key, so it has to be the first element.
  const sessionIdOf = (json: unknown): unknown => {
    const plain = (json as { request?: { sessionId?: unknown } }).request
    if (plain) return plain.sessionId
    return first((json as { elements: { key: string; value: unknown }[] }).elements).value
  }

  async function login(reply: FakeReply) {
    const r = filled('123', '2580', {
      loy_mem_card_011: reply,
      getCardId_004: cardId(),
      [BALANCES]: { fail: true },
    })
    r.c.login()
    await flush()
    return r
  }

  it('a login token in the reply is sent on every later call, never stored on the device', async () => {
    const { ctx } = await login(withToken)
    expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011', 'getCardId_004', BALANCES])
    // The first two requests left before the login reply arrived, so they still carry the
    // setting's token.
    expect(ctx.sent.map((s) => sessionIdOf(s.json))).toEqual([TOKEN, TOKEN, LOGIN_TOKEN, LOGIN_TOKEN])
    expect(at(ctx.sent, 2).body).toBe(
      JSON.stringify({
        request: { sessionId: LOGIN_TOKEN, command: 'getCardId_004', parameters: { cardnumber: '123' } },
      }),
    )
    void ctx.gateway.run('customerGetMobile_004', { cardid: '1' }, { endpoint: 'plain' })
    expect(sessionIdOf(ctx.sent.at(-1)!.json)).toBe(LOGIN_TOKEN)
    // Pending writes go out first; otherwise the scan of the stored values could pass just because
    // nothing had been written yet.
    await ctx.local.flush()
    expect([...ctx.storage.data.values()].some((v) => v.includes(LOGIN_TOKEN))).toBe(false)
  })

  it.each<[string, FakeReply]>([
    ['no token', answer('true')],
    ['an empty token', { response: { status: 'success', result: { value: 'true', loginSession: '' } } }],
    [
      'a token that is not text',
      { response: { status: 'success', result: { value: 'true', loginSession: 7 } } },
    ],
  ])("%s: the setting's token goes on, as before", async (_, reply) => {
    const { ctx } = await login(reply)
    expect(commands(ctx)).toEqual([STATIONS, 'loy_mem_card_011', 'getCardId_004', BALANCES])
    expect(ctx.sent.map((s) => sessionIdOf(s.json))).toEqual([TOKEN, TOKEN, TOKEN, TOKEN])
  })

  it('a refused login adopts nothing, whatever its reply carries', async () => {
    // The status is 'success' and a token is present; the `value` of 'false' alone makes this a
    // refusal.
    const { ctx } = await login({
      response: { status: 'success', result: { value: 'false', loginSession: LOGIN_TOKEN } },
    })
    expect(ctx.session.get('globalSessionId')).toBe(TOKEN)
  })

  it("the next build of the login screen puts the setting's token back and ends the login session", async () => {
    const { ctx } = await login(withToken)
    createLoginController(ctx)
    expect(ctx.session.get('globalSessionId')).toBe(TOKEN)
    // The end request goes out just before the new build's station request, and still carries the
    // token it ends although the session already holds the setting's.
    expect(ctx.sent.at(-2)!.body).toBe(
      JSON.stringify({ request: { sessionId: LOGIN_TOKEN, command: 'loginSessionEnd', parameters: {} } }),
    )
    expect(ctx.sent.at(-2)!.url).toBe('http://127.0.0.1:8080/erp-services/RestWS/runJson')
    expect(commands(ctx).at(-1)).toBe(STATIONS)
    expect(sessionIdOf(ctx.sent.at(-1)!.json)).toBe(TOKEN)
  })

  it('a build without a login session sends no end', () => {
    const { ctx } = build()
    expect(commands(ctx)).toEqual([STATIONS])
  })
})
