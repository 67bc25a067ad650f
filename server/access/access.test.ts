/*
 * Sends every request of a table under four tokens and expects the card's own login to be served,
 * while another card's login and an expired one are refused. The token of config.json is served
 * only with the open protocol. A case first does its look-ups with the right token and hands back
 * a `Send`, which the suite at the end calls once per sender. The cases of one run share an app,
 * its data and its tokens, so a case that links a card unlinks it again, and none may end the
 * shared sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { child, own, plainCall, provePin, REFUSED, type Send, treeCall, view } from './access.fixtures.js'
import { DEMO } from '../db/demo.js'
import { PROGRAMS } from '../db/seeds/10-accounts.js'
import { FREE_CARD } from '../db/seeds/30-sharing.js'
import { SESSION_IDLE_MS } from './loginSessions.js'
import { at, leaves, startTestApp, TEST_NOW, type TestApp } from '../tools/testing.js'
import { objectContaining } from '../tools/matchers.fixtures.js'

interface Case {
  name: string
  /**
   * Builds the request for one sender, after the look-ups it needs, if any; `right` is the token of the card
   * that may reach it.
   */
  request(t: TestApp, right: string): Send | Promise<Send>
}

/** A book number under the token (the one of config.json without); empty where the token gets none. */
async function bookNumber(t: TestApp, sessionId: string | undefined): Promise<string> {
  const { body } = await t.plain('CRM_AUTONUMBER_BP', { objectId: '5552' }, { sessionId })
  return (body.response.result as { value?: string } | undefined)?.value ?? ''
}

/**
 * Finds the card's membership in one program by reading the view as a tree, where the second
 * element holds the rows. A program the card is not in makes this throw, so the case fails while
 * it is being prepared and not as a wrong answer.
 */
async function membership(t: TestApp, sessionId: string, cardid: string, program: string): Promise<string> {
  const { body } = await t.tree('PL_MDVIEW_004', view('1501662518108', { cardid }), 'application/json', {
    sessionId,
  })
  // Children without elements of their own are plain values, not rows, and are dropped before the
  // search.
  const rows = at(body.elements, 1)
    .elements!.filter((r) => r.elements)
    .map((r) => r.elements!)
  const row = rows.find((r) => r.some((e) => e.key === 'loyaltyprogramid' && e.value === program))!
  return row.find((e) => e.key === 'membershipid')!.value as string
}

/** A transfer of one litre from one card to another, with a fresh book number for each sender. */
const transferCase =
  (from: { cardid: string }, to: { cardid: string; customerid: string }) =>
  async (t: TestApp, right: string): Promise<Send> => {
    // Read once with the right login, so a refused sender is refused for the booking itself. It is
    // the payer's membership; for a payment from the child card this works because the view's rule
    // accepts a child card too.
    const membershipid = await membership(t, right, from.cardid, PROGRAMS.litres.id)
    // Each served sender moves one litre: one in the default run, two with the open protocol,
    // where the token of config.json books as well. Paying the same amount back in the next case
    // evens this out.
    return async (sender) =>
      plainCall(t, 'LOY_PAYMENT_BOOK_OUT_DV_01', {
        bookdate: '2026-03-18 14:30:00',
        programid: PROGRAMS.litres.id,
        refmembershipid: to.cardid,
        customerid: to.customerid,
        loypaymentdtl: { membershipid, outamt: 0, outqty: '1', description: 'x' },
        // A number books only for the token it was handed to: the token of config.json takes its own; the
        // other senders send the right login's, so that the access check alone refuses them.
        booknumber: await bookNumber(t, sender.sessionId === undefined ? undefined : right),
        cardid: from.cardid,
        loyaltyprogramid: PROGRAMS.litres.id,
        description: 'x',
      })(sender)
  }

/**
 * Called for its effect: the view remembers the found card for this session, and the transfer rule
 * later accepts that card as a receiver.
 */
const lookUp = (t: TestApp, sessionId: string, cardnumber: string) =>
  t.plain('PL_MDVIEW_004', { systemmetagroupid: '1501662517894', cardnumber }, { sessionId })
/**
 * The access rule reads both card ids from `source` → `0`, not from the top level. The parent is
 * fixed to the own card, so the company's login fails on that half of the rule already.
 */
const linkParams = (childcardid: string) => ({
  source: {
    '0': {
      description: 'x',
      parentcardid: own.cardid,
      childcardid,
      loymembershipcardbp2: { loyloyaltymembershipbp2: '' },
    },
  },
})

