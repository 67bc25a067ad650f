/*
 * Checks what the dashboard shows between opening and the whole period's reply: the latest days'
 * rows on a first visit, or the rows kept on the device. Requests are mostly left pending and
 * answered by hand, so each test fixes the order in which the plan, the latest days and the whole
 * period arrive. The early rows must give way to the whole reply, must never yield totals, and
 * must survive a failed load of their own period.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../test/fakeContext'
import { at, first } from '../../../test/at'
import { keptLine } from '../../lib/keptLine'
import { latestFirst, readSalesRows } from '../../erp/commands/sales'
import { keptSales } from '../../erp/stores/keptSales'
import { FIRST_DAYS, latestDaysFrom } from './home.ctrl'
import { CARD, tree, plan, sale, treeBody, start, failurePopup } from './home.fixtures'
import { LOADED } from '../../lib/cardRecord.fixtures'

const MID_MARCH = new Date(2018, 2, 15, 10, 0)
/**
 * These two sales make 10 litres and the whole month 20, so a total taken too early would show.
 */
const latestDays = tree([sale('2018-03-14 09:00:00', '4', '6000'), sale('2018-03-15 08:00:00', '6', '9000')])
const wholeMonth = tree([
  sale('2018-03-02 10:00:00', '10', '15000'),
  sale('2018-03-14 09:00:00', '4', '6000'),
  sale('2018-03-15 08:00:00', '6', '9000'),
])
const monthRows = latestFirst(readSalesRows(wholeMonth))
/**
 * Both sales requests end on the last day of the month, so only `validFrom` tells the latest days
 * from the whole period.
 */
const salesBody = (from: string) =>
  treeBody('SM_SALES_005', [
    ['validFrom', from],
    ['validThru', '2018-03-31'],
    ['cardId', CARD],
  ])
/**
 * The stored text for the same card as the requests. Its one sale, on 10 March, is in neither
 * reply, so kept rows can't be mistaken for live ones.
 */
const keptRecord = (period: { first: string; last: string }) =>
  JSON.stringify({
    card: CARD,
    at: LOADED.toISOString(),
    ...period,
    rows: [{ invoiceDate: '2018-03-10 07:00:00' }],
  })

describe('the opening load with nothing kept', () => {
  const firstVisit = () => start({}, MID_MARCH, { firstDays: FIRST_DAYS })

  it('asks for the latest days together with the plan, shows them first, then the whole period with its totals', async () => {
    const { c, ctx, s } = firstVisit()
    await flush()
    // Both requests are out before any reply; the plan comes first because `loadPlan` is called
    // before `loadLatestDays`.
    expect(ctx.sent.map((r) => r.command)).toEqual(['DAILY_PLAN_005', 'SM_SALES_005'])
    expect(at(ctx.sent, 1).body).toBe(salesBody('2018-03-14'))
    expect(ctx.loader.state.visible).toBe(true)
    ctx.net.answer(latestDays, 'SM_SALES_005')
    await flush()
    expect(c.list.value.map((r) => r.invoiceDate)).toEqual(['2018-03-15 08:00:00', '2018-03-14 09:00:00'])
    expect([s.hasRows, s.partialList, s.keptLine, ctx.loader.state.visible]).toEqual([true, true, '', false])
    // The chart waits for the whole period: no totals of two days.
    c.showChartOrList('chart')
    // The early rows block `showTotals` when the chart is chosen, so the text keeps its initial
    // empty value.
    expect(s.totalLitresText).toBe('')
    c.showChartOrList('list')
    // Only the plan's reply releases the request for the whole period, which is why that one is
    // third.
    ctx.net.answer(tree([plan('14363431063517', '2018-03-01', '40')]), 'DAILY_PLAN_005')
    await flush()
    expect(at(ctx.sent, 2).body).toBe(salesBody('2018-03-01'))
    ctx.net.answer(wholeMonth, 'SM_SALES_005')
    await flush()
    expect(c.list.value).toEqual(monthRows)
    // 10 + 4 + 6 = 20 litres, half of the plan's 40.
    expect([s.partialList, s.totalLitresText, s.planShare]).toEqual([false, '20.00', '50.00'])
    // The period is the one the screen opened with, so its whole reply is kept, latest first and
    // stamped with the clock's time. The two early days were not kept.
    expect(keptSales(ctx.local)).toEqual({
      first: '2018-03-01',
      last: '2018-03-31',
      at: MID_MARCH,
      rows: monthRows,
    })
  })

  // The three cases meet different guards in `loadLatestDays`: a late reply finds `answered` equal
  // to its reload, an empty one has no rows to show, and a failure returns before anything is
  // read.
  it.each([
    ['after the whole period', 'late'],
    ['without sales', 'empty'],
    ['as a failure', 'failed'],
  ])('drops a reply of the latest days that comes %s', async (_, how) => {
    const { c, ctx, s } = firstVisit()
    await flush()
    ctx.net.answer(tree([]), 'DAILY_PLAN_005')
    await flush()
    if (how === 'late') {
      // The whole period's request, sent after the plan's reply, answers first.
      ctx.net.pending.reverse()
      ctx.net.answer(wholeMonth, 'SM_SALES_005')
      await flush()
    }
    // In the other two cases the whole period's request is still pending here, so the Loader has
    // to stay up for it.
    ctx.net.answer(how === 'failed' ? { fail: true } : how === 'late' ? latestDays : tree([]), 'SM_SALES_005')
    await flush()
    if (how === 'late') {
      expect(c.list.value).toEqual(monthRows)
      expect(s.partialList).toBe(false)
    } else {
      expect([s.hasRows, ctx.loader.state.visible]).toEqual([false, true])
    }
    // A failed request for the latest days raises no popup; only the plan or the whole period's
    // reply may report a failure.
    expect(ctx.popupTexts()).toEqual([])
  })

  // On 2 March the day before is 1 March, the period's own first day, so a separate request would
  // ask for the whole period again. On 3 March the start is 2 March and the request is worth
  // sending. On 1 April today lies past the period's end.
  it.each([
    ['the first of the month', new Date(2018, 2, 1, 0, 5), null],
    ['the second', new Date(2018, 2, 2, 12, 0), null],
    ['the third', new Date(2018, 2, 3, 12, 0), '2018-03-02'],
    ['mid-month', MID_MARCH, '2018-03-14'],
    ['a day after the period', new Date(2018, 3, 1, 9, 0), null],
  ])('asks from the day before today, or not at all when that is the whole period (%s)', (_, now, from) => {
    expect(latestDaysFrom({ first: '2018-03-01', last: '2018-03-31' }, now, FIRST_DAYS)).toBe(from)
  })
})

