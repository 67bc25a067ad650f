/*
 * Checks how a master card's child cards are listed, linked and unlinked, how a card is looked up
 * by its number, and how CRM_AUTONUMBER_BP hands out numbers. Small helpers at the top wrap the
 * requests, and the tests compare the replies, often down to the exact error text. One app and one
 * database serve the whole file, so tests see each other's changes: the one that links the free
 * card must unlink it again, because later cases count on it being free.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '../db/demo.js'
import { FREE_CARD } from '../db/seeds/30-sharing.js'
import { at, first, startTestApp, type TestApp } from '../tools/testing.js'

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
const NOW = Date.parse('2026-03-18T14:30:00+08:00')

let t: TestApp
beforeAll(async () => {
  t = await startTestApp({ openProtocol: true, now: () => NOW })
})
afterAll(() => t.close())

const view = (id: string, params: Record<string, unknown>) =>
  t.plain('PL_MDVIEW_004', { systemmetagroupid: id, ...params })
/**
 * The trailer is still the last element of the returned list, so callers cut it off or filter by
 * id.
 */
const children = async (parentId: string) => {
  const { body } = await view('1504621608125', { parentId })
  return Object.values(body.response.result as Record<string, Record<string, unknown>>)
}
/**
 * The two ids travel inside source under the key "0"; the same ids at the top level are refused,
 * as a test below shows.
 */
const link = (parentcardid: string, childcardid: string) =>
  t.plain('pdaLoopMembershipCardMapBP_001', {
    source: {
      '0': {
        description: 'x',
        parentcardid,
        childcardid,
        loymembershipcardbp2: { loyloyaltymembershipbp2: '' },
      },
    },
  })
/**
 * Takes the child first and the parent second, the reverse of link; both are plain strings, so a
 * swap compiles.
 */
const unlink = (childcardid: string, parentcardid: string) =>
  t.plain('loyMembershipCardMapBP_005', { childcardid, parentcardid })

describe('child cards and the card lookup', () => {
  it('lists one row per child card and program, then a trailer without "id"', async () => {
    const rows = await children(DEMO.person.cardid)
    const trailer = rows.at(-1)!
    expect(trailer.id).toBeUndefined()
    // Two children with two programs each make four rows. A program fills either amount or qty
    // here, and the other figure is "0", as is a program with nothing on it.
    expect(rows.slice(0, -1).map((r) => [r.cardnumber, r.amount, r.qty])).toEqual([
      [DEMO.child1.cardnumber, '2500', '0'],
      [DEMO.child1.cardnumber, '0', '20.5'],
      [DEMO.child2.cardnumber, '0', '0'],
      [DEMO.child2.cardnumber, '3000', '0'],
    ])
    // The card and its two figures, in this order, and nothing else.
    expect(Object.entries(first(rows))).toEqual([
      ['id', DEMO.child1.cardid],
      ['cardnumber', DEMO.child1.cardnumber],
      ['customername', DEMO.child1.firstname],
      ['customerid', DEMO.child1.customerid],
      ['amount', '2500'],
      ['qty', '0'],
    ])
    expect(await children(DEMO.company.cardid)).toEqual([{ totalcount: '0' }])
  })

  it('finds a card by its printed number, or gives the trailer alone', async () => {
    const found = await t.plain('PL_MDVIEW_004', {
      systemmetagroupid: '1501662517894',
      cardnumber: DEMO.child2.cardnumber,
    })
    // Compares the raw text instead of the parsed body, so the order of the keys and the nesting
    // of paging count as well.
    expect(found.text).toBe(
      JSON.stringify({
        response: {
          status: 'success',
          result: {
            '0': {
              // The holder by initials: last name Батбаяр, first name Тэмүүлэн.
              customername: 'Б. Тэ…',
              id: DEMO.child2.cardid,
              cardnumber: DEMO.child2.cardnumber,
              customerid: DEMO.child2.customerid,
            },
            paging: { totalcount: '1' },
          },
        },
      }),
    )
    const unknown = await view('1501662517894', { cardnumber: '123' })
    // With no match, paging is the only key left; there is no empty row "0".
    expect(unknown.body.response.result).toEqual({ paging: { totalcount: '0' } })
  })
})

