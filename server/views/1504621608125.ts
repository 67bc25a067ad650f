// Child cards of a master card ("parentId"): one row per child card and program, so that a card in
// several programs comes several times; a child card without programs comes once, with empty balances.
import { fromHundredths } from '../db/amounts.js'
import { dataViewReply, paramText, type Row } from '../protocol.js'
import type { ViewModule } from '../registry.js'

/**
 * Both joins to memberships and programs are LEFT JOINs, so a child card without memberships still
 * yields one row, with those columns and both balances null. The customer join is an inner one, so
 * its columns carry no null. Balances are in hundredths: 12550 stands for 125.5.
 */
interface ChildRow {
  id: string
  cardnumber: string
  customerid: string
  customername: string
  membershipid: string | null
  loyaltyprogramid: string | null
  loyaltyprogramname: string | null
  programtypeid: string | null
  qty: number | null
  amt: number | null
}

export const view: ViewModule = {
  id: '1504621608125',
  endpoints: ['runJson'],
  handle(ctx, params) {
    const parent = paramText(params, 'parentId')
    // Without a parentId the query is skipped, and the caller gets a normal reply with no rows
    // instead of an error.
    const found = parent
      ? ctx.db
          .prepare<[string], ChildRow>(
            `SELECT k.id, k.cardnumber, k.customer_id AS customerid, c.customername,
                    m.id AS membershipid, p.id AS loyaltyprogramid, p.name AS loyaltyprogramname,
                    p.programtypeid, m.qty, m.amt
               FROM cards k
               JOIN customers c ON c.id = k.customer_id
               LEFT JOIN memberships m ON m.card_id = k.id
               LEFT JOIN loyalty_programs p ON p.id = m.program_id
              WHERE k.parent_card_id = ?
              ORDER BY k.cardnumber, p.sort, m.id`,
          )
          .all(parent)
      : []
    // The parent id is echoed from the request, since the query filters on it but doesn't select
    // it. Null texts and balances are replaced here, so a card without memberships shows formatted
    // zeros rather than nulls.
    const rows: Row[] = found.map((r) => ({
      id: r.id,
      cardnumber: r.cardnumber,
      customername: r.customername,
      customerid: r.customerid,
      parentid: parent ?? null,
      membershipid: r.membershipid ?? '',
      loyaltyprogramid: r.loyaltyprogramid ?? '',
      loyaltyprogramname: r.loyaltyprogramname ?? '',
      programtypeid: r.programtypeid ?? '',
      amount: fromHundredths(r.amt ?? 0),
      qty: fromHundredths(r.qty ?? 0),
    }))
    return dataViewReply(ctx.endpoint, rows)
  },
}
