import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from '../db/index.js'
import { DEMO } from '../db/demo.js'
import { FREE_CARD } from '../db/seeds/30-sharing.js'
import { startTestApp, TEST_TOKEN, type TestApp } from '../testing.js'
import { readLedger } from '../ledgerAudit.js'
import { runTransferLoad } from '../transferLoad.js'

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
const NOW = Date.parse('2026-03-18T14:30:00+08:00')

const LITRES_PROGRAM = '1470000000011'
const BONUS_PROGRAM = '1470000000012'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp({ openProtocol: true, now: () => NOW })
})
afterAll(() => t.close())

async function bookNumber(): Promise<string> {
  const { body } = await t.plain('CRM_AUTONUMBER_BP', { objectId: '5552' })
  return Object.values(body.response.result as Record<string, string>)[0]
}

/** The card's balances by program id, as view 1501662518108 gives them. */
async function balances(
  cardid: string,
): Promise<Record<string, { membershipid: string; qty: string; amt: string }>> {
  const { body } = await t.tree('PL_MDVIEW_004', [
    { key: 'systemmetagroupid', value: '1501662518108' },
    { key: 'cardid', value: cardid },
  ])
  const rows = (body.elements[1].elements ?? []).filter((r) => r.elements)
  const out: Record<string, { membershipid: string; qty: string; amt: string }> = {}
  for (const r of rows) {
    const f = Object.fromEntries(r.elements!.map((e) => [e.key, e.value])) as Record<string, string>
    out[f.loyaltyprogramid] = { membershipid: f.membershipid, qty: f.endqty, amt: f.endamt }
  }
  return out
}

type Card = { cardid: string; customerid: string }

function body(
  booknumber: string,
  from: Card,
  to: Card,
  membershipid: string,
  program: string,
  amounts: { outamt?: unknown; outqty?: unknown },
  extra: Record<string, unknown> = {},
) {
  return {
    bookdate: '2018-03-15 10:20:30',
    programid: program,
    refmembershipid: to.cardid,
    customerid: to.customerid,
    loypaymentdtl: {
      membershipid,
      outamt: amounts.outamt ?? 0,
      outqty: amounts.outqty ?? 0,
      description: 'Бэлэг',
    },
    booknumber,
    cardid: from.cardid,
    loyaltyprogramid: program,
    description: 'Бэлэг',
    ...extra,
  }
}

const transfer = (b: Record<string, unknown>) => t.plain('LOY_PAYMENT_BOOK_OUT_DV_01', b)

const statement = async (cardid: string) => {
  const { body: reply } = await t.plain('PL_MDVIEW_004', {
    systemmetagroupid: '1504674032105271',
    startDate: '2018-03-01',
    endDate: '2018-03-31',
    filterCardId: cardid,
  })
  return Object.values(reply.response.result as Record<string, Record<string, unknown>>).filter(
    (r) => r.booknumber,
  )
}

