// A card is linked as a child card only with its holder: the linking session must have proven the card's PIN
// moments before. The attacker below holds one ordinary login of their own and the victim's printed number.
import { beforeEach, describe, expect, it } from 'vitest'
import { provePin, REFUSED } from '../access/access.fixtures.js'
import { DEMO } from '../db/demo.js'
import { PROGRAMS } from '../db/seeds/10-accounts.js'
import { FREE_CARD } from '../db/seeds/30-sharing.js'
import { PIN_PROOF_MS } from '../access/pinProofs.js'
import { at, first, startTestApp, TEST_NOW, type TestApp } from '../tools/testing.js'

const attacker = DEMO.noPrograms
const victim = DEMO.company

let t: TestApp
let clock = TEST_NOW
beforeEach(async () => {
  clock = TEST_NOW
  t = await startTestApp({ now: () => clock })
  return () => t.close()
})

const lookUp = (sessionId: string, cardnumber: string) =>
  t.plain('PL_MDVIEW_004', { systemmetagroupid: '1501662517894', cardnumber }, { sessionId })

async function link(sessionId: string, parent: { cardid: string }, childcardid: string) {
  const { body } = await t.plain(
    'pdaLoopMembershipCardMapBP_001',
    {
      source: {
        '0': {
          description: 'x',
          parentcardid: parent.cardid,
          childcardid,
          loymembershipcardbp2: { loyloyaltymembershipbp2: '' },
        },
      },
    },
    { sessionId },
  )
  return { status: body.response.status, text: body.response.text }
}

async function unlink(sessionId: string, childcardid: string, parentcardid: string) {
  const { body } = await t.plain('loyMembershipCardMapBP_005', { childcardid, parentcardid }, { sessionId })
  return { status: body.response.status, text: body.response.text }
}

/** The card numbers of a master card's child list, each once (the list has a row per program). */
async function childrenOf(sessionId: string, parentId: string): Promise<unknown[]> {
  const { body } = await t.plain(
    'PL_MDVIEW_004',
    { systemmetagroupid: '1504621608125', parentId },
    { sessionId },
  )
  const numbers = Object.values(body.response.result as Record<string, { cardnumber?: string }>)
    .map((r) => r.cardnumber)
    .filter((n) => n !== undefined)
  return [...new Set(numbers)]
}

/** The litres program's membership of a card, read by a session that may reach it. */
async function litresMembership(sessionId: string, cardid: string): Promise<string> {
  const { body } = await t.tree(
    'PL_MDVIEW_004',
    [
      { key: 'systemmetagroupid', value: '1501662518108' },
      { key: 'cardid', value: cardid },
    ],
    'application/json',
    { sessionId },
  )
  const rows = (at(body.elements, 1).elements ?? []).filter((r) => r.elements)
  const row = rows.find((r) =>
    r.elements!.some((e) => e.key === 'loyaltyprogramid' && e.value === PROGRAMS.litres.id),
  )
  return row!.elements!.find((e) => e.key === 'membershipid')!.value as string
}

/** One litre from the child card into the master card, as the master's login sends it. */
async function transferBack(sessionId: string, membershipid: string | null) {
  const booked = await t.plain('CRM_AUTONUMBER_BP', { objectId: '5552' }, { sessionId })
  const booknumber = first(Object.values(booked.body.response.result as Record<string, string>))
  const { body } = await t.plain(
    'LOY_PAYMENT_BOOK_OUT_DV_01',
    {
      bookdate: '2026-03-18 14:30:00',
      programid: PROGRAMS.litres.id,
      refmembershipid: attacker.cardid,
      customerid: attacker.customerid,
      loypaymentdtl: { membershipid: membershipid ?? '0', outamt: 0, outqty: '1', description: 'x' },
      booknumber,
      cardid: victim.cardid,
      loyaltyprogramid: PROGRAMS.litres.id,
      description: 'x',
    },
    { sessionId },
  )
  return { status: body.response.status, text: body.response.text }
}