describe('link and unlink', () => {
  it('links a free card once, lists it with empty balances, and unlinks it', async () => {
    // This local name hides the imported first helper for the rest of the test.
    const first = await link(DEMO.person.cardid, FREE_CARD.cardid)
    expect(first.body.response.status).toBe('success')
    const rows = await children(DEMO.person.cardid)
    expect(rows.filter((r) => r.id === FREE_CARD.cardid)).toEqual([
      expect.objectContaining({ cardnumber: FREE_CARD.cardnumber, amount: '0', qty: '0' }),
    ])
    // A repeated link is an error with its own text, not a silent success.
    expect((await link(DEMO.person.cardid, FREE_CARD.cardid)).body.response).toEqual({
      status: 'error',
      text: 'Энэ карт таны дэд карт болсон байна',
    })
    expect((await unlink(FREE_CARD.cardid, DEMO.person.cardid)).body.response.status).toBe('success')
    // Checks the unlink and also leaves the free card as the later cases expect it.
    expect((await children(DEMO.person.cardid)).some((r) => r.id === FREE_CARD.cardid)).toBe(false)
  })

  // Each case breaks one rule and names its message, so a refusal for a different reason fails
  // too. Child1 already belongs to the person card, and the person card has children of its own,
  // so it cannot become a child. None of these calls may succeed, or the free card would stay
  // linked for the tests that follow.
  it.each([
    ['the own card', DEMO.person.cardid, DEMO.person.cardid, 'Өөрийн картыг дэд карт болгох боломжгүй'],
    ['an unknown card', DEMO.person.cardid, '999', 'Карт олдсонгүй'],
    ['an unknown master card', '999', FREE_CARD.cardid, 'Эх карт олдсонгүй'],
    [
      'a card linked elsewhere',
      DEMO.company.cardid,
      DEMO.child1.cardid,
      'Энэ карт өөр эх карттай холбогдсон байна',
    ],
    ['a master card', DEMO.company.cardid, DEMO.person.cardid, 'Эх картыг дэд карт болгох боломжгүй'],
    ['under a child card', DEMO.child1.cardid, FREE_CARD.cardid, 'Дэд картад дэд карт холбох боломжгүй'],
  ])('refuses to link %s', async (_, parent, child, message) => {
    const { body } = await link(parent, child)
    expect(body.response).toEqual({ status: 'error', text: message })
  })

  it('refuses a link without the nested source', async () => {
    const { body } = await t.plain('pdaLoopMembershipCardMapBP_001', {
      parentcardid: DEMO.person.cardid,
      childcardid: FREE_CARD.cardid,
    })
    expect(body.response.status).toBe('error')
  })

  // Child2 holds 3000 in one program and nothing in the other; one program with a balance is
  // enough to block the unlinking.
  it.each([
    [
      'a card with a balance',
      DEMO.child2.cardid,
      DEMO.person.cardid,
      'Дэд картын үлдэгдэл хоосон биш тул салгах боломжгүй',
    ],
    ['a card of another master', DEMO.child1.cardid, DEMO.company.cardid, 'Энэ карт таны дэд карт биш байна'],
    ['a card that is no child', FREE_CARD.cardid, DEMO.person.cardid, 'Энэ карт таны дэд карт биш байна'],
  ])('refuses to unlink %s', async (_, child, parent, message) => {
    const { body } = await unlink(child, parent)
    expect(body.response).toEqual({ status: 'error', text: message })
    // Two rows, one per program, mean that child2 is still linked after the refusal.
    expect((await children(DEMO.person.cardid)).filter((r) => r.id === DEMO.child2.cardid)).toHaveLength(2)
  })
})

describe('CRM_AUTONUMBER_BP', () => {
  it('hands out the object id and random digits as the first value of the result, never in sequence', async () => {
    const numbers: string[] = []
    for (let i = 0; i < 20; i++) {
      const { body } = await t.plain('CRM_AUTONUMBER_BP', { objectId: '5552' })
      // Takes the first value whatever its key is, so the number has to come first in the result.
      numbers.push(first(Object.values(body.response.result as Record<string, string>)))
    }
    for (const n of numbers) expect(n).toMatch(/^5552\d{12}$/)
    expect(new Set(numbers).size).toBe(numbers.length)
    // Of 19 neighbours, a running counter makes every step 1; random digits make (next to) none.
    const steps = numbers.slice(1).map((n, i) => BigInt(n) - BigInt(at(numbers, i)))
    // One step of 1 in either direction is tolerated as chance; a counter would give 19.
    expect(steps.filter((d) => d === 1n || d === -1n).length).toBeLessThan(2)
  })

  // Each value sits in its own array because Vitest spreads a row into arguments, and %j keeps the
  // empty and the padded text readable in the titles. " 5552" and "05552" equal 5552 as numbers
  // but are refused, so the id has to match as text.
  it.each([[undefined], ['abc'], [''], ['5553'], ['1'], [' 5552'], ['05552']])(
    'refuses the object id %j',
    async (objectId) => {
      // For undefined the key is left out altogether, which tests a request without an object id.
      const { body } = await t.plain('CRM_AUTONUMBER_BP', objectId === undefined ? {} : { objectId })
      expect(body.response.status).toBe('error')
    },
  )
})
