/*
 * Checks the PIN login with its lock, the card id lookup and the password reset request, each
 * group against a test app of its own. Time comes from a fixed start, and the login group moves
 * its clock by hand to reach the end of a lock. State carries over between tests of a group: wrong
 * PIN counts stay with a card, and the last reset test reads the rows that the tests before it
 * caused, so the order matters.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '../db/demo.js'
import { DB_FILE } from '../db/index.js'
import { at, first, leaves, startTestApp, type TestApp } from '../tools/testing.js'
import { lockedAnswer } from './loy_mem_card_011.js'
import { stringMatching } from '../tools/matchers.fixtures.js'

const START = Date.parse('2026-03-01T08:00:00Z')

/**
 * Gives back the answer text, which is "true", "false" or the lock message; a lock also arrives as
 * a result value, not as an error status.
 */
async function login(t: TestApp, cardnumber: unknown, pincode: unknown) {
  const { body } = await t.plain('loy_mem_card_011', { cardnumber, pincode })
  return (body.response.result as { value: string }).value
}

describe('loy_mem_card_011', () => {
  let t: TestApp
  // The app reads this variable at each now() call, so assigning it moves the server's time. It is
  // not set back between tests.
  let clock = START
  beforeAll(async () => {
    t = await startTestApp({ now: () => clock, lockoutMinutes: 15 })
  })
  afterAll(() => t.close())

  it('answers "true" as the first value of a container, byte for byte', async () => {
    const { text } = await t.plain('loy_mem_card_011', {
      cardnumber: DEMO.person.cardnumber,
      pincode: DEMO.person.pin,
    })
    // The pattern fixes the member order too: "value" must come before "loginSession". 43
    // characters is the length of 32 bytes in unpadded base64url.
    expect(text).toMatch(
      /^\{"response":\{"status":"success","result":\{"value":"true","loginSession":"[A-Za-z0-9_-]{43}"\}\}\}$/,
    )
  })

  it.each([
    ['wrong PIN', DEMO.person.cardnumber, '0000', 'false'],
    ['unknown card', '9496000000000000', DEMO.person.pin, 'false'],
    ['empty card number', '', DEMO.person.pin, 'false'],
    ['PIN of another card', DEMO.person.cardnumber, DEMO.company.pin, 'false'],
    [
      'the card number with a leading zero (the app strips those)',
      '0' + DEMO.person.cardnumber,
      DEMO.person.pin,
      'false',
    ],
    ['PIN with a trailing space', DEMO.person.cardnumber, DEMO.person.pin + ' ', 'false'],
    ['missing parameters', undefined, undefined, 'false'],
    ['company card', DEMO.company.cardnumber, DEMO.company.pin, 'true'],
    ['child card', DEMO.child1.cardnumber, DEMO.child1.pin, 'true'],
  ])('%s → %s', async (_, cardnumber, pin, answer) => {
    expect(await login(t, cardnumber, pin)).toBe(answer)
  })

  it('also answers on the tree endpoint', async () => {
    const { body } = await t.tree(
      'loy_mem_card_011',
      leaves({ cardnumber: DEMO.child2.cardnumber, pincode: DEMO.child2.pin }),
    )
    expect(first(body.elements).value).toBe('success')
    expect(at(body.elements, 1).elements).toEqual([
      { key: 'value', value: 'true', elements: [] },
      { key: 'loginSession', value: stringMatching(/^[A-Za-z0-9_-]{43}$/), elements: [] },
    ])
  })

  it('locks a card after 5 wrong PINs in a row, refuses the right PIN too, and unlocks after the time', async () => {
    const card = DEMO.lockout
    // The fifth wrong PIN is still answered "false"; the lock shows from the sixth try on, even
    // with the right PIN.
    for (let i = 0; i < 5; i++) expect(await login(t, card.cardnumber, 'wrong' + i)).toBe('false')
    // The first lock of a series lasts a minute (loginThrottle.test.ts has the longer ones).
    expect(await login(t, card.cardnumber, card.pin)).toBe(lockedAnswer(60_000))
    // Other cards are not affected.
    expect(await login(t, DEMO.person.cardnumber, DEMO.person.pin)).toBe('true')
    // One millisecond before the end the card is still locked, and the 1 ms left is rounded up to
    // 1 minute in the message. At exactly 60,000 ms the right PIN works again.
    clock = START + 60_000 - 1
    expect(await login(t, card.cardnumber, card.pin)).toBe(lockedAnswer(1))
    clock = START + 60_000
    expect(await login(t, card.cardnumber, card.pin)).toBe('true')
  })

  it('counts wrong PINs in a row only: a right PIN starts the count again', async () => {
    const card = DEMO.lockout
    // The test before ended with a right PIN on this card, so the count starts at zero. Four and
    // four make eight wrong PINs, but never five in a row.
    for (let i = 0; i < 4; i++) expect(await login(t, card.cardnumber, 'x')).toBe('false')
    expect(await login(t, card.cardnumber, card.pin)).toBe('true')
    for (let i = 0; i < 4; i++) expect(await login(t, card.cardnumber, 'x')).toBe('false')
    expect(await login(t, card.cardnumber, card.pin)).toBe('true')
  })

  it('parallel guesses cannot get past the limit', async () => {
    const card = DEMO.spare
    // All nine tries start before any is answered. With the limit of five, five get "false" and
    // four the lock message; a count taken only after each check finished could let more through.
    // This uses a card that no other test here has given wrong PINs.
    const answers = await Promise.all(
      Array.from({ length: 9 }, (_, i) => login(t, card.cardnumber, 'guess' + i)),
    )
    expect(answers.filter((a) => a === 'false')).toHaveLength(5)
    expect(answers.filter((a) => a === lockedAnswer(60_000))).toHaveLength(4)
    expect(await login(t, card.cardnumber, card.pin)).toBe(lockedAnswer(60_000))
  })
})

