// A book number belongs to the login (card and session), or under the open protocol to the token, that it
// was handed to: another card can neither read the answer booked under it nor book under it first.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { DB_FILE } from '../db/index.js'
import { DEMO } from '../db/demo.js'
import { FREE_CARD } from '../db/seeds/30-sharing.js'
import { UNUSED_PER_HOLDER } from '../access/bookNumbers.js'
import { at, first, member } from '../tools/testing.js'
import {
  balanceIn,
  balances,
  body,
  bookNumber,
  LITRES_PROGRAM,
  t,
  useTransferApp,
} from './LOY_PAYMENT_BOOK_OUT_DV_01.fixtures.js'

useTransferApp()

/**
 * The one answer for a number the sender does not hold, be it fresh, already booked or dropped, so
 * the reply does not tell these apart.
 */
const UNKNOWN_NUMBER = { status: 'error', text: 'Гүйлгээний дугаар буруу байна' }

/**
 * Takes the first value of the result, whatever its member is called. The number belongs to the
 * session that asked for it.
 */
async function bookNumberOf(sessionId: string): Promise<string> {
  const { body: reply } = await t.plain('CRM_AUTONUMBER_BP', { objectId: '5552' }, { sessionId })
  return first(Object.values(reply.response.result as Record<string, string>))
}
/**
 * Without a session id the request goes out under no login, which the tests below use for the
 * token of config.json.
 */
const transferAs = (sessionId: string | undefined, b: Record<string, unknown>) =>
  t.plain('LOY_PAYMENT_BOOK_OUT_DV_01', b, { sessionId })
/**
 * Reads the balance anew on each call, so a result taken before a transfer can be compared with
 * one taken after it.
 */
const litresOf = async (cardid: string) => balanceIn(await balances(cardid), LITRES_PROGRAM)

/** The attacker: the company card's own login, which has found the free card to pay into it. */
async function attacker() {
  const sessionId = await t.login(DEMO.company)
  await t.plain(
    'PL_MDVIEW_004',
    { systemmetagroupid: '1501662517894', cardnumber: FREE_CARD.cardnumber },
    { sessionId },
  )
  /** 0.01 L from the company card into the free card under `number`. */
  const smallTransfer = async (number: string) =>
    transferAs(
      sessionId,
      body(
        number,
        DEMO.company,
        FREE_CARD,
        (await litresOf(DEMO.company.cardid)).membershipid,
        LITRES_PROGRAM,
        {
          outqty: '0.01',
        },
      ),
    )
  // The session comes back with the transfer function, which looks up the paying membership on
  // every call and leaves only the number to the test.
  return { sessionId, smallTransfer }
}

describe('book numbers bound to their login', () => {
  it("another card's login sending a used number gets no answer of it and books nothing", async () => {
    const victim = await t.login(DEMO.person)
    const number = await bookNumberOf(victim)
    // Kept in a variable because the resend at the end must be the identical request.
    const b = body(
      number,
      DEMO.person,
      DEMO.child1,
      (await litresOf(DEMO.person.cardid)).membershipid,
      LITRES_PROGRAM,
      {
        outqty: '1',
      },
    )
    const booked = await transferAs(victim, b)
    // The booking has to succeed first; otherwise there would be no stored answer to withhold from
    // the other card.
    expect(booked.body.response.status).toBe('success')
    const entry = member(booked.body.response.result as Record<string, string>, 'id')

    const { smallTransfer } = await attacker()
    const companyBefore = await litresOf(DEMO.company.cardid)
    const stolen = await smallTransfer(number)
    expect(stolen.body.response).toEqual(UNKNOWN_NUMBER)
    // The raw text is searched too, so the entry's id may not turn up anywhere in the reply, not
    // just outside `response`.
    expect(stolen.text).not.toContain(entry)
    expect(await litresOf(DEMO.company.cardid)).toEqual(companyBefore)
    // The victim's own resend still gets its answer.
    expect((await transferAs(victim, b)).text).toBe(booked.text)
  })

  it("a booking under the victim's fresh number is refused, and the victim's transfer then books", async () => {
    const victim = await t.login(DEMO.person)
    const number = await bookNumberOf(victim)
    const { smallTransfer } = await attacker()
    // The refused attempt must not use the number up: the owner's transfer below still books under
    // it.
    expect((await smallTransfer(number)).body.response).toEqual(UNKNOWN_NUMBER)

    const own = await litresOf(DEMO.person.cardid)
    const child = await litresOf(DEMO.child1.cardid)
    const reply = await transferAs(
      victim,
      body(number, DEMO.person, DEMO.child1, own.membershipid, LITRES_PROGRAM, { outqty: '100' }),
    )
    expect(reply.body.response.status).toBe('success')
    expect((reply.body.response.result as Record<string, string>).outqty).toBe('100')
    // Both sides are checked, since a transfer that only debits or only credits would still answer
    // "success".
    expect(Number((await litresOf(DEMO.person.cardid)).qty)).toBe(Number(own.qty) - 100)
    expect(Number((await litresOf(DEMO.child1.cardid)).qty)).toBe(Number(child.qty) + 100)
  })

  it('another request under a used number of the same login is refused and books nothing', async () => {
    const victim = await t.login(DEMO.person)
    const number = await bookNumberOf(victim)
    const own = await litresOf(DEMO.person.cardid)
    const b = body(number, DEMO.person, DEMO.child1, own.membershipid, LITRES_PROGRAM, { outqty: '0.5' })
    expect((await transferAs(victim, b)).body.response.status).toBe('success')
    // Same login and same number, with only the quantity changed from 0.5 to 5: a used number
    // stands for one particular request, not for whatever its holder sends next.
    const again = await transferAs(victim, { ...b, loypaymentdtl: { ...b.loypaymentdtl, outqty: '5' } })
    expect(again.body.response).toEqual({
      status: 'error',
      text: 'Гүйлгээний дугаар өөр гүйлгээнд ашиглагдсан байна',
    })
    // Only the first 0.5 has left the card; the refused 5 has not.
    expect(Number((await litresOf(DEMO.person.cardid)).qty)).toBe(Number(own.qty) - 0.5)
  })

  /** The token of config.json, as a sender of no login. */
  const configToken = () => Promise.resolve(undefined)
  // Each row gives who receives the number and who sends it. They are functions so that the logins
  // happen inside the test, and the first row logs in twice to get two sessions of one card.
  it.each([
    ['another login of the same card', () => t.login(DEMO.person), () => t.login(DEMO.person)],
    ['the token of config.json, for a login’s number', () => t.login(DEMO.person), configToken],
    ['a login, for a number of the token of config.json', configToken, () => t.login(DEMO.person)],
  ])('refuses %s', async (_, issuedTo, usedBy) => {
    const issuer = await issuedTo()
    // An undefined issuer stands for the token, whose number is asked for without a session.
    const number = issuer === undefined ? await bookNumber() : await bookNumberOf(issuer)
    const own = await litresOf(DEMO.person.cardid)
    const reply = await transferAs(
      await usedBy(),
      body(number, DEMO.person, DEMO.child1, own.membershipid, LITRES_PROGRAM, { outqty: '1' }),
    )
    expect(reply.body.response).toEqual(UNKNOWN_NUMBER)
    expect(await litresOf(DEMO.person.cardid)).toEqual(own)
  })

  // The counterpart of the refusals above: a number asked for and sent without a login does book,
  // so those refusals come from the change of holder.
  it('the open protocol: a number of the token of config.json books under that token', async () => {
    const own = await litresOf(DEMO.person.cardid)
    const reply = await transferAs(
      undefined,
      body(await bookNumber(), DEMO.person, DEMO.child1, own.membershipid, LITRES_PROGRAM, { outqty: '1' }),
    )
    expect(reply.body.response.status).toBe('success')
  })
})

