// What the card usage tests share: the own card, its balances, entries as the service lists them, the replies
// of the entries view and of the balance view, and the screen built on a fake context.
import { fakeContext, type FakeReply } from '../../../test/fakeContext'
import type { LoyaltyProgramBalance } from '../../erp/stores/balances'
import { BALANCE_FIELDS } from '../../erp/replies/balanceRows'
import { treeReply, treeRows } from '../../../test/fixtures/tree'
import { createCardSalesController } from './cardSales.ctrl'

export const CARD = '1503000000011'
export const LITRES = '1467078099243'
export const MONEY = '1467078099232'
export const Sheet = { name: 'DetailSheet' }

export const balance = (
  id: string,
  name: string,
  type: string,
  more: Partial<LoyaltyProgramBalance> = {},
) => ({
  programId: id,
  programName: name,
  litres: '125.5',
  amount: '15000',
  programType: type,
  membershipId: 'm' + id,
  cardBalance: '',
  ...more,
})

export const programs = [
  balance('5', 'Картын үлдэгдэл', MONEY, { cardBalance: '48250.5', amount: '1' }),
  balance('11', 'Автогазын литр', LITRES),
  balance('12', 'Литр тутамд оногдох төгрөгийн бонус', MONEY),
]

let ids = 0
/** An entry as the service lists it. */
export const entry = (fields: Partial<Record<string, unknown>>): Record<string, unknown> => ({
  id: String(++ids),
  bookdate: '2018-03-05 10:00:00',
  booknumber: 'BN' + ids,
  booktypeid: '9',
  typeid: '2',
  loyaltyprogramid: '11',
  loyaltyprogramname: 'Автогазын литр',
  description: '',
  customername: '',
  inqty: '0',
  inamt: '0',
  outqty: '0',
  outamt: '0',
  salesinvoiceid: null,
  storename: 'Зайсан АХЦС',
  ...fields,
})

/** A data view through the plain endpoint: rows under "0".."k-1", then the trailer. */
export const dataView = (rows: unknown[], status = 'success') => {
  const result: Record<string, unknown> = {}
  rows.forEach((r, i) => (result[String(i)] = r))
  result.paging = { totalcount: String(rows.length) }
  return { response: { status, result } }
}

/** The balance view's reply (view 1485763834794827) that gives these records back, or one without a list. */
function balanceReply(list: unknown): FakeReply {
  if (!Array.isArray(list)) return treeReply()
  const records = list as LoyaltyProgramBalance[]
  const rows: Record<string, unknown>[] = records.map((record) => {
    const row: Record<string, unknown> = {}
    for (const [field, key] of Object.entries(BALANCE_FIELDS))
      row[typeof key === 'string' ? key : key.key] = record[field as keyof typeof BALANCE_FIELDS]
    return row
  })
  return treeRows(rows)
}

export const BALANCE_VIEW = '1485763834794827'

/** The requests of the screen's entries and details, without its reload of the balances. */
export const screenRequests = (ctx: ReturnType<typeof fakeContext>) =>
  ctx.sent.filter((r) => r.view !== BALANCE_VIEW)
export const ENTRIES_VIEW = '1504674032105271'

/**
 * The screen on a fake context. Its reload of the balances answers with the list the session holds when the
 * screen is built, unless the replies say otherwise.
 */
export function start(
  replies: Record<string, FakeReply> = {},
  session: Record<string, unknown> = { cardBonusCheckData: programs },
) {
  const withBalances = { [BALANCE_VIEW]: balanceReply(session.cardBonusCheckData), ...replies }
  const ctx = fakeContext({
    replies: withBalances,
    local: { cardNumber: CARD },
    session,
    now: new Date(2018, 2, 15, 10),
  })
  const c = createCardSalesController(ctx, { detailSheet: Sheet })
  return { ctx, c, s: c.state }
}

export const failurePopup = { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] }

export const BONUS = 'Литр тутамд оногдох төгрөгийн бонус'