const CASES: Case[] = [
  {
    name: 'getCardId_004',
    request: (t) => plainCall(t, 'getCardId_004', { cardnumber: own.cardnumber }),
  },
  {
    name: 'getCustomerIdByCardId',
    request: (t) => treeCall(t, 'getCustomerIdByCardId', leaves({ cardid: own.cardid })),
  },
  {
    name: 'customerGetMobile_004',
    request: (t) => plainCall(t, 'customerGetMobile_004', { cardid: own.cardid }),
  },
  {
    name: 'CRM_CUSTOMER_dv_002 (the profile as it is)',
    // Writes back the values just read, under the names the command takes (`email` becomes
    // `firstemail`, `customername` becomes `firstname`), so that being served leaves the profile
    // as the later cases expect it.
    request: async (t, right) => {
      const p = (await t.plain('customerGetMobile_004', { cardid: own.cardid }, { sessionId: right })).body
        .response.result as Record<string, string>
      const person = leaves({
        stateregnumber: p.stateregnumber,
        firstemail: p.email,
        firstphone: p.phonenumber,
      })
      person.push(...leaves({ firstname: p.customername, lastname: p.lastname, gender: p.gender }))
      person.push(...leaves({ id: p.personid, address: p.address }))
      const dtl = leaves({ phonenumber: p.phonenumber, customerid: p.customerid, id: p.dtlid })
      dtl.push(...leaves({ registrationnumber: p.stateregnumber, email: p.email, lastname: p.lastname }))
      dtl.push(...leaves({ gender: p.gender, address: p.address }))
      // The rule compares only the top-level `id` with the customer of the session's card; the ids
      // inside the two groups play no part in it.
      return treeCall(t, 'CRM_CUSTOMER_dv_002', [
        { key: 'base_persons', elements: person },
        { key: 'crm_customer_dtl_dv', elements: dtl },
        ...leaves({ id: p.customerid }),
      ])
    },
  },
  // UP_PASS_001 has its own table (commands/pinChange.test.ts): a change ends the card's other sessions,
  // which the tokens shared here must outlive.
  {
    name: 'DAILY_PLAN_005',
    request: (t) =>
      treeCall(
        t,
        'DAILY_PLAN_005',
        leaves({ cardid: own.cardid, startdate: '2026-03-01', enddate: '2026-03-31' }),
      ),
  },
  {
    name: 'SM_SALES_005',
    request: (t) =>
      treeCall(
        t,
        'SM_SALES_005',
        leaves({ validFrom: '2026-03-01', validThru: '2026-03-31', cardId: own.cardid }),
      ),
  },
  {
    name: 'link a card whose PIN was proven',
    // The PIN is proven once, before the first sender, and the proof counts for the right session
    // alone. The unlinking after each send also runs when the link was refused; its answer is
    // ignored.
    request: async (t, right) => {
      await lookUp(t, right, FREE_CARD.cardnumber)
      await provePin(t, right, FREE_CARD)
      return async (sender) => {
        const answer = await plainCall(
          t,
          'pdaLoopMembershipCardMapBP_001',
          linkParams(FREE_CARD.cardid),
        )(sender)
        // Unlinked again, so that the next sender finds it free.
        await t.plain(
          'loyMembershipCardMapBP_005',
          { childcardid: FREE_CARD.cardid, parentcardid: own.cardid },
          {
            sessionId: right,
          },
        )
        return answer
      }
    },
  },
  {
    name: 'unlink a child card',
    // Links the card anew for each sender, since a served one has removed the link the next one
    // needs.
    request: (t, right) => async (sender) => {
      await lookUp(t, right, FREE_CARD.cardnumber)
      await provePin(t, right, FREE_CARD)
      await t.plain('pdaLoopMembershipCardMapBP_001', linkParams(FREE_CARD.cardid), { sessionId: right })
      const answer = await plainCall(t, 'loyMembershipCardMapBP_005', {
        childcardid: FREE_CARD.cardid,
        parentcardid: own.cardid,
      })(sender)
      // After a refused sender the card is still linked; left so, the next round would try to link
      // a card that already has a parent.
      await t.plain(
        'loyMembershipCardMapBP_005',
        { childcardid: FREE_CARD.cardid, parentcardid: own.cardid },
        {
          sessionId: right,
        },
      )
      return answer
    },
  },
  { name: 'transfer to a child card', request: transferCase(own, child) },
  { name: 'transfer back from a child card', request: transferCase(child, own) },
  {
    name: 'transfer to a card found by its number',
    // Without this lookup the rule would accept the receiver only as a child card of the payer.
    request: async (t, right) => {
      await lookUp(t, right, DEMO.company.cardnumber)
      return transferCase(own, DEMO.company)(t, right)
    },
  },
  ...(['1485763834794827', '1501662518108'] as const).flatMap((id) => [
    {
      name: `view ${id}, own card`,
      request: (t: TestApp) => treeCall(t, 'PL_MDVIEW_004', view(id, { cardid: own.cardid })),
    },
    {
      name: `view ${id}, child card`,
      request: (t: TestApp) => treeCall(t, 'PL_MDVIEW_004', view(id, { cardid: child.cardid })),
    },
  ]),
  {
    name: 'view 1497229653022',
    request: (t) => plainCall(t, 'PL_MDVIEW_004', { systemmetagroupid: '1497229653022', cardid: own.cardid }),
  },
  {
    name: 'view 1504621608125',
    request: (t) =>
      plainCall(t, 'PL_MDVIEW_004', { systemmetagroupid: '1504621608125', parentId: own.cardid }),
  },
  ...[own, child].map((card) => ({
    name: `view 1504674032105271, ${card === own ? 'own' : 'child'} card`,
    request: (t: TestApp) =>
      plainCall(t, 'PL_MDVIEW_004', {
        systemmetagroupid: '1504674032105271',
        startDate: '2026-03-01',
        endDate: '2026-03-31',
        filterCardId: card.cardid,
      }),
  })),
  {
    name: 'view 1504751092203143',
    request: async (t, right) => {
      // The debit of a transfer just booked by the own card.
      const send = await transferCase(own, child)(t, right)
      await send({ sessionId: right })
      const { body } = await t.plain(
        'PL_MDVIEW_004',
        {
          systemmetagroupid: '1504674032105271',
          startDate: '2026-03-18',
          endDate: '2026-03-18',
          filterCardId: own.cardid,
        },
        { sessionId: right },
      )
      const rows = Object.values(body.response.result as Record<string, { id?: string; booktypeid?: string }>)
      // Earlier cases may have booked out of the own card on the same day. Any of those rows would
      // do, because the rule asks only whose card the entry belongs to.
      const debit = rows.filter((r) => r.booktypeid === '4').at(-1)!
      return plainCall(t, 'PL_MDVIEW_004', { systemmetagroupid: '1504751092203143', filterId: debit.id })
    },
  },
  ...['1496039784507', '1496039785301'].map((id) => ({
    name: `view ${id}`,
    // Here the card id sits inside `criteria`, which the rule reads through `criteriaCardId` and
    // not as a top-level parameter.
    request: (t: TestApp) =>
      plainCall(t, 'PL_MDVIEW_004', {
        systemmetagroupid: id,
        showquery: '0',
        criteria: { filterCardId: own.cardid },
      }),
  })),
]

