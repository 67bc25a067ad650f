/*
 * Tests the login throttle through the login command of a running app, whose time stands still
 * until a test moves clock. An answer is 'true', 'false' (PIN checked and wrong) or the text of a
 * lock (PIN not checked). Tests first use up tries with lockOnce, which fills the limit of one
 * number, or failAcross, which fills that of one address without locking a number. They then read
 * the limit from the next answer, often a millisecond before a lock ends and again at its end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOCKED_ANSWER, lockedAnswer } from '../commands/loy_mem_card_011.js'
import { DEMO } from '../db/demo.js'
import { ADDRESS_WINDOW_MS, KNOWN_ADDRESS_MS, MAX_FAILS_PER_ADDRESS } from './loginThrottle.js'
import { type Sender, startTestApp, type TestApp, TEST_NOW } from '../tools/testing.js'

let t: TestApp
let clock = TEST_NOW
beforeEach(async () => {
  clock = TEST_NOW
  t = await startTestApp({ now: () => clock, lockoutMinutes: 15 })
})
afterEach(() => t.close())

async function login(cardnumber: string, pincode: string, sender: Sender = {}) {
  const { body } = await t.plain('loy_mem_card_011', { cardnumber, pincode }, sender)
  return (body.response.result as { value: string }).value
}

/** The refusal of a lock with that many minutes left. */
const lockedFor = (minutes: number) => `Түр хүлээгээд ${minutes} минутын дараа дахин оролдоно уу`

/** Five wrong PINs in a row: the number's next lock begins. */
async function lockOnce(cardnumber: string, sender: Sender = {}) {
  // The fifth wrong PIN still reads 'false', because its lock is written only after its check; the
  // sixth try is the first one refused. The number must be unlocked and its count a multiple of 5
  // at the start, or the lock would begin earlier.
  for (let i = 0; i < 5; i++) expect(await login(cardnumber, 'wrong' + i, sender)).toBe('false')
}

/** Wrong PINs of as many numbers of no card, one each, from the sender: no number reaches its own limit. */
async function failAcross(count: number, sender: Sender, prefix = '94960000000') {
  // The padded index gives each try its own number. A second call with the same prefix would add
  // to the counts of the same numbers.
  for (let i = 0; i < count; i++)
    expect(await login(`${prefix}${String(i).padStart(5, '0')}`, '1234', sender)).toBe('false')
}

