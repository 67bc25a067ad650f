/*
 * Tests how long a login token works and how many of them a card keeps. Each test gets a new app
 * whose time is the variable clock, logs in, moves clock on and asks live. That makes a real call
 * with the token, which counts as a use, so asking can itself prolong the token's idle time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO } from '../db/demo.js'
import { SESSION_IDLE_MS, SESSION_MAX_MS, SESSIONS_PER_CARD } from './loginSessions.js'
import { startTestApp, type TestApp, TEST_NOW } from '../tools/testing.js'

const DAY = 24 * 60 * 60_000

let t: TestApp
let clock = TEST_NOW
beforeEach(async () => {
  clock = TEST_NOW
  t = await startTestApp({ now: () => clock })
})
afterEach(() => t.close())

/** Whether the ERP still takes the token: any call with an ended token is refused before its command. */
async function live(sessionId: string): Promise<boolean> {
  const { body } = await t.tree('CRM_FDB_TYPE_001', [], 'application/json', { sessionId })
  return body.elements[0]?.value === 'success'
}

describe('how long a session lives', () => {
  it('a token used every 29 days still ends 90 days after its login', async () => {
    const token = await t.login(DEMO.person)
    const answers: [number, boolean][] = []
    for (const day of [29, 58, 87]) {
      clock = TEST_NOW + day * DAY
      answers.push([day, await live(token)])
    }
    // The last use is about 3 days back here, so only the age since login can end the token, at
    // exactly SESSION_MAX_MS.
    clock = TEST_NOW + SESSION_MAX_MS - 1
    answers.push([90, await live(token)])
    clock = TEST_NOW + SESSION_MAX_MS
    answers.push([90, await live(token)])
    expect(answers).toEqual([
      [29, true],
      [58, true],
      [87, true],
      [90, true],
      [90, false],
    ])
  })

  it('a token unused for 30 days ends, as before', async () => {
    const token = await t.login(DEMO.person)
    clock += SESSION_IDLE_MS
    expect(await live(token)).toBe(false)
  })
})

describe('sessions of one card', () => {
  it(`a card keeps its ${SESSIONS_PER_CARD} newest sessions: the next login ends the oldest`, async () => {
    // Logged in before the others, so it would go first if the limit counted all cards together.
    const other = await t.login(DEMO.company)
    const tokens: string[] = []
    // Runs from 0 to 10 for a limit of 10: one login too many.
    for (let i = 0; i <= SESSIONS_PER_CARD; i++) {
      tokens.push(await t.login(DEMO.person))
      if (i % 2 === 0) clock += 1 // also logins within the same millisecond
    }
    const alive = []
    for (const token of tokens) alive.push(await live(token))
    expect(alive).toEqual([false, ...Array<boolean>(SESSIONS_PER_CARD).fill(true)])
    // Another card's session is not one of them.
    expect(await live(other)).toBe(true)
  })
})