describe.each([
  ['by default', false],
  ['with ERP_OPEN_PROTOCOL=1', true],
])('card calls %s', (_, openProtocol) => {
  let t: TestApp
  // The app reads this variable through `now`, so adding to it moves the app's time without
  // waiting.
  let clock = TEST_NOW
  const tokens: Record<'right' | 'other' | 'expired', string> = { right: '', other: '', expired: '' }
  beforeAll(async () => {
    t = await startTestApp({ now: () => clock, openProtocol })
    // The order matters: this session is opened first and then left unused for exactly
    // `SESSION_IDLE_MS`, which must already count as expired. The other two log in after the jump;
    // opened before it, they would be expired as well.
    tokens.expired = await t.login(own)
    clock += SESSION_IDLE_MS
    tokens.right = await t.login(own)
    tokens.other = await t.login(DEMO.company)
  })
  afterAll(() => t.close())

  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const send = await c.request(t, tokens.right)
    const served = objectContaining({ status: 'success' })
    // The sends run one after another in the order written, with the right login last. With the
    // open protocol the first sender is served too, so a case must stand being carried out twice.
    // That setting does not help the other two: a login token is checked either way, and an
    // expired one does not fall back to the token of config.json.
    expect({
      global: await send({}),
      other: await send({ sessionId: tokens.other }),
      expired: await send({ sessionId: tokens.expired }),
      right: await send({ sessionId: tokens.right }),
    }).toEqual({ global: openProtocol ? served : REFUSED, other: REFUSED, expired: REFUSED, right: served })
  })
})