describe('per card number', () => {
  // A number with 5 tries left has at most 5 checks running, so the other logins queue and are
  // woken as checks end. None is refused, since correct answers use up no try.
  it('50 concurrent correct logins to one card all log in, each with its own token', async () => {
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        t.plain('loy_mem_card_011', { cardnumber: DEMO.person.cardnumber, pincode: DEMO.person.pin }),
      ),
    )
    const results = replies.map((r) => r.body.response.result as { value: string; loginSession: string })
    expect(results.map((r) => r.value)).toEqual(Array(50).fill('true'))
    expect(new Set(results.map((r) => r.loginSession)).size).toBe(50)
  })

  it('correct logins mixed with 4 wrong ones never lock the card', async () => {
    // In whatever order the checks run, four wrong PINs cannot make five in a row.
    const pins = [...new Array<string>(4).fill('0000'), ...new Array<string>(16).fill(DEMO.person.pin)]
    const answers = await Promise.all(pins.map((pin) => login(DEMO.person.cardnumber, pin)))
    expect(answers.filter((a) => a === 'true')).toHaveLength(16)
    expect(answers.filter((a) => a === 'false')).toHaveLength(4)
  })

  it.each([
    ['an unknown number', '9496000000000099', '9496000000000099'],
    ['a card', DEMO.lockout.cardnumber, DEMO.lockout.cardnumber],
    ['a card typed with leading zeros and spaces', ' 00' + DEMO.lockout.cardnumber, DEMO.lockout.cardnumber],
  ])('%s is locked after 5 wrong PINs with the same message, first for a minute', async (_, typed, plain) => {
    await lockOnce(typed)
    expect(await login(plain, DEMO.lockout.pin)).toBe(lockedFor(1))
    // The throttle drops leading zeros and white space before it looks up the number, so another
    // spelling meets the same lock.
    expect(await login('0' + plain, DEMO.lockout.pin)).toBe(lockedFor(1))
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin)).toBe('true')
    // One millisecond of the lock is left, which is rounded up to a whole minute.
    clock += 60_000 - 1
    expect(await login(plain, DEMO.lockout.pin)).toBe(lockedFor(1))
    clock += 1
    // Shows for the two card rows that the lock is over at exactly 60,000 ms. In the row of the
    // unknown number this card was never locked.
    expect(await login(DEMO.lockout.cardnumber, DEMO.lockout.pin)).toBe('true')
  })

  // Failures 5 and 10 in a row take the steps of 1 and 5 minutes, each cut to the longest lock
  // (with 3, the second lasts 3); failures 15 and 20 have no step and take the longest. A lock of
  // 0 minutes ends at the moment it begins, so it refuses nobody.
  it.each([
    // ERP_LOCKOUT_MINUTES is the longest lock: the third of a series and every later one; no step passes it.
    [15, [1, 5, 15, 15]],
    [30, [1, 5, 30, 30]],
    [3, [1, 3, 3]],
    [0, [0]],
  ])(
    'with a longest lock of %i minutes, the locks of a series in a row last %j minutes',
    async (longest, steps) => {
      // The app from beforeEach has a longest lock of 15 minutes. It is closed before t is
      // replaced, as afterEach closes only the app that t then holds.
      await t.close()
      t = await startTestApp({ now: () => clock, lockoutMinutes: longest })
      for (const minutes of steps) {
        await lockOnce(DEMO.lockout.cardnumber)
        // With no lock running, the correct PIN would be accepted here and end the series.
        if (minutes > 0) {
          expect(await login(DEMO.lockout.cardnumber, DEMO.lockout.pin)).toBe(lockedFor(minutes))
          clock += minutes * 60_000 - 1
          expect(await login(DEMO.lockout.cardnumber, DEMO.lockout.pin)).toBe(lockedFor(1))
          clock += 1
        }
      }
      // A correct login ends the series: the next lock is the first again.
      expect(await login(DEMO.lockout.cardnumber, DEMO.lockout.pin)).toBe('true')
      await lockOnce(DEMO.lockout.cardnumber)
      expect(await login(DEMO.lockout.cardnumber, DEMO.lockout.pin)).toBe(
        longest === 0 ? 'true' : lockedFor(1),
      )
    },
  )

  it('a wrong PIN after a lock ran out counts towards the next, longer lock', async () => {
    await lockOnce(DEMO.lockout.cardnumber)
    clock += 60_000
    // The count goes on from 5 to 9, and 5 - 9 % 5 leaves one try, so the correct PIN below is
    // still checked.
    for (let i = 0; i < 4; i++) expect(await login(DEMO.lockout.cardnumber, 'again' + i)).toBe('false')
    expect(await login(DEMO.lockout.cardnumber, DEMO.lockout.pin)).toBe('true')
    // The correct login in between ended the series.
    await lockOnce(DEMO.lockout.cardnumber)
    expect(await login(DEMO.lockout.cardnumber, DEMO.lockout.pin)).toBe(lockedFor(1))
  })

  // Five checks run and seven wait. After the first failure 4 tries are left and 4 checks still
  // run, so the woken ones wait again, and so on until the fifth failure writes the lock they then
  // find.
  it('parallel wrong PINs: 5 are checked, the rest told to wait, and the card is locked', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(DEMO.spare.cardnumber, 'guess' + i)),
    )
    expect(answers.filter((a) => a === 'false')).toHaveLength(5)
    // They waited for their turn and found the card locked by then.
    expect(answers.filter((a) => a === lockedFor(1))).toHaveLength(7)
  })

  it('a login token of the card re-checks the PIN without a new token; a wrong one counts', async () => {
    const sessionId = await t.login(DEMO.spare)
    const again = await t.plain(
      'loy_mem_card_011',
      { cardnumber: DEMO.spare.cardnumber, pincode: DEMO.spare.pin },
      { sessionId },
    )
    // The whole text is compared, so that a loginSession in the reply would fail the test.
    expect(again.text).toBe('{"response":{"status":"success","result":{"value":"true"}}}')
    for (let i = 0; i < 5; i++) expect(await login(DEMO.spare.cardnumber, 'x', { sessionId })).toBe('false')
    expect(await login(DEMO.spare.cardnumber, DEMO.spare.pin)).toBe(lockedFor(1))
  })
})

