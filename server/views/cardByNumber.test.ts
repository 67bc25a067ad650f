// The card-by-number lookup cannot list the holders: a few lookups a minute and a day per login card,
// counted across its sessions and kept in the database, and the holder named by initials only.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOOKUP_WAIT, LOOKUPS_PER_DAY, LOOKUPS_PER_MINUTE, maskedHolderName } from '../access/cardLookups.js'
import { DEMO } from '../db/demo.js'
import { DB_FILE } from '../db/index.js'
import { FREE_CARD } from '../db/seeds/30-sharing.js'
import { startTestApp, TEST_NOW, type Sender, type TestApp } from '../tools/testing.js'

const MINUTE = 60_000

/**
 * Shared by the helpers and tests below. The server gets a closure over clock, so adding to it
 * moves the time of the running server without a restart or a real wait.
 */
let t: TestApp
let clock = TEST_NOW
/** A fresh server for each test of the calling block, on a clock the test moves. */
function useLookupApp() {
  // The clock is reset before the server starts, and each test gets a new server because lookup
  // counts are stored and would otherwise carry over into the next test.
  beforeEach(async () => {
    clock = TEST_NOW
    t = await startTestApp({ now: () => clock })
  })
  afterEach(() => t.close())
}

const lookUp = (cardnumber: string, sender: Sender) =>
  t.plain('PL_MDVIEW_004', { systemmetagroupid: '1501662517894', cardnumber }, sender)
/** The lookups' answers in order: the name found, "none" for the trailer alone, or the refusal's text. */
async function lookUps(count: number, sender: Sender, cardnumber: string = FREE_CARD.cardnumber) {
  const answers: string[] = []
  // Requests go one after another, since the tests check at which position the answers turn into
  // refusals.
  for (let i = 0; i < count; i++) {
    const { body } = await lookUp(cardnumber, sender)
    const found = (body.response.result as Record<string, { customername?: string }> | undefined)?.['0']
    // A refusal carries a text and no result, so the text is tried first; a success without row
    // "0" means that the number is unknown.
    answers.push(body.response.text ?? found?.customername ?? 'none')
  }
  return answers
}
const times = <T>(n: number, value: T) => Array.from({ length: n }, () => value)
const FREE_NAME = 'О. Га…'

describe('card lookups per login card', () => {
  useLookupApp()
  it(`answers ${LOOKUPS_PER_MINUTE} a minute, then "${LOOKUP_WAIT}" until the minute has passed`, async () => {
    const sessionId = await t.login(DEMO.person)
    expect(await lookUps(LOOKUPS_PER_MINUTE + 2, { sessionId })).toEqual([
      ...times(LOOKUPS_PER_MINUTE, FREE_NAME),
      LOOKUP_WAIT,
      LOOKUP_WAIT,
    ])
    // Tests the edge of the window: 59,999 ms after the lookups the card is still refused, at
    // exactly 60,000 ms it is answered again.
    clock += MINUTE - 1
    expect(await lookUps(1, { sessionId })).toEqual([LOOKUP_WAIT])
    clock += 1
    expect(await lookUps(1, { sessionId })).toEqual([FREE_NAME])
  })

  it('counts unknown numbers too, and a refusal reads no card and remembers none', async () => {
    const sessionId = await t.login(DEMO.person)
    // No card has this number, so each answer is the bare trailer, yet each uses up one lookup of
    // the minute.
    expect(await lookUps(LOOKUPS_PER_MINUTE, { sessionId }, '9496000000000077')).toEqual(
      times(LOOKUPS_PER_MINUTE, 'none'),
    )
    expect(await lookUps(1, { sessionId })).toEqual([LOOKUP_WAIT])
    // The card refused above was not found for this login: it can neither be paid into nor linked.
    const { body } = await t.plain('getCardId_004', { cardnumber: FREE_CARD.cardnumber }, { sessionId })
    expect(body.response.status).toBe('error')
  })

  it(`answers ${LOOKUPS_PER_DAY} a day, spread over minutes, then refuses until a day after the first`, async () => {
    const sessionId = await t.login(DEMO.person)
    const answers: string[] = []
    // Five lookups every ten minutes stay clear of the minute limit, so the daily one is what gets
    // tested. This needs a daily limit divisible by five, a minute limit of at least five, and
    // rounds that fit within a day: a limit of 30, for instance, would take 6 rounds over an hour.
    for (let minute = 0; minute < LOOKUPS_PER_DAY / 5; minute++) {
      answers.push(...(await lookUps(5, { sessionId })))
      clock += 10 * MINUTE
    }
    expect(answers).toEqual(times(LOOKUPS_PER_DAY, FREE_NAME))
    expect(await lookUps(1, { sessionId })).toEqual([LOOKUP_WAIT])
    // The first five were made at TEST_NOW: a day after them, five lookups are free again, not a sixth.
    clock = TEST_NOW + 24 * 60 * MINUTE
    // The second batch came ten minutes after the first and still counts, so exactly five places
    // are free. The refusal just before must not have been counted, or there would be four.
    expect(await lookUps(6, { sessionId })).toEqual([...times(5, FREE_NAME), LOOKUP_WAIT])
  })

  it('counts per card across its sessions, and apart from other cards', async () => {
    const first = await t.login(DEMO.person)
    // Leaves three lookups of the minute. The clock stands still for the whole test, so the second
    // session can get just those three before it is refused.
    expect(await lookUps(LOOKUPS_PER_MINUTE - 3, { sessionId: first })).toEqual(
      times(LOOKUPS_PER_MINUTE - 3, FREE_NAME),
    )
    // A new login of the same card, even ending the first one, starts no new count.
    await t.plain('loginSessionEnd', {}, { sessionId: first })
    const second = await t.login(DEMO.person)
    expect(await lookUps(4, { sessionId: second })).toEqual([...times(3, FREE_NAME), LOOKUP_WAIT])
    const other = await t.login(DEMO.company)
    expect(await lookUps(1, { sessionId: other })).toEqual([FREE_NAME])
  })

  it('keeps the count in the database: a restarted server goes on with it', async () => {
    const sessionId = await t.login(DEMO.person)
    await lookUps(LOOKUPS_PER_MINUTE, { sessionId })
    // Closes the app alone, as the second server has to open the same data directory. The clock
    // isn't moved, so the used-up minute still applies after the new login.
    await t.app.close()
    const again = await startTestApp({ dataDir: t.dataDir, now: () => clock })
    try {
      const { body } = await again.plain(
        'PL_MDVIEW_004',
        { systemmetagroupid: '1501662517894', cardnumber: FREE_CARD.cardnumber },
        { sessionId: await again.login(DEMO.person) },
      )
      expect(body.response).toEqual({ status: 'error', text: LOOKUP_WAIT })
    } finally {
      await again.app.close()
    }
  })

  it('keeps one day of lookups at most, of every card', async () => {
    await lookUps(3, { sessionId: await t.login(DEMO.person) })
    // Exactly one day later the person's three lookups have expired, and the company's lookup is
    // what must clear them: old rows go whichever card asks next.
    clock += 24 * 60 * MINUTE
    await lookUps(1, { sessionId: await t.login(DEMO.company) })
    const db = new Database(join(t.dataDir, DB_FILE), { readonly: true })
    try {
      expect(db.prepare('SELECT holder FROM card_lookups').all()).toEqual([
        { holder: `card:${DEMO.company.cardid}` },
      ])
    } finally {
      db.close()
    }
  })

  it('counts the token of config.json (open protocol) per client address', async () => {
    // Replaces the server from beforeEach with one in open protocol, and stores it in t so that
    // afterEach closes it. The senders have no session of their own, so the address tells them
    // apart.
    await t.close()
    t = await startTestApp({ openProtocol: true, now: () => clock })
    const a = { remoteAddress: '10.0.0.1' }
    expect(await lookUps(LOOKUPS_PER_MINUTE + 1, a)).toEqual([
      ...times(LOOKUPS_PER_MINUTE, FREE_NAME),
      LOOKUP_WAIT,
    ])
    expect(await lookUps(1, { remoteAddress: '10.0.0.2' })).toEqual([FREE_NAME])
  })
})