describe('getCardId_004', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ openProtocol: true, now: () => START })
  })
  afterAll(() => t.close())

  it('gives the card id and customer id, byte for byte', async () => {
    const { text } = await t.plain('getCardId_004', { cardnumber: DEMO.person.cardnumber })
    expect(text).toBe(
      `{"response":{"status":"success","result":{"cardid":"${DEMO.person.cardid}","customerid":"${DEMO.person.customerid}"}}}`,
    )
  })

  it.each([['9496000000000000'], [''], [null]])(
    'an unknown card %j gives status "error" and a message',
    async (n) => {
      const { body } = await t.plain('getCardId_004', { cardnumber: n })
      expect(body.response.status).toBe('error')
      expect(body.response.text).toBe('Карт олдсонгүй')
      // A refusal carries no result at all, so no card id can be read from it.
      expect(body.response).not.toHaveProperty('result')
    },
  )
})

describe('ForgotPassword', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ now: () => START })
  })
  afterAll(() => t.close())

  // An unknown address gets "success" like a known one, so the answer does not tell who is
  // registered; only the empty text is an error.
  it.each([
    ['a known address', 'batbayar.dorj@mail.example', 'success'],
    ['a known address in other letter case, with spaces', '  Info@GovTransport.example ', 'success'],
    ['an unknown address', 'nobody@mail.example', 'success'],
    ['the empty text', '', 'error'],
  ])('%s → %s', async (_, email, status) => {
    const { body } = await t.tree('ForgotPassword', leaves({ email }))
    expect(body.elements[0]).toEqual({ key: 'status', value: status, elements: [] })
  })

  it('answers a known and an unknown address alike, byte for byte', async () => {
    const known = await t.tree('ForgotPassword', leaves({ email: 'batbayar.dorj@mail.example' }), undefined, {
      remoteAddress: '198.51.100.30',
    })
    const unknown = await t.tree('ForgotPassword', leaves({ email: 'nobody2@mail.example' }), undefined, {
      remoteAddress: '198.51.100.31',
    })
    expect(unknown.text).toBe(known.text)
    // Equal texts alone would also pass if both requests were refused alike, so the success
    // message is checked too.
    expect(at(known.body.elements, 1)).toMatchObject({ key: 'result', value: 'Та э-мэйлээ шалгана уу' })
  })

  it('records the requests it got', () => {
    const db = new Database(join(t.dataDir, DB_FILE), { readonly: true })
    try {
      const rows = db.prepare('SELECT email, customer_id FROM password_reset_requests ORDER BY id').all()
      // Three rows come from the table of cases above, where the empty text left none, and two
      // from the comparison test. The address is stored without its outer spaces but in the letter
      // case sent, and an unknown one is kept with a null customer.
      expect(rows).toEqual([
        { email: 'batbayar.dorj@mail.example', customer_id: DEMO.person.customerid },
        { email: 'Info@GovTransport.example', customer_id: DEMO.company.customerid },
        { email: 'nobody@mail.example', customer_id: null },
        { email: 'batbayar.dorj@mail.example', customer_id: DEMO.person.customerid },
        { email: 'nobody2@mail.example', customer_id: null },
      ])
    } finally {
      db.close()
    }
  })
})
