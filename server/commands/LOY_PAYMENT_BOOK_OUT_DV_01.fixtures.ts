// What the transfer tests share: the app started on a fixed instant, the two programs the transfers move,
// and the requests for a book number, a card's balances, a transfer and the card's statement.
import { afterAll, beforeAll } from 'vitest'
import { at, first, startTestApp, type TestApp } from '../tools/testing.js'

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
export const NOW = Date.parse('2026-03-18T14:30:00+08:00')

export const LITRES_PROGRAM = '1470000000011'
export const BONUS_PROGRAM = '1470000000012'

export let t: TestApp

/** Starts the app for the tests of the calling file and stops it after them. */
export function useTransferApp(): void {
  beforeAll(async () => {
    t = await startTestApp({ openProtocol: true, now: () => NOW })
  })
  afterAll(() => t.close())
}

export async function bookNumber(): Promise<string> {
  const { body } = await t.plain('CRM_AUTONUMBER_BP', { objectId: '5552' })
  return first(Object.values(body.response.result as Record<string, string>))
}

/** The balance of a program among a card's balances by program id; throws when the card has none there. */
export function balanceIn<Balance>(byProgram: Record<string, Balance>, program: string): Balance {
  const balance = byProgram[program]
  if (balance === undefined) throw new Error(`no balance in program ${program}`)
  return balance
}

type BalanceField = 'loyaltyprogramid' | 'membershipid' | 'endqty' | 'endamt'

/** The card's balances by program id, as view 1501662518108 gives them. */
export async function balances(
  cardid: string,
): Promise<Record<string, { membershipid: string; qty: string; amt: string }>> {
  const { body } = await t.tree('PL_MDVIEW_004', [
    { key: 'systemmetagroupid', value: '1501662518108' },
    { key: 'cardid', value: cardid },
  ])
  const rows = (at(body.elements, 1).elements ?? []).filter((r) => r.elements)
  const out: Record<string, { membershipid: string; qty: string; amt: string }> = {}
  for (const r of rows) {
    const f = Object.fromEntries(r.elements!.map((e) => [e.key, e.value])) as Record<BalanceField, string>
    out[f.loyaltyprogramid] = { membershipid: f.membershipid, qty: f.endqty, amt: f.endamt }
  }
  return out
}

export type Card = { cardid: string; customerid: string }

export function body(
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

export const transfer = (b: Record<string, unknown>) => t.plain('LOY_PAYMENT_BOOK_OUT_DV_01', b)

export const statement = async (cardid: string) => {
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