describe('per address', () => {
  const station = { remoteAddress: '203.0.113.7' }
  const other = { remoteAddress: '198.51.100.2' }

  it(`after ${MAX_FAILS_PER_ADDRESS} failed logins in a minute, a number never logged in from that address is told to wait`, async () => {
    // One PIN tried across many cards, one try each: no card reaches its own limit.
    await failAcross(MAX_FAILS_PER_ADDRESS, station)
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, station)).toBe(lockedFor(1))
    expect(await login('9496000000099999', '1234', station)).toBe(lockedFor(1))
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, other)).toBe('true')
    // The failures all happened at one moment and leave the window together after 60,000 ms. The
    // refused logins above were not counted, so they do not lengthen the wait.
    clock += ADDRESS_WINDOW_MS - 1
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, station)).toBe(lockedFor(1))
    clock += 1
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, station)).toBe('true')
  })

  it(`${MAX_FAILS_PER_ADDRESS} failures of other cards from a station do not shut out a card that logs in there`, async () => {
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, station)).toBe('true')
    // A day later the failures meet a card known at this address from an earlier day, not from a
    // login just made.
    clock += 24 * 60 * 60_000
    await failAcross(MAX_FAILS_PER_ADDRESS, station)
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, station)).toBe('true')
    // Still under its own limit: its wrong PINs lock it as anywhere.
    await lockOnce(DEMO.person.cardnumber, station)
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, station)).toBe(lockedFor(1))
    // The guesser gains nothing on the cards not logged in there.
    expect(await login(DEMO.spare.cardnumber, DEMO.spare.pin, station)).toBe(lockedFor(1))
  })

  it('a correct login lets its number past its address for 90 days', async () => {
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, station)).toBe('true')
    // The earlier login must be less than 90 days old to count; at exactly 90 days the number is
    // treated as new to the address.
    clock += KNOWN_ADDRESS_MS
    await failAcross(MAX_FAILS_PER_ADDRESS, station)
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, station)).toBe(lockedFor(1))
  })

  it('parallel failures from one address stop at the limit; the rest wait and are told the lock', async () => {
    // Each number is tried once, so only the address limits them: 30 run, and each failure swaps a
    // running check for a counted one, keeping the sum at 30. The 15 waiting find the address
    // full.
    const answers = await Promise.all(
      Array.from({ length: 45 }, (_, i) =>
        login(`94961111111${String(i).padStart(5, '0')}`, '1234', station),
      ),
    )
    expect(answers.filter((a) => a === 'false')).toHaveLength(MAX_FAILS_PER_ADDRESS)
    expect(answers.filter((a) => a === lockedFor(1))).toHaveLength(45 - MAX_FAILS_PER_ADDRESS)
  })

  it('correct logins of one card from an address near its limit wait for their turn, none refused', async () => {
    // With 28 failures there is room for two checks at once. The first correct login makes the
    // card known at the address, and from then on only the number's own limit of 5 at once holds
    // the others back.
    await failAcross(MAX_FAILS_PER_ADDRESS - 2, station)
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => login(DEMO.person.cardnumber, DEMO.person.pin, station)),
    )
    expect(answers).toEqual(Array(10).fill('true'))
  })

  it('tells a number locked for longer than the address its own lock', async () => {
    await lockOnce(DEMO.lockout.cardnumber, station)
    clock += 60_000
    await lockOnce(DEMO.lockout.cardnumber, station)
    // The first five have left the address's minute.
    await failAcross(MAX_FAILS_PER_ADDRESS - 5, station, '94962222222')
    // Both locks apply: the address is free in 1 minute, the number in 5, and the later end is
    // told.
    expect(await login(DEMO.lockout.cardnumber, DEMO.lockout.pin, station)).toBe(lockedFor(5))
    expect(await login(DEMO.person.cardnumber, DEMO.person.pin, station)).toBe(lockedFor(1))
  })
})

describe('the lock message', () => {
  // The third lock of a series, of 15 minutes, begins at `start`; the clock then stands this far into it.
  it.each([
    ['at once', 0, 15],
    ['a second in', 1_000, 15],
    ['a whole minute in', 60_000, 14],
    ['a minute and a millisecond in', 60_001, 14],
    ['halfway through the last minute', 14.5 * 60_000, 1],
    ['a millisecond before the end', 15 * 60_000 - 1, 1],
  ])('states the minutes left, rounded up: %s', async (_, elapsed, minutes) => {
    // Lets the first two locks, of 1 and 5 minutes, run out without a correct login, which would
    // begin the series anew.
    for (const wait of [1, 5]) {
      await lockOnce(DEMO.lockout.cardnumber)
      clock += wait * 60_000
    }
    await lockOnce(DEMO.lockout.cardnumber)
    const start = clock
    // For example, 60,001 ms into the lock 839,999 ms are left, just under 14 minutes, which reads
    // 14.
    clock = start + elapsed
    expect(await login(DEMO.lockout.cardnumber, DEMO.lockout.pin)).toBe(lockedFor(minutes))
  })

  // A null wait comes from a full queue, where no lock gives a time to state. One millisecond past
  // a whole minute already reads as the next.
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