/** How many book numbers the database holds. */
const stored = () => {
  // A read-only connection of its own to the app's database file, so counting cannot change what
  // is being tested.
  const db = new Database(join(t.dataDir, DB_FILE), { readonly: true })
  try {
    return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM book_numbers').get()!.n
  } finally {
    // Runs even when the query throws, so no handle on the file is left open.
    db.close()
  }
}

describe('CRM_AUTONUMBER_BP objects', () => {
  it(`keeps a login's ${UNUSED_PER_HOLDER} newest unused numbers: asking without booking cannot grow the table`, async () => {
    const sessionId = await t.login(DEMO.person)
    // The count is taken after the login, which holds no numbers yet, so the growth measured below
    // is this session's alone.
    const before = stored()
    const numbers: string[] = []
    // Asks for twice the limit plus one. With a limit of 3 that is 7 numbers, of which 0 to 3 are
    // dropped and 4 to 6 kept.
    for (let i = 0; i < UNUSED_PER_HOLDER * 2 + 1; i++) numbers.push(await bookNumberOf(sessionId))
    expect(stored()).toBe(before + UNUSED_PER_HOLDER)
    const own = await litresOf(DEMO.person.cardid)
    const send = (number: string) =>
      transferAs(
        sessionId,
        body(number, DEMO.person, DEMO.child1, own.membershipid, LITRES_PROGRAM, { outqty: '0.1' }),
      )
    // The two sides of the boundary: index `UNUSED_PER_HOLDER` is the newest number dropped, the
    // next one the oldest still kept.
    expect((await send(at(numbers, UNUSED_PER_HOLDER))).body.response).toEqual(UNKNOWN_NUMBER)
    expect((await send(at(numbers, UNUSED_PER_HOLDER + 1))).body.response.status).toBe('success')
    // A number that has booked is no longer unused: it stays for its resend, however many follow.
    for (let i = 0; i < UNUSED_PER_HOLDER; i++) await bookNumberOf(sessionId)
    const again = await send(at(numbers, UNUSED_PER_HOLDER + 1))
    expect(again.body.response.status).toBe('success')
    // Two successful answers but only one 0.1 taken, so the second send was answered as a repeat
    // and not booked again.
    expect(Number((await litresOf(DEMO.person.cardid)).qty)).toBe(Number(own.qty) - 0.1)
  })

  it('serves only the payment object "5552" and stores nothing for any other', async () => {
    const sessionId = await t.login(DEMO.person)
    const before = stored()
    // "5553" is a neighbour and "55520" merely begins with the served object, so a match by prefix
    // would fail here.
    for (const objectId of ['1', '5553', '55520', '9999999999999999'])
      expect((await t.plain('CRM_AUTONUMBER_BP', { objectId }, { sessionId })).body.response).toEqual({
        status: 'error',
        text: 'Объектын дугаар буруу байна',
      })
    expect(stored()).toBe(before)
    await bookNumberOf(sessionId)
    // Shows that the count does move for the served object, without which the unchanged count
    // above would prove little.
    expect(stored()).toBe(before + 1)
  })
})
