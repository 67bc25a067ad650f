/*
 * Drives the feedback and forgotten-PIN commands through a running test app and checks how many
 * calls one client address may make and how many of its rows stay stored. Time moves just when a
 * test moves `clock`, which the app reads through the function it is given, so a minute or a day
 * passes at once. The outcome is read both from the replies and from the database file itself.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { feedback } from '../commands/feedback.fixtures.js'
import { LOCKED_ANSWER } from '../commands/loy_mem_card_011.js'
import { DB_FILE } from '../db/index.js'
import { PUBLIC_CALL_LIMITS } from './publicCalls.js'
import { at, leaves, startTestApp, type TestApp, TEST_NOW } from '../tools/testing.js'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const station = { remoteAddress: '203.0.113.7' }
const other = { remoteAddress: '198.51.100.2' }

let t: TestApp
let clock = TEST_NOW
// The clock goes back to its start before the app is built, so time moved by one test cannot reach
// the next.
beforeEach(async () => {
  clock = TEST_NOW
  t = await startTestApp({ now: () => clock })
})
afterEach(() => t.close())

/**
 * Opens a second, read-only connection to the running app's database file; `all()` has fetched the
 * rows before `finally` closes it.
 */
function rows(sql: string): unknown[] {
  const db = new Database(join(t.dataDir, DB_FILE), { readonly: true })
  try {
    return db.prepare(sql).all()
  } finally {
    db.close()
  }
}

/**
 * The text goes into the SQL as it stands, so it may carry a condition after the table name.
 */
const count = (table: string) => (rows(`SELECT count(*) AS n FROM ${table}`)[0] as { n: number }).n

/** Status and message of a tree reply. */
async function sendFeedback(text: string, sender = station) {
  const { body } = await t.tree('CRM_FDB_001', feedback({ text }), undefined, sender)
  return [body.elements[0]?.value, at(body.elements, 1).value]
}

async function forgot(email: string, sender = station) {
  const { body } = await t.tree('ForgotPassword', leaves({ email }), undefined, sender)
  return [body.elements[0]?.value, at(body.elements, 1).value]
}

describe('feedback per address', () => {
  it('takes 5 a minute; the 6th is told to wait and stores nothing; other addresses go on', async () => {
    const before = count('feedback')
    for (let i = 0; i < 5; i++) expect((await sendFeedback(`санал ${i}`))[0]).toBe('success')
    expect(await sendFeedback('зургаадахь')).toEqual(['error', LOCKED_ANSWER])
    expect(count('feedback')).toBe(before + 5)
    expect((await sendFeedback('өөр газраас', other))[0]).toBe('success')
    // One millisecond short of a minute the five calls still count, as their time is later than
    // now minus 60,000. At the full minute it is equal to that bound, and they drop out.
    clock += MINUTE - 1
    expect(await sendFeedback('хэт эрт')).toEqual(['error', LOCKED_ANSWER])
    clock += 1
    expect((await sendFeedback('минутын дараа'))[0]).toBe('success')
  })

  it('takes 50 a day, then none until the oldest of them is a day old', async () => {
    for (let i = 0; i < 50; i++) {
      if (i % 5 === 0) clock += MINUTE
      expect((await sendFeedback(`санал ${i}`))[0]).toBe('success')
    }
    const first = TEST_NOW + MINUTE
    // Moves past the minute of the last five calls, so that the refusal below comes from the day's
    // limit.
    clock += MINUTE
    expect(await sendFeedback('51')).toEqual(['error', LOCKED_ANSWER])
    clock = first + DAY - 1
    expect(await sendFeedback('51')).toEqual(['error', LOCKED_ANSWER])
    // The first five calls share this time and leave the day's count together: 45 remain, so one
    // more fits.
    clock = first + DAY
    expect((await sendFeedback('51'))[0]).toBe('success')
  })

  it(`keeps the newest ${PUBLIC_CALL_LIMITS.feedback.kept} of an address, dropping the oldest`, async () => {
    const { kept, perDay } = PUBLIC_CALL_LIMITS.feedback
    await sendFeedback('өөр газрын санал', other)
    const others = count('feedback')
    for (let i = 0; i < kept + 3; i++) {
      // A day's step before each batch of 50 and a minute's step before each further five keep the
      // 503 calls within both limits.
      if (i % perDay === 0) clock += DAY
      else if (i % 5 === 0) clock += MINUTE
      expect((await sendFeedback(`санал ${i}`))[0], `feedback ${i}`).toBe('success')
    }
    const texts = rows("SELECT description FROM feedback WHERE description LIKE 'санал %' ORDER BY id").map(
      (r) => (r as { description: string }).description,
    )
    expect(texts).toHaveLength(kept)
    // Calls 0 to 502 were made and 500 stay, so 0, 1 and 2 are gone.
    expect([texts[0], texts.at(-1)]).toEqual(['санал 3', `санал ${kept + 2}`])
    // The other address's feedback and the seeded ones stay.
    expect(count('feedback')).toBe(others + kept)
    // 500 of this address and one of the other; the seeded feedback has no row in this table.
    expect(count("public_calls WHERE kind = 'feedback'")).toBe(kept + 1)
  })
})

describe('forgotten PIN per address', () => {
  it('takes 5 a minute; the 6th is told to wait and is not recorded', async () => {
    for (let i = 0; i < 5; i++) expect((await forgot(`a${i}@mail.example`))[0]).toBe('success')
    // A different e-mail makes no difference, since the count goes by client address.
    expect(await forgot('batbayar.dorj@mail.example')).toEqual(['error', LOCKED_ANSWER])
    expect(count('password_reset_requests')).toBe(5)
    expect((await forgot('b@mail.example', other))[0]).toBe('success')
    clock += MINUTE
    expect((await forgot('c@mail.example'))[0]).toBe('success')
  })

  it(`keeps the newest ${PUBLIC_CALL_LIMITS.reset.kept} requests of an address, dropping the oldest`, async () => {
    const { kept } = PUBLIC_CALL_LIMITS.reset
    for (let i = 0; i < kept + 7; i++) {
      if (i % 5 === 0) clock += MINUTE
      expect((await forgot(`n${i}@mail.example`))[0]).toBe('success')
    }
    // 57 requests, n0 to n56, came from one address, so the newest 50 begin at n7.
    const emails = rows('SELECT email FROM password_reset_requests ORDER BY id').map(
      (r) => (r as { email: string }).email,
    )
    expect(emails).toHaveLength(kept)
    expect([emails[0], emails.at(-1)]).toEqual(['n7@mail.example', `n${kept + 6}@mail.example`])
  })
})
