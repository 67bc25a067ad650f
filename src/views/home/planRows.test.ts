/*
 * Pins down the plan arithmetic of the dashboard with plain values: which plan row counts, what it
 * is worth in litres, the share reached and the month-end line. The functions keep no state and
 * take today's date as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { dayPlan, monthEndPace, periodPlan, planLitres, planPercent } from './planRows'
import type { DailyPlanRow } from '../../erp/commands/plan'
import { at } from '../../../test/at'

/**
 * Item and quantity are `unknown` so that a test can pass a number or null, as a reply might.
 */
const plan = (itemid: unknown, plandate: string, plannedqty: unknown): DailyPlanRow => ({
  itemId: itemid,
  planDate: plandate,
  plannedQuantity: plannedqty,
  plannedAmount: '0',
  cardId: '1503000000011',
})

describe('periodPlan and dayPlan', () => {
  // The third row has its item id as a number, so it is found only if ids are compared as text.
  const plans = [
    plan('14363431063517', '2027-03-01', '300'),
    plan('14363431063519', '2027-03-02', '20'),
    plan(14363431063517, '2027-03-02', '310'),
  ]

  it('takes the last row of the autogas item, compared by text', () => {
    // `toBe` asks for the very row of the list, not an equal copy.
    expect(periodPlan(plans)).toBe(plans[2])
    expect(periodPlan([at(plans, 1)])).toBeNull()
  })

  it('takes the last row of the day, whatever its item', () => {
    expect(dayPlan(plans, '2027-03-02')).toBe(plans[2])
    expect(dayPlan(plans, '2027-03-01')).toBe(plans[0])
    expect(dayPlan(plans, '2027-03-03')).toBeNull()
  })
})

describe('planLitres and planPercent', () => {
  it.each([
    ['300', 300],
    ['0', 0],
    ['-5', 0],
    ['abc', 0],
    [null, 0],
  ])('a planned quantity of %s is %s L', (qty, litres) => {
    expect(planLitres(plan('14363431063517', '2027-03-01', qty))).toBe(litres)
  })

  it('is 0 L without a plan row', () => {
    expect(planLitres(null)).toBe(0)
  })

  // 100 / 300 * 10 gives 3.33. A plan of 0 yields the number 0 and never reaches the division.
  it.each<[number, number, string | 0]>([
    [100, 150, '150.00'],
    [300, 10, '3.33'],
    [0, 10, 0],
  ])('%s L planned, %s L sold: %s', (planned, litres, percent) => {
    expect(planPercent(planned, litres)).toBe(percent)
  })
})

describe('monthEndPace', () => {
  const march = { first: '2027-03-01', last: '2027-03-31' }
  const line = (x: string, p: string) => `Энэ хурдаар сарын эцэст: ${x} / ${p} Л`

  // Months in `new Date` count from 0, so 2 is March. On the 15th, 120 * 31 / 15 = 248. The week
  // lies within the current month but does not span it, so it gets no line.
  it.each<[string, number, number, { first: string; last: string }, Date, string | null]>([
    ['mid-month', 120, 300, march, new Date(2027, 2, 15, 10, 0), line('248.00', '300.00')],
    ['the last day', 250.5, 300, march, new Date(2027, 2, 31, 23, 30), line('250.50', '300.00')],
    ['another month', 120, 300, march, new Date(2027, 3, 15, 10, 0), null],
    ['a week', 120, 300, { first: '2027-03-08', last: '2027-03-14' }, new Date(2027, 2, 10, 10, 0), null],
    ['no plan', 120, 0, march, new Date(2027, 2, 15, 10, 0), null],
  ])('%s', (_, litres, planned, period, today, expected) => {
    expect(monthEndPace(litres, planned, period, today)).toBe(expected)
  })
})
