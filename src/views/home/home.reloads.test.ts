/*
 * Drives the dashboard through failing and overlapping reloads on a fake context. A reload asks
 * for the plan first and for the sales once the plan has arrived, so a test picks where the chain
 * breaks by the replies it gives `start`. A command without a reply there waits until
 * `ctx.net.answer` names it, which lets a test choose the order of arrival. `flush` has to run
 * before a check on what a reply caused.
 */
import { describe, expect, it } from 'vitest'
import { flush, type FakeReply } from '../../../test/fakeContext'
import { sentParameters } from '../../../test/fixtures/tree'
import { tree, plan, sale, start, failurePopup } from './home.fixtures'
import { first } from '../../../test/at'

describe('failures', () => {
  it.each([
    ['no reply', { fail: true }],
    ['HTTP 500', { status: 500, body: '' }],
    ['status "error"', tree([], 'error')],
  ])('a failed plan request (%s) stops the chain with the popup', async (_, reply) => {
    const { ctx, s } = start({ DAILY_PLAN_005: reply })
    await flush()
    expect(ctx.sent.map((r) => r.command)).toEqual(['DAILY_PLAN_005'])
    expect(ctx.popupTexts()).toEqual([failurePopup])
    expect(ctx.loader.state.visible).toBe(false)
    expect(s.hasRows).toBe(false)
  })

  it.each([
    ['no reply', { fail: true }],
    ['status "error"', tree([], 'error')],
  ])(
    'a failed sales request (%s) for another period empties the screen and removes the chips',
    async (_, reply) => {
      const rows = tree([sale('2018-03-02 10:00:00', '10', '15000')])
      const sales: FakeReply[] = [rows, rows]
      const { c, ctx, s } = start({ DAILY_PLAN_005: tree([]), SM_SALES_005: () => sales.shift() })
      await flush()
      c.nav.selectDayTab()
      await flush()
      // Proves that a chip was there before the failure, so the empty list further down is the
      // failure's doing.
      expect(s.saleDays).toHaveLength(1)
      expect(ctx.popupTexts()).toEqual([])
      // Goes to the front of the queue, so the next sales request gets the failure whatever is
      // left in it.
      sales.unshift(reply)
      c.nav.showNext()
      await flush()
      expect(ctx.popupTexts()).toEqual([failurePopup])
      expect(s.hasRows).toBe(false)
      expect(s.saleDays).toEqual([])
      expect(ctx.loader.state.visible).toBe(false)
    },
  )

  it('a failed pull-to-refresh of the same period keeps what is shown and ends the spinner', async () => {
    const sales: FakeReply[] = [tree([sale('2018-03-02 10:00:00', '10', '15000')]), { fail: true }]
    const { c, ctx, s } = start({ DAILY_PLAN_005: tree([]), SM_SALES_005: () => sales.shift() })
    await flush()
    // Counts the calls instead of setting a flag, so a callback run twice fails the test too.
    let done = 0
    c.refresh(() => (done += 1))
    // Checked before the flush, while the request is still out: a refresh shows its own spinner
    // and leaves the Loader hidden.
    expect(ctx.loader.state.visible).toBe(false)
    expect(s.refreshing).toBe(true)
    await flush()
    expect(done).toBe(1)
    expect(s.refreshing).toBe(false)
    expect(ctx.popupTexts()).toEqual([failurePopup])
    expect(s.hasRows).toBe(true)
    expect(s.shownRows).toHaveLength(1)
  })
})

describe('overlapping reloads', () => {
  it('applies only the latest reload: a stale plan reply sends no sales request, a stale sales reply is dropped', async () => {
    const { c, ctx, s } = start()
    await flush()
    ctx.net.answer(tree([]), 'DAILY_PLAN_005') // March
    await flush()
    c.nav.showNext() // April
    // Neither April's nor May's plan is answered yet and March's sales request is still out, so
    // three requests wait at once.
    c.nav.showNext() // May
    await flush()
    // May's plan first, then April's late.
    ctx.net.pending.reverse()
    ctx.net.answer(tree([plan('14363431063517', '2018-05-01', '999')]), 'DAILY_PLAN_005')
    ctx.net.answer(tree([]), 'DAILY_PLAN_005')
    await flush()
    const salesSent = ctx.sent.filter((r) => r.command === 'SM_SALES_005')
    // The first parameter is the start of the period. 2018-04-01 is missing because April's plan
    // reply came when May's reload was already the latest.
    expect(salesSent.map((r) => first(sentParameters(r.json)).value)).toEqual(['2018-03-01', '2018-05-01'])
    // The March sales reply arrives after May's plan: dropped, and the Loader stays for May.
    ctx.net.answer(tree([sale('2018-03-02 10:00:00', '10', '15000')]), 'SM_SALES_005')
    await flush()
    expect(s.hasRows).toBe(false)
    expect(ctx.loader.state.visible).toBe(true)
    ctx.net.answer(tree([sale('2018-05-02 10:00:00', '3', '4500')]), 'SM_SALES_005')
    await flush()
    expect(s.shownRows.map((r) => r.invoiceDate)).toEqual(['2018-05-02 10:00:00'])
    // April's empty plan reply came after May's, so 999 shows that it did not overwrite the newer
    // plan.
    expect(s.chartPlan?.plannedQuantity).toBe('999')
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a pull-to-refresh overtaken by a period change ends its spinner with the latest reload', async () => {
    const { c, ctx } = start({ SM_SALES_005: tree([]) })
    ctx.net.answer(tree([]), 'DAILY_PLAN_005')
    await flush()
    let done = 0
    c.refresh(() => (done += 1))
    c.nav.showNext()
    await flush()
    // The refresh's plan reply is stale: no sales request, and the spinner waits for April.
    ctx.net.answer(tree([]), 'DAILY_PLAN_005')
    await flush()
    expect(done).toBe(0)
    // This one belongs to the opening load.
    expect(ctx.sent.filter((r) => r.command === 'SM_SALES_005')).toHaveLength(1)
    ctx.net.answer(tree([]), 'DAILY_PLAN_005')
    await flush()
    expect(done).toBe(1)
    expect(ctx.sent.filter((r) => r.command === 'SM_SALES_005')).toHaveLength(2)
  })
})
