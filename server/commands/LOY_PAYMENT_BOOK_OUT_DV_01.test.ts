/*
 * Sends transfers to a running app and checks their effect through the balance, statement and
 * detail views. The first three tests share one app and its database, so each starts from what the
 * earlier ones booked; they read the balances anew and mostly check differences. The load test
 * starts an app of its own, reaches it over a real socket and compares the ledger file before and
 * after.
 */
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DB_FILE } from '../db/index.js'
import { DEMO } from '../db/demo.js'
import { FREE_CARD } from '../db/seeds/30-sharing.js'
import { startTestApp, TEST_NOW, TEST_TOKEN } from '../tools/testing.js'
import { readLedger } from '../tools/ledgerAudit.js'
import { runTransferLoad } from '../tools/transferLoad.js'
import {
  balanceIn,
  balances,
  body,
  BONUS_PROGRAM,
  bookNumber,
  LITRES_PROGRAM,
  NOW,
  statement,
  t,
  transfer,
  useTransferApp,
} from './LOY_PAYMENT_BOOK_OUT_DV_01.fixtures.js'

useTransferApp()

describe('LOY_PAYMENT_BOOK_OUT_DV_01', () => {
  it('moves litres to a child card: both balances, both ledger entries, the transfer detail', async () => {
    const own = await balances(DEMO.person.cardid)
    const child = await balances(DEMO.child1.cardid)
    const number = await bookNumber()
    const { body: reply } = await transfer(
      body(number, DEMO.person, DEMO.child1, balanceIn(own, LITRES_PROGRAM).membershipid, LITRES_PROGRAM, {
        outqty: '10.5',
      }),
    )
    expect(reply.response.status).toBe('success')
    // The one fixed balance: the seeded 125.5 litres less 10.5. It holds only while no earlier
    // test in this file moves the person's litres.
    expect(balanceIn(await balances(DEMO.person.cardid), LITRES_PROGRAM).qty).toBe('115')
    expect(balanceIn(await balances(DEMO.child1.cardid), LITRES_PROGRAM).qty).toBe(
      String(Number(balanceIn(child, LITRES_PROGRAM).qty) + 10.5),
    )

    // The statement covers March 2018, where the request's `bookdate` of 15 March lies, although
    // the app's clock stands in 2026. One transfer writes an entry for each card under the same
    // number, so it is looked up on both.
    const debit = (await statement(DEMO.person.cardid)).find((r) => r.booknumber === number)
    expect(debit).toMatchObject({ booktypeid: '4', outqty: '10.5', outamt: '0', description: 'Бэлэг' })
    const credit = (await statement(DEMO.child1.cardid)).find((r) => r.booknumber === number)
    expect(credit).toMatchObject({ booktypeid: '3', inqty: '10.5', customername: DEMO.person.firstname })
    // The `id` in the transfer's reply is the ledger entry's id, and the detail view finds the
    // transfer by it.
    const { body: detail } = await t.plain('PL_MDVIEW_004', {
      systemmetagroupid: '1504751092203143',
      filterId: (reply.response.result as Record<string, string>).id,
    })
    expect((detail.response.result as Record<string, Record<string, string>>)['0']).toMatchObject({
      tocardnumber: DEMO.child1.cardnumber,
      outqty: '10.5',
    })
  })

  it('books a book number once: the same request again gets the first answer, another one is refused', async () => {
    const own = await balances(DEMO.person.cardid)
    const number = await bookNumber()
    const b = body(
      number,
      DEMO.person,
      DEMO.child2,
      balanceIn(own, BONUS_PROGRAM).membershipid,
      BONUS_PROGRAM,
      {
        outamt: '100',
      },
    )
    const first = await transfer(b)
    expect(first.body.response.status).toBe('success')
    // Both are sent once the first answer is in, so the number is already used and it doesn't
    // matter which arrives first. `Promise.all` keeps the results in the order of the requests.
    const again = await Promise.all([
      transfer(b),
      transfer({ ...b, loypaymentdtl: { ...b.loypaymentdtl, outamt: '999' } }),
    ])
    expect(again.map((r) => r.text)).toEqual([
      first.text,
      JSON.stringify({
        response: { status: 'error', text: 'Гүйлгээний дугаар өөр гүйлгээнд ашиглагдсан байна' },
      }),
    ])
    // Exactly 100 is gone: a replay booked again would take 200, the changed request a further
    // 999.
    expect(balanceIn(await balances(DEMO.person.cardid), BONUS_PROGRAM).amt).toBe(
      String(Number(balanceIn(own, BONUS_PROGRAM).amt) - 100),
    )
    expect((await statement(DEMO.person.cardid)).filter((r) => r.booknumber === number)).toHaveLength(1)
  })

  it('a transfer back from the child card; a card without the program gets a membership', async () => {
    const child = await balances(DEMO.child2.cardid)
    const number = await bookNumber()
    const back = await transfer(
      body(number, DEMO.child2, DEMO.person, balanceIn(child, BONUS_PROGRAM).membershipid, BONUS_PROGRAM, {
        outamt: '50.25',
      }),
    )
    expect(back.body.response.status).toBe('success')
    // Read for the membership id of the next transfer, which needs a number of its own because the
    // first is used up.
    const own = await balances(DEMO.person.cardid)
    const n2 = await bookNumber()
    const toFree = await transfer(
      body(n2, DEMO.person, FREE_CARD, balanceIn(own, BONUS_PROGRAM).membershipid, BONUS_PROGRAM, {
        outamt: '1',
      }),
    )
    expect(toFree.body.response.status).toBe('success')
    // A membership opened by a transfer starts at zero, so the balance is the transferred 1 and
    // nothing else.
    expect(balanceIn(await balances(FREE_CARD.cardid), BONUS_PROGRAM).amt).toBe('1')
  })
})

describe('transfers under load', () => {
  it('50 clients on loopback: totals kept, no balance below zero, no book number twice, ledger = balances', async () => {
    // A fresh app is needed because the ledger's transfer count is later compared with this run's
    // bookings alone; transfers from the tests above would be counted too.
    const load = await startTestApp({ openProtocol: true, now: () => NOW })
    try {
      // Port 0 lets the system pick a free port, which can be read only after listening has begun.
      await load.app.listen({ host: '127.0.0.1', port: 0 })
      const url = `http://127.0.0.1:${(load.app.server.address() as AddressInfo).port}`
      const file = join(load.dataDir, DB_FILE)
      const before = readLedger(file)
      // The test's own limit of 60 seconds leaves 10 beyond `deadlineMs` for the start, the ledger
      // readings and the close.
      const r = await runTransferLoad({
        url,
        sessionId: TEST_TOKEN,
        clients: 50,
        transfers: 600,
        deadlineMs: 50_000,
        now: () => TEST_NOW,
      })
      const after = readLedger(file)
      expect(r.broken).toBe(0)
      expect(r.attempted).toBe(600)
      // The lower bounds prove the run met what it is meant to test: bookings, empty balances,
      // replays and changed replays. Without them the zero counts could pass on an idle run.
      expect(r.booked).toBeGreaterThan(100)
      expect(r.refused['Үлдэгдэл хүрэлцэхгүй байна']).toBeGreaterThan(0)
      expect(r.replays).toBeGreaterThan(0)
      expect(r.replayMismatches).toBe(0)
      expect(r.changedReplays).toBeGreaterThan(0)
      expect(r.changedAccepted).toBe(0)
      // A number booked twice would make the set smaller than the count.
      expect(new Set(r.bookedNumbers).size).toBe(r.booked)
      // Each transfer takes from one membership what it adds to another, so the totals cannot
      // move.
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
