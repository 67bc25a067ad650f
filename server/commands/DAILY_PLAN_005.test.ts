/*
 * Sends plan requests through the shared reports fixtures and checks the rows against the figures
 * stored in `card_plans`. The table holds whole hundredths while the reply holds decimal
 * quantities, so replies are multiplied by 100 and rounded before comparing. The cases go from a
 * full month to a week over a month boundary, then to periods with no rows or very many, and last
 * to parameters that must be refused. Dates are relative to the current month, except where a case
 * needs fixed ones.
 */
import { describe, expect, it } from 'vitest'
import { DEMO } from '../db/demo.js'
import { AUTOGAS_DAY_ITEM, AUTOGAS_PLAN_ITEM } from '../ledger/domain.js'
import { at, leaves } from '../tools/testing.js'
import {
  card,
  day,
  db,
  monthEnd,
  monthStart,
  now,
  plan,
  t,
  treeRows,
  useReportsApp,
} from './reports.fixtures.js'

useReportsApp()

describe('DAILY_PLAN_005', () => {
  it('a month: first the month’s autogas plan, then per day the other fuels and the autogas day plan', async () => {
    const first = day(monthStart(0))
    const last = day(monthEnd(0))
    const { body } = await plan(first, last)
    expect(at(body.elements, 0).value).toBe('success')
    const rows = treeRows(body)
    const monthPlan = db
      .prepare<[string, string, string], { plannedqty: number }>(
        'SELECT plannedqty FROM card_plans WHERE card_id = ? AND month = ? AND itemid = ?',
      )
      .get(card, first.slice(0, 7), AUTOGAS_PLAN_ITEM)!
    // Comparing the key list as an array fixes the order of the members as well as their names.
    expect(Object.keys(at(rows, 0))).toEqual(['itemid', 'plandate', 'plannedqty', 'plannedamount', 'cardid'])
    expect(rows[0]).toMatchObject({ itemid: AUTOGAS_PLAN_ITEM, plandate: `${first} 00:00:00`, cardid: card })
    expect(Math.round(Number(at(rows, 0).plannedqty) * 100)).toBe(monthPlan.plannedqty)
    // What the dashboard reads: the last row of the autogas item is the month's plan ...
    expect(rows.filter((r) => r.itemid === AUTOGAS_PLAN_ITEM)).toEqual([rows[0]])
    // ... and the last row of each date is that day's autogas plan, the plan of one filling day.
    const dayPlan = db
      .prepare<[string, string, string], { plannedqty: number }>(
        'SELECT plannedqty FROM card_plans WHERE card_id = ? AND month = ? AND itemid = ?',
      )
      .get(card, first.slice(0, 7), AUTOGAS_DAY_ITEM)!
    // The period row carries the first day's date, so it adds no extra date to the set.
    const days = new Set(rows.map((r) => String(r.plandate).slice(0, 10)))
    expect(days.size).toBe(monthEnd(0).getDate())
    for (const d of days) {
      const lastOfDay = rows.filter((r) => String(r.plandate).startsWith(d)).at(-1)!
      expect(lastOfDay.itemid).toBe(AUTOGAS_DAY_ITEM)
      expect(Math.round(Number(lastOfDay.plannedqty) * 100)).toBe(dayPlan.plannedqty)
    }
    // A sensible share: the day plan lies between a thirtieth of the month and the whole month.
    expect(dayPlan.plannedqty * 31).toBeGreaterThan(monthPlan.plannedqty)
    expect(dayPlan.plannedqty).toBeLessThan(monthPlan.plannedqty)
  })

  it('a week across two months gets its days’ share of each month’s plan', async () => {
    // Day 0 is the last day of the previous month, so -2 is its third last: three days there and
    // days 1 to 4 here make the seven expected below.
    const first = new Date(now.getFullYear(), now.getMonth(), -2)
    const last = new Date(now.getFullYear(), now.getMonth(), 4)
    const rows = treeRows((await plan(day(first), day(last))).body)
    expect(rows.filter((r) => r.itemid === AUTOGAS_DAY_ITEM)).toHaveLength(7)
    const monthly = (d: Date) =>
      db
        .prepare<[string, string, string], { plannedqty: number }>(
          'SELECT plannedqty FROM card_plans WHERE card_id = ? AND month = ? AND itemid = ?',
        )
        .get(card, day(d).slice(0, 7), AUTOGAS_PLAN_ITEM)!.plannedqty
    const before = monthly(first) * (3 / monthEnd(-1).getDate())
    const after = monthly(last) * (4 / monthEnd(0).getDate())
    expect(at(rows, 0).itemid).toBe(AUTOGAS_PLAN_ITEM)
    // Shares are whole hundredths with the remainder on a month's first days, so each day is less
    // than 1 away from the exact fraction and seven days less than 7. With 100 over 30 days, days
    // 1 to 4 get 4 each, 16 in all, against an exact 13.33.
    expect(Math.abs(Math.round(Number(at(rows, 0).plannedqty) * 100) - (before + after))).toBeLessThanOrEqual(
      7,
    )
  })

  // The arguments are functions, so the dates are worked out when a test runs, not when the table
  // is collected.
  it.each<[string, () => [string, string, string?], 0 | 'many']>([
    ['a period in the wrong order', () => [day(monthEnd(0)), day(monthStart(0))], 0],
    ['a card without plans', () => [day(monthStart(0)), day(monthEnd(0)), DEMO.noPrograms.cardid], 0],
    ['a period of years', () => ['2000-01-01', '2099-12-31'], 'many'],
  ])('%s is answered', async (_, args, expected) => {
    const [first, last, cardid] = args()
    const { body } = await plan(first, last, cardid)
    expect(at(body.elements, 0).value).toBe('success')
    const rows = treeRows(body)
    // With no plan in the period even the period row is left out, instead of being sent with a
    // zero.
    if (expected === 0) expect(rows).toEqual([])
    else expect(rows.length).toBeGreaterThan(365)
  })

  // 30 February has the right form but is no calendar day, so a check of the pattern alone would
  // let it through.
  it.each([
    ['a date that is not one', { cardid: card, startdate: '2018-02-30', enddate: '2018-03-01' }],
    ['a date in another form', { cardid: card, startdate: '01.03.2018', enddate: '2018-03-01' }],
    ['no card', { startdate: '2018-03-01', enddate: '2018-03-31' }],
  ])('%s gets an error reply', async (_, params) => {
    // Sent directly, because `plan` falls back to the fixture card when none is given and could
    // not express the case without a card.
    const { body } = await t.tree('DAILY_PLAN_005', leaves(params))
    expect(at(body.elements, 0).value).toBe('error')
  })
})
