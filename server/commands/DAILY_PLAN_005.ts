// The card's plan in a period ("cardid", "startdate", "enddate"). The first row is the autogas plan of the
// whole period (item 14363431063517): each month's plan spread over its days in whole hundredths, the
// remainder on the first days, summed over the period's days, so that a whole month gets its plan exactly.
// Then, day by day, the other fuels' day plan and the autogas day plan, so that the last row of a date is
// that day's autogas plan.
import { fromHundredths } from '../db/amounts.js'
import { AUTOGAS_DAY_ITEM, AUTOGAS_PLAN_ITEM, OTHER_FUELS_DAY_ITEM } from '../ledger/domain.js'
import { listReply, paramText, type Row } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'
import { daysInMonth, daysOfMonthWithin, period, readCard } from '../ledger/reports.js'
import { statement } from '../db/statements.js'

interface PlanRow {
  month: string
  itemid: string
  plannedqty: number
  plannedamount: number
}

/** The share of day `index` (0-based) of a monthly figure spread over `days` days. */
function share(total: number, days: number, index: number): number {
  const base = Math.floor(total / days)
  return base + (index < total - base * days ? 1 : 0)
}

export const command: CommandModule = {
  name: 'DAILY_PLAN_005',
  endpoints: ['run'],
  handle(ctx, params) {
    const cardid = readCard(paramText(params, 'cardid'))
    const p = period(paramText(params, 'startdate'), paramText(params, 'enddate'))
    if (!p.ordered) return listReply(ctx.endpoint, [])
    const plans = statement<[string, string, string], PlanRow>(
      ctx.db,
      `SELECT month, itemid, plannedqty, plannedamount FROM card_plans
          WHERE card_id = ? AND month BETWEEN ? AND ? ORDER BY month, itemid`,
    ).all(cardid, p.first.slice(0, 7), p.last.slice(0, 7))

    const byDay = new Map<
      string,
      { period?: [number, number]; autogas?: [number, number]; other?: [number, number] }
    >()
    for (const plan of plans) {
      const days = daysInMonth(plan.month)
      for (const day of daysOfMonthWithin(plan.month, p)) {
        const index = Number(day.slice(8)) - 1
        const entry = byDay.get(day) ?? {}
        if (plan.itemid === AUTOGAS_PLAN_ITEM)
          entry.period = [share(plan.plannedqty, days, index), share(plan.plannedamount, days, index)]
        else if (plan.itemid === AUTOGAS_DAY_ITEM) entry.autogas = [plan.plannedqty, plan.plannedamount]
        else entry.other = [plan.plannedqty, plan.plannedamount]
        byDay.set(day, entry)
      }
    }

    const row = (itemid: string, day: string, [qty, amount]: [number, number]): Row => ({
      itemid,
      plandate: `${day} 00:00:00`,
      plannedqty: fromHundredths(qty),
      plannedamount: fromHundredths(amount),
      cardid,
    })
    const days = [...byDay.keys()].sort()
    const rows: Row[] = []
    let qty = 0
    let amount = 0
    let any = false
    for (const day of days) {
      const a = byDay.get(day)!.period
      if (!a) continue
      any = true
      qty += a[0]
      amount += a[1]
    }
    if (any) rows.push(row(AUTOGAS_PLAN_ITEM, p.first, [qty, amount]))
    for (const day of days) {
      const { autogas, other } = byDay.get(day)!
      if (other) rows.push(row(OTHER_FUELS_DAY_ITEM, day, other))
      if (autogas) rows.push(row(AUTOGAS_DAY_ITEM, day, autogas))
    }
    return listReply(ctx.endpoint, rows)
  },
}
