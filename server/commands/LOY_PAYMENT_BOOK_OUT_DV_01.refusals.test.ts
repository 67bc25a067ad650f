// The transfers the booking refuses: each leaves the ledger and the balances as they were.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DB_FILE } from '../db/index.js'
import { DEMO } from '../db/demo.js'
import { readLedger } from '../tools/ledgerAudit.js'
import {
  balanceIn,
  balances,
  body,
  BONUS_PROGRAM,
  bookNumber,
  LITRES_PROGRAM,
  t,
  transfer,
  useTransferApp,
} from './LOY_PAYMENT_BOOK_OUT_DV_01.fixtures.js'

// Registers the start and stop hooks for the whole file, so the cases share one app and one
// database. `t` has no value until the start hook has run, which is why it is read inside the
// tests only.
useTransferApp()

/** A refused transfer: its name, the request it sends (from the card's memberships and a book number), the refusal. */
type Refusal = [
  string,
  (m: Record<string, { membershipid: string }>, n: string) => Record<string, unknown>,
  string,
]

/** The person's litres to the first child card, with the amounts of `detail`. */
const litresFromPerson =
  (detail: Record<string, string>) => (m: Record<string, { membershipid: string }>, n: string) =>
    body(n, DEMO.person, DEMO.child1, balanceIn(m, LITRES_PROGRAM).membershipid, LITRES_PROGRAM, detail)