describe('the opening load with rows kept', () => {
  const MARCH = { first: '2018-03-01', last: '2018-03-31' }

  it('shows the kept rows at once with their line, asks only for the plan and the whole period, and the live rows replace them', async () => {
    const { c, ctx, s } = start({}, MID_MARCH, {
      firstDays: FIRST_DAYS,
      local: { keptSales: keptRecord(MARCH) },
    })
    // There is no flush before this: kept rows are put on screen synchronously, while the
    // controller is being created.
    expect(c.list.value.map((r) => r.invoiceDate)).toEqual(['2018-03-10 07:00:00'])
    expect([s.hasRows, s.partialList, s.keptLine, ctx.loader.state.visible]).toEqual([
      true,
      true,
      keptLine(LOADED),
      false,
    ])
    await flush()
    // Kept rows already fill the screen, so the latest days are not asked for even though
    // `firstDays` is set.
    expect(ctx.sent.map((r) => r.command)).toEqual(['DAILY_PLAN_005'])
    ctx.net.answer(tree([]), 'DAILY_PLAN_005')
    await flush()
    expect(at(ctx.sent, 1).body).toBe(salesBody('2018-03-01'))
    ctx.net.answer(wholeMonth, 'SM_SALES_005')
    await flush()
    expect(c.list.value).toEqual(monthRows)
    expect([s.partialList, s.keptLine, s.totalLitresText]).toEqual([false, '', '20.00'])
  })

  it('keeps the kept rows and their line on screen when the live load fails', async () => {
    const { c, ctx, s } = start({ DAILY_PLAN_005: tree([]), SM_SALES_005: { fail: true } }, MID_MARCH, {
      firstDays: FIRST_DAYS,
      local: { keptSales: keptRecord(MARCH) },
    })
    await flush()
    expect(ctx.popupTexts()).toEqual([failurePopup])
    // `failed` clears the screen only when the rows belong to another period, and these belong to
    // the one that failed.
    expect(first(c.list.value).invoiceDate).toBe('2018-03-10 07:00:00')
    expect([s.hasRows, s.keptLine]).toEqual([true, keptLine(LOADED)])
  })

  it('does not show rows kept for another period, and loads as a first visit', async () => {
    const february = { first: '2018-02-01', last: '2018-02-28' }
    const { ctx, s } = start({}, MID_MARCH, {
      firstDays: FIRST_DAYS,
      local: { keptSales: keptRecord(february) },
    })
    await flush()
    // February's record does not match the period on screen, so it is ignored and the Loader shows
    // as on a first visit.
    expect([s.hasRows, s.keptLine, ctx.loader.state.visible]).toEqual([false, '', true])
    expect(ctx.sent.map((r) => r.command)).toEqual(['DAILY_PLAN_005', 'SM_SALES_005'])
  })
})
