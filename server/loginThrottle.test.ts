/*
 * Drives the login command through a test app and checks when a login is tried, refused or told
 * how long to wait. Before each test a new app is started and the clock goes back to TEST_NOW;
 * time then moves only when a test assigns `clock`. Failures build up inside one test, per card
 * number and per sender address, so the order of the logins decides the answers. The last table
 * calls the message function directly, with a wait in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOCKED_ANSWER, lockedAnswer } from './commands/loy_mem_card_011.js'
import { DEMO } from './db/demo.js'
import { ADDRESS_WINDOW_MS, MAX_FAILS_PER_ADDRESS } from './loginThrottle.js'
import { type Sender, startTestApp, type TestApp, TEST_NOW } from './testing.js'

let t: TestApp
let clock = TEST_NOW
beforeEach(async () => {
  clock = TEST_NOW
  // The closure reads `clock` at each call, so a later assignment moves the running app's time
  // without a restart.
  t = await startTestApp({ now: () => clock, lockoutMinutes: 15 })
})
afterEach(() => t.close())

/**
 * Gives only the answer text: 'true', 'false' or a wait message. Without a `sender`, the tests'
 * logins share the default one, and with it one count of failures per address.
 */
async function login(cardnumber: string, pincode: string, sender: Sender = {}) {
  const { body } = await t.plain('loy_mem_card_011', { cardnumber, pincode }, sender)
  return (body.response.result as { value: string }).value
}

/** The refusal of a lock with that many minutes left. */
const lockedFor = (minutes: number) => `Түр хүлээгээд ${minutes} минутын дараа дахин оролдоно уу`

describe('per card number', () => {
  it('20 concurrent correct logins to one card all log in, each with its own token', async () => {
    // With no failures yet, five checks of one number run at once; the other 15 wait, which fits
    // the queue of 32.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.plain('loy_mem_card_011', { cardnumber: DEMO.person.cardnumber, pincode: DEMO.person.pin }),
      ),
    )
    const results = replies.map((r) => r.body.response.result as { value: string; loginSession: string })
    expect(results.map((r) => r.value)).toEqual(Array(20).fill('true'))
    expect(new Set(results.map((r) => r.loginSession)).size).toBe(20)
  })

  it('correct logins mixed with 4 wrong ones never lock the card', async () => {
    // Four is one below the limit of five, so whatever order the checks finish in, the count
    // cannot reach a lock.
    const pins = [...new Array<string>(4).fill('0000'), ...new Array<string>(16).fill(DEMO.person.pin)]
    const answers = await Promise.all(pins.map((pin) => login(DEMO.person.cardnumber, pin)))
    expect(answers.filter((a) => a === 'true')).toHaveLength(16)
    expect(answers.filter((a) => a === 'false')).toHaveLength(4)
  })

  it.each([
    ['an unknown number', '9496000000000099', '9496000000000099'],
    ['a card', DEMO.lockout.cardnumber, DEMO.lockout.cardnumber],
    ['a card typed with leading zeros and spaces', ' 00' + DEMO.lockout.cardnumber, DEMO.lockout.cardnumber],
  ])(
    '%s is locked after 5 wrong PINs with the same message, then for 15 minutes',
    async (_, typed, plain) => {
      for (let i = 0; i < 5; i++) expect(await login(typed, 'wrong' + i)).toBe('false')
      // Even the right PIN is refused, because the lock is looked up before the PIN is checked.
      expect(await login(plain, DEMO.lockout.pin)).toBe(lockedFor(15))
      expect(await login('0' + plain, DEMO.lockout.pin)).toBe(lockedFor(15))
      expect(await login(DEMO.person.cardnumber, DEMO.person.pin)).toBe('true')
      // The lock ends at exactly 15 minutes: a time equal to its end already counts as unlocked.
      clock += 15 * 60_000
      expect(await login(DEMO.lockout.cardnumber, DEMO.lockout.pin)).toBe('true')
    },
  )

  // The first failure leaves four tries with four checks still running, so the woken logins wait
  // again; the fifth failure sets the lock they then meet.
  it('parallel wrong PINs: 5 are checked, the rest told to wait, and the card is locked', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(DEMO.spare.cardnumber, 'guess' + i)),
    )
    expect(answers.filter((a) => a === 'false')).toHaveLength(5)
    // They waited for their turn and found the card locked by then.
    expect(answers.filter((a) => a === lockedFor(15))).toHaveLength(7)
  })

  it('a login token of the card re-checks the PIN without a new token; a wrong one counts', async () => {
    const sessionId = await t.login(DEMO.spare)
    const again = await t.plain(
      'loy_mem_card_011',
      { cardnumber: DEMO.spare.cardnumber, pincode: DEMO.spare.pin },
      { sessionId },
    )
    // Comparing the whole text also proves that no `loginSession` field is sent.
    expect(again.text).toBe('{"response":{"status":"success","result":{"value":"true"}}}')
    for (let i = 0; i < 5; i++) expect(await login(DEMO.spare.cardnumber, 'x', { sessionId })).toBe('false')
    expect(await login(DEMO.spare.cardnumber, DEMO.spare.pin)).toBe(lockedFor(15))
  })
})