describe('linking a card found by its number', () => {
  it.each([
    ['no proof, only the lookup', () => Promise.resolve()],
    [
      'a proof older than 5 minutes',
      async (own: string) => {
        expect(await provePin(t, own, victim)).toBe('true')
        clock += PIN_PROOF_MS
      },
    ],
    [
      'a proof made by another session of the same card',
      async () => {
        const second = await t.login(attacker)
        expect(await provePin(t, second, victim)).toBe('true')
      },
    ],
    [
      'a proof of a different card',
      async (own: string) => {
        expect(await provePin(t, own, FREE_CARD)).toBe('true')
      },
    ],
    [
      'a wrong PIN',
      async (own: string) => {
        expect(await provePin(t, own, { cardnumber: victim.cardnumber, pin: '0000' })).toBe('false')
      },
    ],
    [
      'a proof made with the token of config.json',
      async () => {
        expect(await provePin(t, '0f8fad5b-d9cb-469f-a165-70867728950e', victim)).toBe('true')
      },
    ],
  ])('is refused after %s, and the card stays out of reach', async (_, before) => {
    const own = await t.login(attacker)
    await lookUp(own, victim.cardnumber)
    await before(own)
    expect(await link(own, attacker, victim.cardid)).toEqual(REFUSED)
    expect(await childrenOf(own, attacker.cardid)).toEqual([])
    expect(await transferBack(own, null)).toEqual(REFUSED)
    // The victim's card is in no family: to its own login there is nothing to leave.
    const victimLogin = await t.login(victim)
    expect(await unlink(victimLogin, victim.cardid, attacker.cardid)).toEqual({
      status: 'error',
      text: 'Энэ карт таны дэд карт биш байна',
    })
  })

  it('links with a fresh proof of that card in the same session, once per proof', async () => {
    const own = await t.login(attacker)
    await lookUp(own, victim.cardnumber)
    expect(await provePin(t, own, victim)).toBe('true')
    clock += PIN_PROOF_MS - 1
    expect((await link(own, attacker, victim.cardid)).status).toBe('success')
    expect(await childrenOf(own, attacker.cardid)).toEqual([victim.cardnumber])
    // A card linked with its holder's consent: the master may take from it, as the family feature means.
    expect((await transferBack(own, await litresMembership(own, victim.cardid))).status).toBe('success')

    // Unlinked by the child's own login, balance or not; a new link needs a new proof.
    const victimLogin = await t.login(victim)
    expect((await unlink(victimLogin, victim.cardid, attacker.cardid)).status).toBe('success')
    expect(await childrenOf(own, attacker.cardid)).toEqual([])
    expect(await link(own, attacker, victim.cardid)).toEqual(REFUSED)
  })

  it("lets a child card's own login leave its family, and nothing more", async () => {
    const child = await t.login(DEMO.child1)
    // Not another card of the family, and not a card under another master.
    expect(await unlink(child, DEMO.child2.cardid, DEMO.person.cardid)).toEqual(REFUSED)
    expect(await unlink(child, DEMO.child1.cardid, DEMO.company.cardid)).toEqual({
      status: 'error',
      text: 'Энэ карт таны дэд карт биш байна',
    })
    // Child card 1 holds 2,500 ₮ and 20.5 L: it leaves with them.
    expect((await unlink(child, DEMO.child1.cardid, DEMO.person.cardid)).status).toBe('success')
    const master = await t.login(DEMO.person)
    expect(await childrenOf(master, DEMO.person.cardid)).toEqual([DEMO.child2.cardnumber])
  })

  it("keeps the master's unlink of a child card that holds a balance refused", async () => {
    const master = await t.login(DEMO.person)
    expect(await unlink(master, DEMO.child1.cardid, DEMO.person.cardid)).toEqual({
      status: 'error',
      text: 'Дэд картын үлдэгдэл хоосон биш тул салгах боломжгүй',
    })
  })
})