describe('LOY_PAYMENT_BOOK_OUT_DV_01', () => {
  describe('refusals book nothing', () => {
    // Each entry holds a function instead of a finished request, because this table is built while
    // the tests are collected, before the app runs and before membership ids or a book number
    // exist. A request should break one rule only: `book` stops at its first failed check, so a
    // second fault could bring an earlier message. For example, '1' litre stays within the
    // balance, so the unknown cards are refused for the card. With no amounts, both read as 'none'
    // and fail the same comparison that refuses two amounts at once. 2018-02-30 fits the date
    // pattern but rolls over to 2 March, so its month no longer matches.
    const cases: Refusal[] = [
      [
        'above the balance',
        litresFromPerson({
          outqty: '100000',
        }),
        'Үлдэгдэл хүрэлцэхгүй байна',
      ],
      [
        'a negative amount',
        litresFromPerson({
          outqty: '-5',
        }),
        'Дүн буруу байна',
      ],
      [
        'a text that is no number',
        litresFromPerson({
          outqty: '1,000',
        }),
        'Дүн буруу байна',
      ],
      ...[' 5', '5 ', '\t5'].map((amount): Refusal => [
        `an amount with white space ${JSON.stringify(amount)}`,
        litresFromPerson({
          outqty: amount,
        }),
        'Дүн буруу байна',
      ]),
      [
        'more than two decimals',
        litresFromPerson({
          outqty: '0.001',
        }),
        'Дүн буруу байна',
      ],
      [
        'both amounts',
        litresFromPerson({
          outqty: '1',
          outamt: '1',
        }),
        'Дүн буруу байна',
      ],
      ['no amount', litresFromPerson({}), 'Дүн буруу байна'],
      [
        'money into a litre program',
        litresFromPerson({
          outamt: '1',
        }),
        'Дүн хөтөлбөрийн төрөлтэй таарахгүй байна',
      ],
      [
        'a membership of another card',
        (m, n) =>
          body(n, DEMO.child1, DEMO.person, balanceIn(m, LITRES_PROGRAM).membershipid, LITRES_PROGRAM, {
            outqty: '1',
          }),
        'Илгээгчийн хөтөлбөрийн гишүүнчлэл таарахгүй байна',
      ],
      [
        'a membership of another program',
        (m, n) =>
          body(n, DEMO.person, DEMO.child1, balanceIn(m, BONUS_PROGRAM).membershipid, LITRES_PROGRAM, {
            outqty: '1',
          }),
        'Илгээгчийн хөтөлбөрийн гишүүнчлэл таарахгүй байна',
      ],
      [
        'an unknown paying card',
        (m, n) =>
          body(
            n,
            { cardid: '42', customerid: 'x' },
            DEMO.child1,
            balanceIn(m, LITRES_PROGRAM).membershipid,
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
            balanceIn(m, LITRES_PROGRAM).membershipid,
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
            balanceIn(m, LITRES_PROGRAM).membershipid,
            LITRES_PROGRAM,
            { outqty: '1' },
          ),
        'Хүлээн авагчийн мэдээлэл таарахгүй байна',
      ],
      [
        'to the paying card itself',
        (m, n) =>
          body(n, DEMO.person, DEMO.person, balanceIn(m, LITRES_PROGRAM).membershipid, LITRES_PROGRAM, {
            outqty: '1',
          }),
        'Өөр карт руу шилжүүлнэ үү',
      ],
      [
        'the card balance program',
        (m, n) => body(n, DEMO.person, DEMO.child1, balanceIn(m, '5').membershipid, '5', { outamt: '1' }),
        'Картын үлдэгдлийг шилжүүлэх боломжгүй',
      ],
      [
        'an unknown program',
        (m, n) =>
          body(n, DEMO.person, DEMO.child1, balanceIn(m, LITRES_PROGRAM).membershipid, '77', { outqty: '1' }),
        'Хөтөлбөр олдсонгүй',
      ],
      [
        'two program ids',
        (m, n) =>
          body(
            n,
            DEMO.person,
            DEMO.child1,
            balanceIn(m, LITRES_PROGRAM).membershipid,
            LITRES_PROGRAM,
            { outqty: '1' },
            { loyaltyprogramid: BONUS_PROGRAM },
          ),
        'Хөтөлбөр таарахгүй байна',
      ],
      [
        'a book number never handed out',
        (m) =>
          body(
            '5552999999',
            DEMO.person,
            DEMO.child1,
            balanceIn(m, LITRES_PROGRAM).membershipid,
            LITRES_PROGRAM,
            {
              outqty: '1',
            },
          ),
        'Гүйлгээний дугаар буруу байна',
      ],
      [
        'no book number',
        (m) =>
          body('', DEMO.person, DEMO.child1, balanceIn(m, LITRES_PROGRAM).membershipid, LITRES_PROGRAM, {
            outqty: '1',
          }),
        'Гүйлгээний дугаар алга байна',
      ],
      [
        'a bad book date',
        (m, n) =>
          body(
            n,
            DEMO.person,
            DEMO.child1,
            balanceIn(m, LITRES_PROGRAM).membershipid,
            LITRES_PROGRAM,
            { outqty: '1' },
            { bookdate: '2018-02-30 10:00:00' },
          ),
        'Гүйлгээний огноо буруу байна',
      ],
    ]
    // Runs one refusal against live data: the memberships and a new book number go into `make`,
    // and the state is compared before and after. Since a refusal changes nothing, the cases can
    // share the app and run one after another without resetting it. An entry that books by mistake
    // would fail here and also shift the balances for those after it.
    it.each(cases)('%s', async (_, make, message) => {
      const own = await balances(DEMO.person.cardid)
      // Taken before the first ledger reading, so that only the transfer itself lies between the
      // two readings. The two cases about a bad or empty number leave this one unused.
      const number = await bookNumber()
      // The ledger is read from the database file, not through a command, so the comparison does
      // not rest on the replies of the app under test.
      const before = readLedger(join(t.dataDir, DB_FILE))
      const { body: reply } = await transfer(make(own, number))
      // The whole reply is compared, so a request refused by a different check with another
      // message fails. Cases that share a message, such as the ones for a wrong amount, are not
      // told apart by it.
      expect(reply.response).toEqual({ status: 'error', text: message })
      const after = readLedger(join(t.dataDir, DB_FILE))
      expect(after).toEqual(before)
      // The same view that gave `own` is asked again. A debit left behind by a refusal would show
      // here as a lower quantity or amount in the paying card's program.
      expect(await balances(DEMO.person.cardid)).toEqual(own)
    })

    // A refusal throws inside the transaction, which rolls back, and the answer is kept only at
    // the end of a booking. So the number has no request tied to it and a corrected one can use
    // it. Unlike the table cases, this test does book: one litre leaves the person's card, so a
    // case added after it must not count on the seeded balance.
    it('a refused book number stays free for a valid transfer', async () => {
      const own = await balances(DEMO.person.cardid)
      const number = await bookNumber()
      const b = body(
        number,
        DEMO.person,
        DEMO.child1,
        balanceIn(own, LITRES_PROGRAM).membershipid,
        LITRES_PROGRAM,
        {
          outqty: '99999',
        },
      )
      // The refusal has to come first. 99999 litres passes the check of the amount's form and
      // fails only at the balance, the last check before the book date, so most of the booking has
      // run by then.
      expect((await transfer(b)).body.response.status).toBe('error')
      // The second request differs from the first in `outqty`. Had the refused request been
      // remembered under the number, this one would be turned away as another request; success
      // shows that nothing was kept.
      const ok = await transfer({ ...b, loypaymentdtl: { ...b.loypaymentdtl, outqty: '1' } })
      expect(ok.body.response.status).toBe('success')
    })
  })
})