describe('LOY_PAYMENT_BOOK_OUT_DV_01', () => {
  it('moves litres to a child card: both balances, both ledger entries, the transfer detail', async () => {
    const own = await balances(DEMO.person.cardid)
    const child = await balances(DEMO.child1.cardid)
    const number = await bookNumber()
    const { body: reply } = await transfer(
      body(number, DEMO.person, DEMO.child1, own[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, {
        outqty: '10.5',
      }),
    )
    expect(reply.response.status).toBe('success')
    expect((await balances(DEMO.person.cardid))[LITRES_PROGRAM].qty).toBe('115')
    expect((await balances(DEMO.child1.cardid))[LITRES_PROGRAM].qty).toBe(
      String(Number(child[LITRES_PROGRAM].qty) + 10.5),
    )

    const debit = (await statement(DEMO.person.cardid)).find((r) => r.booknumber === number)
    expect(debit).toMatchObject({ booktypeid: '4', outqty: '10.5', outamt: '0', description: 'Бэлэг' })
    const credit = (await statement(DEMO.child1.cardid)).find((r) => r.booknumber === number)
    expect(credit).toMatchObject({ booktypeid: '3', inqty: '10.5', customername: DEMO.person.firstname })
    const { body: detail } = await t.plain('PL_MDVIEW_004', {
      systemmetagroupid: '1504751092203143',
      filterId: (reply.response.result as Record<string, string>).id,
    })
    expect((detail.response.result as Record<string, Record<string, string>>)['0']).toMatchObject({
      tocardnumber: DEMO.child1.cardnumber,
      outqty: '10.5',
    })
  })

  it('books a book number once: the same number again gets the first answer and books nothing', async () => {
    const own = await balances(DEMO.person.cardid)
    const number = await bookNumber()
    const b = body(number, DEMO.person, DEMO.child2, own[BONUS_PROGRAM].membershipid, BONUS_PROGRAM, {
      outamt: '100',
    })
    const first = await transfer(b)
    expect(first.body.response.status).toBe('success')
    const again = await Promise.all([
      transfer(b),
      transfer({ ...b, loypaymentdtl: { ...b.loypaymentdtl, outamt: '999' } }),
    ])
    expect(again.map((r) => r.text)).toEqual([first.text, first.text])
    expect((await balances(DEMO.person.cardid))[BONUS_PROGRAM].amt).toBe(
      String(Number(own[BONUS_PROGRAM].amt) - 100),
    )
    expect((await statement(DEMO.person.cardid)).filter((r) => r.booknumber === number)).toHaveLength(1)
  })

  it('a transfer back from the child card; a card without the program gets a membership', async () => {
    const child = await balances(DEMO.child2.cardid)
    const number = await bookNumber()
    const back = await transfer(
      body(number, DEMO.child2, DEMO.person, child[BONUS_PROGRAM].membershipid, BONUS_PROGRAM, {
        outamt: '50.25',
      }),
    )
    expect(back.body.response.status).toBe('success')
    const own = await balances(DEMO.person.cardid)
    const n2 = await bookNumber()
    const toFree = await transfer(
      body(n2, DEMO.person, FREE_CARD, own[BONUS_PROGRAM].membershipid, BONUS_PROGRAM, { outamt: '1' }),
    )
    expect(toFree.body.response.status).toBe('success')
    expect((await balances(FREE_CARD.cardid))[BONUS_PROGRAM].amt).toBe('1')
  })

  describe('refusals book nothing', () => {
    const cases: [
      string,
      (m: Record<string, { membershipid: string }>, n: string) => Record<string, unknown>,
      string,
    ][] = [
      [
        'above the balance',
        (m, n) =>
          body(n, DEMO.person, DEMO.child1, m[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, {
            outqty: '100000',
          }),
        'Үлдэгдэл хүрэлцэхгүй байна',
      ],
      [
        'a negative amount',
        (m, n) =>
          body(n, DEMO.person, DEMO.child1, m[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, { outqty: '-5' }),
        'Дүн буруу байна',
      ],
      [
        'a text that is no number',
        (m, n) =>
          body(n, DEMO.person, DEMO.child1, m[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, {
            outqty: '1,000',
          }),
        'Дүн буруу байна',
      ],
      ...[' 5', '5 ', '\t5'].map(
        (
          amount,
        ): [
          string,
          (m: Record<string, { membershipid: string }>, n: string) => Record<string, unknown>,
          string,
        ] => [
          `an amount with white space ${JSON.stringify(amount)}`,
          (m, n) =>
            body(n, DEMO.person, DEMO.child1, m[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, {
              outqty: amount,
            }),
          'Дүн буруу байна',
        ],
      ),
      [
        'more than two decimals',
        (m, n) =>
          body(n, DEMO.person, DEMO.child1, m[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, {
            outqty: '0.001',
          }),
        'Дүн буруу байна',
      ],
      [
        'both amounts',
        (m, n) =>
          body(n, DEMO.person, DEMO.child1, m[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, {
            outqty: '1',
            outamt: '1',
          }),
        'Дүн буруу байна',
      ],
      [
        'no amount',
        (m, n) => body(n, DEMO.person, DEMO.child1, m[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, {}),
        'Дүн буруу байна',
      ],
      [
        'money into a litre program',
        (m, n) =>
          body(n, DEMO.person, DEMO.child1, m[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, { outamt: '1' }),
        'Дүн хөтөлбөрийн төрөлтэй таарахгүй байна',
      ],
      [
        'a membership of another card',
        (m, n) =>
          body(n, DEMO.child1, DEMO.person, m[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, { outqty: '1' }),
        'Илгээгчийн хөтөлбөрийн гишүүнчлэл таарахгүй байна',
      ],
      [
        'a membership of another program',
        (m, n) =>
          body(n, DEMO.person, DEMO.child1, m[BONUS_PROGRAM].membershipid, LITRES_PROGRAM, { outqty: '1' }),
        'Илгээгчийн хөтөлбөрийн гишүүнчлэл таарахгүй байна',
      ],
      [
        'an unknown paying card',
        (m, n) =>
          body(
            n,
            { cardid: '42', customerid: 'x' },
            DEMO.child1,
            m[LITRES_PROGRAM].membershipid,
            LITRES_PROGRAM,
            { outqty: '1' },
          ),
        'Илгээгч карт олдсонгүй',
      ],
      [
        'an unknown receiving card',
        (m, n) =>
          body(
            n,
            DEMO.person,
            { cardid: '42', customerid: 'x' },
            m[LITRES_PROGRAM].membershipid,
            LITRES_PROGRAM,
            { outqty: '1' },
          ),
        'Хүлээн авагч карт олдсонгүй',
      ],
      [
        'another customer than the receiver',
        (m, n) =>
          body(
            n,
            DEMO.person,
            { ...DEMO.child1, customerid: DEMO.child2.customerid },
            m[LITRES_PROGRAM].membershipid,
            LITRES_PROGRAM,
            { outqty: '1' },
          ),
        'Хүлээн авагчийн мэдээлэл таарахгүй байна',
      ],
      [
        'to the paying card itself',
        (m, n) =>
          body(n, DEMO.person, DEMO.person, m[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, { outqty: '1' }),
        'Өөр карт руу шилжүүлнэ үү',
      ],
      [
        'the card balance program',
        (m, n) => body(n, DEMO.person, DEMO.child1, m['5'].membershipid, '5', { outamt: '1' }),
        'Картын үлдэгдлийг шилжүүлэх боломжгүй',
      ],
      [
        'an unknown program',
        (m, n) => body(n, DEMO.person, DEMO.child1, m[LITRES_PROGRAM].membershipid, '77', { outqty: '1' }),
        'Хөтөлбөр олдсонгүй',
      ],
      [
        'two program ids',
        (m, n) =>
          body(
            n,
            DEMO.person,
            DEMO.child1,
            m[LITRES_PROGRAM].membershipid,
            LITRES_PROGRAM,
            { outqty: '1' },
            { loyaltyprogramid: BONUS_PROGRAM },
          ),
        'Хөтөлбөр таарахгүй байна',
      ],
      [
        'a book number never handed out',
        (m) =>
          body('5552999999', DEMO.person, DEMO.child1, m[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, {
            outqty: '1',
          }),
        'Гүйлгээний дугаар буруу байна',
      ],
      [
        'no book number',
        (m) =>
          body('', DEMO.person, DEMO.child1, m[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, { outqty: '1' }),
        'Гүйлгээний дугаар алга байна',
      ],
      [
        'a bad book date',
        (m, n) =>
          body(
            n,
            DEMO.person,
            DEMO.child1,
            m[LITRES_PROGRAM].membershipid,
            LITRES_PROGRAM,
            { outqty: '1' },
            { bookdate: '2018-02-30 10:00:00' },
          ),
        'Гүйлгээний огноо буруу байна',
      ],
    ]
    it.each(cases)('%s', async (_, make, message) => {
      const own = await balances(DEMO.person.cardid)
      const number = await bookNumber()
      const before = readLedger(join(t.dataDir, DB_FILE))
      const { body: reply } = await transfer(make(own, number))
      expect(reply.response).toEqual({ status: 'error', text: message })
      const after = readLedger(join(t.dataDir, DB_FILE))
      expect(after).toEqual(before)
      expect(await balances(DEMO.person.cardid)).toEqual(own)
    })

    it('a refused book number stays free for a valid transfer', async () => {
      const own = await balances(DEMO.person.cardid)
      const number = await bookNumber()
      const b = body(number, DEMO.person, DEMO.child1, own[LITRES_PROGRAM].membershipid, LITRES_PROGRAM, {
        outqty: '99999',
      })
      expect((await transfer(b)).body.response.status).toBe('error')
      const ok = await transfer({ ...b, loypaymentdtl: { ...b.loypaymentdtl, outqty: '1' } })
      expect(ok.body.response.status).toBe('success')
    })
  })
})

describe('transfers under load', () => {
  it('50 clients on loopback: totals kept, no balance below zero, no book number twice, ledger = balances', async () => {
    const load = await startTestApp({ openProtocol: true, now: () => NOW })
    try {
      await load.app.listen({ host: '127.0.0.1', port: 0 })
      const url = `http://127.0.0.1:${(load.app.server.address() as AddressInfo).port}`
      const file = join(load.dataDir, DB_FILE)
      const before = readLedger(file)
      const r = await runTransferLoad({
        url,
        sessionId: TEST_TOKEN,
        clients: 50,
        transfers: 600,
        deadlineMs: 50_000,
      })
      const after = readLedger(file)
      expect(r.broken).toBe(0)
      expect(r.attempted).toBe(600)
      expect(r.booked).toBeGreaterThan(100)
      expect(r.refused['Үлдэгдэл хүрэлцэхгүй байна']).toBeGreaterThan(0)
      expect(r.replays).toBeGreaterThan(0)
      expect(r.replayMismatches).toBe(0)
      expect(new Set(r.bookedNumbers).size).toBe(r.booked)
      expect(after.totals).toEqual(before.totals)
      expect(after.lowestBalance).toBeGreaterThanOrEqual(0)
      expect(after.unbalanced).toEqual([])
      expect(after.doubleBooked).toEqual([])
      expect(after.transfersInLedger).toBe(r.booked)
    } finally {
      await load.close()
    }
  }, 60_000)
})