describe('per address', () => {
  const attacker = { remoteAddress: '203.0.113.7' }
  const other = { remoteAddress: '198.51.100.2' }

  it(`after ${MAX_FAILS_PER_ADDRESS} failed logins in a minute, every login from that address is told to wait`, async () => {
    // One PIN tried across many cards, one try each: no card reaches its own limit.
    for (let i = 0; i < MAX_FAILS_PER_ADDRESS; i++)
      expect(await login(`94960000000${String(i).padStart(5, '0')}`, '1234', attacker)).toBe('false')
    // The clock has not moved since the failures, so the full window of one minute is left.
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, attacker)).toBe(lockedFor(1))
    expect(await login('9496000000099999', '1234', attacker)).toBe(lockedFor(1))
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, other)).toBe('true')
    // One millisecond before the window ends the failures still count, and the 1 ms left is
    // rounded up to a minute.
    clock += ADDRESS_WINDOW_MS - 1
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, attacker)).toBe(lockedFor(1))
    clock += 1
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, attacker)).toBe('true')
  })

  it('parallel failures from one address stop at the limit', async () => {
    // Each login has its own card number, so only the address limit can stop them: 30 run and 15
    // are refused.
    const answers = await Promise.all(
      Array.from({ length: 45 }, (_, i) =>
        login(`94961111111${String(i).padStart(5, '0')}`, '1234', attacker),
      ),
    )
    expect(answers.filter((a) => a === 'false')).toHaveLength(MAX_FAILS_PER_ADDRESS)
    // Refused while the checks ran and no failure was known yet: no time to tell.
    expect(answers.filter((a) => a === LOCKED_ANSWER)).toHaveLength(45 - MAX_FAILS_PER_ADDRESS)
  })

  it('tells a number locked for longer than the address its own lock', async () => {
    // These five failures lock the number and also count for the address, so the next loop starts
    // at 5 to reach 30 in total.
    for (let i = 0; i < 5; i++) expect(await login(DEMO.lockout.cardnumber, 'x' + i, attacker)).toBe('false')
    for (let i = 5; i < MAX_FAILS_PER_ADDRESS; i++)
      expect(await login(`94962222222${String(i).padStart(5, '0')}`, '1234', attacker)).toBe('false')
    // Both locks apply here and the later end wins: 15 minutes against one.
    expect(await login(DEMO.lockout.cardnumber, DEMO.lockout.pin, attacker)).toBe(lockedFor(15))
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, attacker)).toBe(lockedFor(1))
  })
})

describe('the lock message', () => {
  // The lock of 15 minutes began at TEST_NOW; the clock then stands this far into it.
  it.each([
    ['at once', 0, 15],
    ['a second in', 1_000, 15],
    ['a whole minute in', 60_000, 14],
    ['a minute and a millisecond in', 60_001, 14],
    ['halfway through the last minute', 14.5 * 60_000, 1],
    ['a millisecond before the end', 15 * 60_000 - 1, 1],
  ])('states the minutes left, rounded up: %s', async (_, elapsed, minutes) => {
    for (let i = 0; i < 5; i++) await login(DEMO.lockout.cardnumber, 'wrong' + i)
    clock = TEST_NOW + elapsed
    // At 60,001 ms, 839,999 ms are left, just under 14 minutes, so the message says 14.
    expect(await login(DEMO.lockout.cardnumber, DEMO.lockout.pin)).toBe(lockedFor(minutes))
  })

  it.each([
    [null, LOCKED_ANSWER],
    [1, lockedFor(1)],
    [59_999, lockedFor(1)],
    [60_000, lockedFor(1)],
    [60_001, lockedFor(2)],
    [15 * 60_000, lockedFor(15)],
  ])('a wait of %s ms reads "%s"', (waitMs, text) => {
    expect(lockedAnswer(waitMs)).toBe(text)
  })
})
