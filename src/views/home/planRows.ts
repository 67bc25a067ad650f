// What the dashboard reads from the card's plan: the plan of the period or of one day, its litres, the share
// reached and the month-end pace.
import { readNumberOrZero, formatTwoDecimalsGrouped } from '../../lib/format'
import type { DailyPlanRow } from '../../erp/commands/plan'
import { getLastDay, pad } from '../../lib/dates'
import { text } from '../../lib/text'

/** The autogas item whose plan the month, week and range views measure the litres against. */
const AUTOGAS_ITEM = '14363431063517'

/** The last plan row of the autogas item, or none. */
export function periodPlan(plans: readonly DailyPlanRow[]): DailyPlanRow | null {
  let last: DailyPlanRow | null = null
  for (const plan of plans) if (text(plan.itemId) === AUTOGAS_ITEM) last = plan
  return last
}

/** The last plan row of the day ("yyyy-MM-dd"), whatever its item. */
export function dayPlan(plans: readonly DailyPlanRow[], day: string): DailyPlanRow | null {
  let last: DailyPlanRow | null = null
  for (const plan of plans) if (text(plan.planDate).startsWith(day)) last = plan
  return last
}

/** The plan in litres: 0 without a plan row, or when the planned quantity is not a number above 0. */
export function planLitres(plan: DailyPlanRow | null): number {
  if (!plan) return 0
  const p = readNumberOrZero(plan.plannedQuantity)
  return p > 0 ? p : 0
}

/** Percent of the plan as a two-decimal text, also at or above the plan (150 L of 100 L is "150.00"). */
export function planPercent(plan: number, litres: number): string | 0 {
  return plan > 0 ? formatTwoDecimalsGrouped((100 / plan) * litres) : 0
}

/**
 * The line under the doughnut in the current month: the litres the month ends with at this pace, against
 * the plan. The days so far count today as a whole day, so on the month's last day the figure is the
 * litres so far. Null for any other period, and without a plan above 0.
 */
export function monthEndPace(
  litres: number,
  plan: number,
  period: { first: string; last: string },
  today: Date,
): string | null {
  if (!(plan > 0)) return null
  const year = today.getFullYear()
  const month = today.getMonth() + 1
  const days = getLastDay(year, month)
  const prefix = `${year}-${pad(month, 2)}-`
  if (period.first !== `${prefix}01` || period.last !== `${prefix}${pad(days, 2)}`) return null
  const elapsed = today.getDate()
  const projected = elapsed === days ? litres : (litres * days) / elapsed
  return `Энэ хурдаар сарын эцэст: ${formatTwoDecimalsGrouped(projected)} / ${formatTwoDecimalsGrouped(plan)} Л`
}
