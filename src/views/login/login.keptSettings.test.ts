/*
 * Starts the login screen on settings kept from an earlier run and follows the session token
 * through the fresh settings read into a login request. The station load has to wait for that
 * read, and the login comes after it, so both requests use the fresh values.
 */
import { describe, expect, it } from 'vitest'
import { flush, TOKEN } from '../../../test/fakeContext'
import { fresh, FRESH_TOKEN, startedOnKeptCopy } from '../../lib/settings.fixtures'
import { createLoginController } from './login.ctrl'

describe('a start on the kept copy', () => {
  it('the login screen’s station load reads first; a login then carries the fresh token, not the kept empty one', async () => {
    const { ctx, reads, answerRead } = startedOnKeptCopy()
    const c = createLoginController(ctx)
    expect(ctx.session.get('globalSessionId')).toBe('')
    await flush()
    // One settings read is out and no ERP request yet: the station load holds back until the read
    // is answered.
    expect([reads.length, ctx.sent.length]).toEqual([1, 0])
    await answerRead(fresh)
    expect(ctx.session.get('globalSessionId')).toBe(FRESH_TOKEN)

    c.state.username = '11'
    c.state.password = '1234'
    c.login()
    const login = ctx.sent.find((s) => s.command === 'loy_mem_card_011')
    expect(login?.json).toEqual({
      request: {
        sessionId: FRESH_TOKEN,
        command: 'loy_mem_card_011',
        parameters: { cardnumber: '11', pincode: '1234' },
      },
    })
    expect(ctx.sent.map((s) => s.url.startsWith('https://erp.example.mn/'))).toEqual([true, true])
    expect(ctx.sent.some((s) => JSON.stringify(s.json).includes(TOKEN))).toBe(false)
  })
})
