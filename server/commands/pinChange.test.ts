// A PIN change needs the old PIN at the ERP, not only a login token: the session must have proven it with the
// login command moments before, and each proof makes one change. The change ends every other session of the
// card, and a new PIN must not be one that is guessed first.
import { beforeEach, describe, expect, it } from 'vitest'
import { provePin, REFUSED } from '../access/access.fixtures.js'
import { DEMO } from '../db/demo.js'
import { SESSION_IDLE_MS } from '../access/loginSessions.js'
import { PIN_PROOF_MS } from '../access/pinProofs.js'
import { first, leaves, startTestApp, TEST_NOW, TEST_TOKEN, type TestApp } from '../tools/testing.js'
import { NOT_FOUR_DIGITS, TOO_SIMPLE } from './UP_PASS_001.js'

const card = DEMO.spare

let t: TestApp
let clock = TEST_NOW
const start = (openProtocol: boolean) => async () => {
  clock = TEST_NOW
  t = await startTestApp({ now: () => clock, openProtocol })
  return () => t.close()
}

async function change(sessionId: string, pincode: string, id: string = card.cardid) {
  const { body } = await t.tree('UP_PASS_001', leaves({ id, pincode }), 'application/json', { sessionId })
  return { status: first(body.elements).value, text: body.elements[1]?.value }
}

/** Whether the PIN logs the card in (asked with the token of config.json, as a fresh login is). */
async function logsIn(pin: string): Promise<boolean> {
  const { body } = await t.plain('loy_mem_card_011', { cardnumber: card.cardnumber, pincode: pin })
  return (body.response.result as { value: string }).value === 'true'
}

/** Whether a login token still reaches its card. */
async function stillServed(sessionId: string): Promise<boolean> {
  const { body } = await t.plain('customerGetMobile_004', { cardid: card.cardid }, { sessionId })
  return body.response.status === 'success'
}

describe('UP_PASS_001 under a login token', () => {
  beforeEach(start(false))

  it.each([
    ['the login token alone', () => Promise.resolve()],
    [
      'an old-PIN check older than 5 minutes',
      async (own: string) => {
        expect(await provePin(t, own, card)).toBe('true')
        clock += PIN_PROOF_MS
      },
    ],
    [
      'an old-PIN check of another session of the card',
      async () => {
        expect(await provePin(t, await t.login(card), card)).toBe('true')
      },
    ],
    [
      'a wrong old PIN',
      async (own: string) => {
        expect(await provePin(t, own, { cardnumber: card.cardnumber, pin: '0000' })).toBe('false')
      },
    ],
    [
      'the old PIN checked with the token of config.json',
      async () => {
        expect(await provePin(t, TEST_TOKEN, card)).toBe('true')
      },
    ],
  ])('is refused after %s, and the old PIN stays', async (_, before) => {
    const own = await t.login(card)
    await before(own)
    expect(await change(own, '5829')).toEqual(REFUSED)
    expect(await logsIn(card.pin)).toBe(true)
    expect(await logsIn('5829')).toBe(false)
  })

  it("is refused for another card's session that knows this card's PIN", async () => {
    const other = await t.login(DEMO.company)
    expect(await provePin(t, other, card)).toBe('true')
    expect(await change(other, '5829')).toEqual(REFUSED)
    expect(await logsIn(card.pin)).toBe(true)
  })

  it('changes the PIN after a fresh check, once per check, and ends every other session of the card', async () => {
    const own = await t.login(card)
    const elsewhere = await t.login(card)
    const otherCard = await t.login(DEMO.company)
    expect(await provePin(t, own, card)).toBe('true')
    clock += PIN_PROOF_MS - 1
    expect((await change(own, '5829')).status).toBe('success')
    expect(await logsIn('5829')).toBe(true)
    expect(await logsIn(card.pin)).toBe(false)
    expect(await stillServed(own)).toBe(true)
    expect(await stillServed(elsewhere)).toBe(false)
    const { body } = await t.plain(
      'customerGetMobile_004',
      { cardid: DEMO.company.cardid },
      { sessionId: otherCard },
    )
    expect(body.response.status).toBe('success')
    // The check is used up: a second change needs a second check, with the new PIN.
    expect(await change(own, '7130')).toEqual(REFUSED)
    expect(await provePin(t, own, { cardnumber: card.cardnumber, pin: '5829' })).toBe('true')
    expect((await change(own, '7130')).status).toBe('success')
    expect(await logsIn('7130')).toBe(true)
  })

  it.each([
    ['0000', TOO_SIMPLE],
    ['7777', TOO_SIMPLE],
    ['1234', TOO_SIMPLE],
    ['0123', TOO_SIMPLE],
    ['6789', TOO_SIMPLE],
    ['4321', TOO_SIMPLE],
    ['9876', TOO_SIMPLE],
    ['3210', TOO_SIMPLE],
    ['aaaa', NOT_FOUR_DIGITS],
    ['    ', NOT_FOUR_DIGITS],
    ['123', NOT_FOUR_DIGITS],
    ['58290', NOT_FOUR_DIGITS],
    [' 582', NOT_FOUR_DIGITS],
    ['５８２９', NOT_FOUR_DIGITS],
    ['', NOT_FOUR_DIGITS],
  ])('refuses the new PIN %j with its reason, and the old PIN stays', async (pin, reason) => {
    const own = await t.login(card)
    expect(await provePin(t, own, card)).toBe('true')
    expect(await change(own, pin)).toEqual({ status: 'error', text: reason })
    expect(await logsIn(card.pin)).toBe(true)
  })

  it.each(['5829', '1235', '9753', '0987', '2200', '1212'])('takes the new PIN %s', async (pin) => {
    const own = await t.login(card)
    expect(await provePin(t, own, card)).toBe('true')
    expect((await change(own, pin)).status).toBe('success')
    expect(await logsIn(pin)).toBe(true)
  })
})

describe.each([
  ['by default', false],
  ['with ERP_OPEN_PROTOCOL=1', true],
])('UP_PASS_001 %s', (_, openProtocol) => {
  beforeEach(start(openProtocol))

  it('is served to the own login with a fresh check, and to the token of config.json only as the plain protocol', async () => {
    const expired = await t.login(card)
    clock += SESSION_IDLE_MS
    const own = await t.login(card)
    const other = await t.login(DEMO.company)
    expect(await provePin(t, other, card)).toBe('true')
    expect(await change(other, '5829')).toEqual(REFUSED)
    // An expired token is no session: it can neither check a PIN nor change one.
    expect(await provePin(t, expired, card)).toBeUndefined()
    expect(await change(expired, '5829')).toEqual(REFUSED)
    expect(await provePin(t, own, card)).toBe('true')
    expect((await change(own, '5829')).status).toBe('success')
    // The plain protocol has no sessions to prove anything in: the token of config.json changes the PIN only
    // where that protocol is served, and then ends every login session of the card.
    const global = await change(TEST_TOKEN, '7130')
    expect(global).toEqual(openProtocol ? { status: 'success', text: global.text } : REFUSED)
    expect(await stillServed(own)).toBe(!openProtocol)
    expect(await logsIn('7130')).toBe(openProtocol)
  })
})