describe('the holder in the lookup reply', () => {
  useLookupApp()
  it('keeps the reply fields, with the name masked; the child card list still names the holder in full', async () => {
    const sessionId = await t.login(DEMO.person)
    const { text } = await lookUp(DEMO.child1.cardnumber, { sessionId })
    // Compares the whole reply, so an extra field that gave away the full name would fail the
    // test.
    expect(JSON.parse(text)).toEqual({
      response: {
        status: 'success',
        result: {
          '0': {
            customername: 'Б. Са…',
            id: DEMO.child1.cardid,
            cardnumber: DEMO.child1.cardnumber,
            customerid: DEMO.child1.customerid,
          },
          paging: { totalcount: '1' },
        },
      },
    })
    const { body } = await t.plain(
      'PL_MDVIEW_004',
      { systemmetagroupid: '1504621608125', parentId: DEMO.person.cardid },
      { sessionId },
    )
    const rows = Object.values(body.response.result as Record<string, { customername?: string }>)
    // The paging entry has no customername and is dropped by the filter.
    expect(rows.map((r) => r.customername).filter(Boolean)).toContain(DEMO.child1.firstname)
  })

  it('names a company by the first two letters of its name', async () => {
    const sessionId = await t.login(DEMO.person)
    expect(await lookUps(1, { sessionId }, DEMO.company.cardnumber)).toEqual(['Го…'])
  })
})

describe('maskedHolderName', () => {
  // The mask is the last name's initial, a point, then up to two letters of the first name and an
  // ellipsis: "Болд", "Сарангэрэл" gives "Б. Са…". The ellipsis stays even when nothing was cut,
  // so "Бо" doesn't show that it is complete. Letters count as whole code points; cutting by
  // UTF-16 units would split the characters of the last case.
  it.each([
    ['last and first name', 'Болд', 'Сарангэрэл', 'Б. Са…'],
    ['a two-letter first name', 'Болд', 'Бо', 'Б. Бо…'],
    ['a one-letter first name', 'Дорж', 'А', 'Д. А…'],
    ['a one-letter last name', 'Ж', 'Төмөр', 'Ж. Тө…'],
    ['no last name', '', 'Говь Тээвэр ХХК', 'Го…'],
    ['no first name', 'Болд', '', 'Б.'],
    ['neither', '', '', ''],
    ['white space around', '  Болд ', '  Сараа ', 'Б. Са…'],
    ['only white space', ' ', ' ', ''],
    ['letters outside the BMP', '𝐀bc', '𝐁𝐂𝐃', '𝐀. 𝐁𝐂…'],
  ])('%s', (_, lastname, firstname, masked) => {
    expect(maskedHolderName(lastname, firstname)).toBe(masked)
  })
})
