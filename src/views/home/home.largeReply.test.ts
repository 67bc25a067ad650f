/*
 * Checks how the dashboard takes in a sales reply too long to read in one go. The latest rows are
 * painted first, the rest is read after that paint, over several timer tasks when it is very long,
 * and totals appear only with the full list. The first two suites drive this through the fake
 * context's network, `paint` and `time`, and the last hands parts over through a fake reader.
 * Choosing the chart finishes a reading on this thread early, and asking for another period drops
 * it.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type FakeReply } from '../../../test/fakeContext'
import { createHomeController } from './home.ctrl'
import { SLICES_PER_TASK } from './salesIntake'
import {
  PREVIEW_MIN_CHARS,
  PREVIEW_ROWS,
  salesReplyParts,
  SLICE_CHARS,
  type SalesReplyPart,
} from '../../erp/replies/salesReplyText'
import { latestFirst, readSalesRows } from '../../erp/commands/sales'
import type { TransportRequest } from '../../lib/transport'
import { CARD, tree, plan, sale, treeBody, start, failurePopup } from './home.fixtures'
import { at, first, last } from '../../../test/at'

describe('a large sales reply', () => {
  // 400 sales over March in time order, long enough to be painted from its latest rows first.
  const rows = Array.from({ length: 400 }, (_, i) =>
    sale(
      `2018-03-${String(1 + (i % 28)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`,
      '2.5',
      '3750',
      '25',
      { storename: 'Зайсан АХЦС '.repeat(40) + i },
    ),
  ).sort((a, b) => (a.invoicedate < b.invoicedate ? -1 : 1))
  const reply = tree(rows)
  const whole = latestFirst(readSalesRows(reply))

  // The sales request stays pending unless `replies` answers it, so a test decides when the large
  // reply arrives.
  async function loaded(replies: Record<string, FakeReply> = {}) {
    const t = start({ DAILY_PLAN_005: tree([plan('14363431063517', '2018-03-01', '2000')]), ...replies })
    await flush()
    return t
  }

  it('paints its latest rows first, then reads the whole reply and its totals after that paint', async () => {
    // Guards the test data: a shorter text would not get a preview, and the checks below would not
    // exercise it.
    expect(JSON.stringify(reply).length).toBeGreaterThanOrEqual(PREVIEW_MIN_CHARS)
    const { c, ctx, s } = await loaded()
    ctx.net.answer(reply, 'SM_SALES_005')
    await flush()
    expect(c.list.value).toEqual(whole.slice(0, PREVIEW_ROWS))
    expect(s.hasRows).toBe(true)
    expect(ctx.loader.state.visible).toBe(false)
    // The preview has only the newest rows, so no totals are taken from it.
    expect(s.totalLitresText).toBe('')
    expect(s.partialList).toBe(true)
    // Runs the work queued for after the paint, which here reads the whole reply in one go.
    ctx.paint()
    expect(s.partialList).toBe(false)
    expect(c.list.value).toEqual(whole)
    // 400 × 2.5 = 1,000 litres and 400 × 3,750 = 1,500,000; 1,000 of the planned 2,000 litres is
    // 50.00 percent.
    expect(s.totalLitresText).toBe('1,000.00')
    expect(s.totalAmountText).toBe('1,500,000')
    expect(s.planShare).toBe('50.00')
  })

  it('is read in full at once when the chart view is chosen before that paint', async () => {
    const { c, ctx, s } = await loaded()
    ctx.net.answer(reply, 'SM_SALES_005')
    await flush()
    // `showChartOrList` settles the intake before it computes totals, so the chart opens on all
    // 400 rows instead of the preview.
    c.showChartOrList('chart')
    expect(s.chartShown).toBe(true)
    expect(s.totalLitresText).toBe('1,000.00')
    expect(s.shownRows).toHaveLength(400)
    // The paint comes after the reply has been read. An unchanged counter shows that the rows are
    // not applied a second time, which would throw the list back to its top.
    const scroll = s.scrollToTop
    ctx.paint()
    expect(s.shownRows).toHaveLength(400)
    expect(s.scrollToTop).toBe(scroll)
  })

  it('is dropped unread when another period is asked for before that paint', async () => {
    const { c, ctx, s } = await loaded()
    ctx.net.answer(reply, 'SM_SALES_005')
    await flush()
    // The new reload resets the intake before anything else, so the queued reading has nothing
    // left to apply. The preview rows stay until the next period answers.
    c.nav.showNext()
    ctx.paint()
    expect(s.shownRows).toHaveLength(PREVIEW_ROWS)
    expect(s.totalLitresText).toBe('')
  })

  it('is read whole at once in the Day tab, and when it is an error reply', async () => {
    const day = await loaded({ SM_SALES_005: reply })
    // Finishes the month view's reading first, so that the empty paint queue checked below speaks
    // for the Day tab alone.
    day.ctx.paint() // the month view's reply
    day.c.nav.selectDayTab()
    await flush()
    // The Day tab needs every sale of the month to build its date chips, so it gets no preview.
    expect(day.s.monthRows).toHaveLength(400)
    expect(day.ctx.paints).toHaveLength(0)

    const { ctx, s } = await loaded()
    // The rows are readable but the status is not a success, so no preview may be painted from
    // them before the failure shows.
    ctx.net.answer(tree(rows, 'error'), 'SM_SALES_005')
    await flush()
    expect(ctx.popupTexts()).toEqual([failurePopup])
    expect(s.hasRows).toBe(false)
    expect(ctx.paints).toHaveLength(0)
  })
})

describe('a sales reply of many slices', () => {
  // 3,000 sales in time order: more slices than one task reads.
  const rows = Array.from({ length: 3000 }, (_, i) =>
    sale(
      `2018-03-${String(1 + Math.floor(i / 108)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`,
      '0.1',
      '150.05',
      '1',
      { storename: 'Зайсан АХЦС '.repeat(40) + i },
    ),
  ).sort((a, b) => (a.invoicedate < b.invoicedate ? -1 : 1))
  const reply = tree(rows)
  const whole = latestFirst(readSalesRows(reply))

  // Stops right after the first paint, with part of the reply read and the rest waiting on timers.
  async function painted() {
    const t = start({ DAILY_PLAN_005: tree([plan('14363431063517', '2018-03-01', '2000')]) })
    await flush()
    t.ctx.net.answer(reply, 'SM_SALES_005')
    await flush()
    t.ctx.paint()
    return t
  }

  it('is read over several tasks after the first paint, giving the rows and totals of the whole reading', async () => {
    // More than three tasks' worth of text, so the reading can't end within the task that the
    // paint starts.
    expect(JSON.stringify(reply).length).toBeGreaterThan(SLICE_CHARS * SLICES_PER_TASK * 3)
    const { c, ctx, s } = await painted()
    expect(s.partialList).toBe(true)
    expect(c.list.value).toEqual(whole.slice(0, PREVIEW_ROWS))
    expect(ctx.time.pendingCount()).toBeGreaterThan(0)
    // Running the timers that are due now is enough to finish, since the tasks follow one another
    // without delay.
    ctx.time.advance(0)
    expect(s.partialList).toBe(false)
    expect(c.list.value).toEqual(whole)
    // `shownRows` keeps the reply's own order; only `list` puts the latest first.
    expect(s.shownRows).toEqual(readSalesRows(reply))
    // 3,000 × 0.1 L and × 150.05 ₮, exact to the hundredth.
    expect([s.totalLitresText, s.totalAmountText, s.totalBonusText]).toEqual(['300.00', '450,150', '3,000'])
  })

  it('is finished at once when the chart view is chosen while it is read', async () => {
    const { c, ctx, s } = await painted()
    c.showChartOrList('chart')
    expect(s.partialList).toBe(false)
    expect(s.shownRows).toHaveLength(3000)
    expect(s.totalLitresText).toBe('300.00')
    // The timer left from the interrupted reading must not add rows again to the finished list.
    ctx.time.advance(0)
    expect(s.shownRows).toHaveLength(3000)
  })

  it('is dropped when another period is asked for while it is read', async () => {
    const { c, ctx, s } = await painted()
    c.nav.showNext()
    ctx.time.advance(0)
    // The parts already read are thrown away with the rest, so only the preview's rows are still
    // there.
    expect(s.shownRows).toHaveLength(PREVIEW_ROWS)
    expect(s.totalLitresText).toBe('')
  })
})

describe('a sales reply read off this thread', () => {
  const rows = Array.from({ length: 500 }, (_, i) =>
    sale(
      `2018-03-${String(1 + (i % 28)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`,
      '1.05',
      '1575.5',
      '2',
      { storename: 'Зайсан АХЦС '.repeat(40) + i },
    ),
  ).sort((a, b) => (a.invoicedate < b.invoicedate ? -1 : 1))
  // The reader works on the reply as text, so the rows are turned into the string that would come
  // over the network.
  const body = JSON.stringify(tree(rows))
  const whole = latestFirst(readSalesRows(JSON.parse(body)))

  /** A reader that keeps each read, for the test to hand over its parts. */
  function fakeReader(available = true) {
    const reads: { request: TransportRequest; preview: boolean; onPart: (p: SalesReplyPart) => void }[] = []
    return {
      reads,
      read(request: TransportRequest, preview: boolean, onPart: (p: SalesReplyPart) => void) {
        // Returning false tells `loadSales` that the reader did not take the request, so it goes
        // to the gateway instead.
        if (available) reads.push({ request, preview, onPart })
        return available
      },
    }
  }

  async function started(reader = fakeReader()) {
    const ctx = fakeContext({
      replies: { DAILY_PLAN_005: tree([plan('14363431063517', '2018-03-01', '2000')]) },
      local: { cardNumber: CARD },
      now: new Date(2018, 2, 15, 10, 0),
    })
    ctx.nav.go('appHome')
    const c = createHomeController(ctx, { salesReader: reader })
    await flush()
    return { ctx, c, s: c.state, reader }
  }

  it('posts the sales request the gateway would send, after the plan reply, and asks for a preview', async () => {
    const { ctx, reader } = await started()
    // The sales request went to the reader, so the gateway sent nothing but the plan's.
    expect(ctx.sent.map((r) => r.command)).toEqual(['DAILY_PLAN_005'])
    expect(reader.reads).toHaveLength(1)
    expect(first(reader.reads).preview).toBe(true)
    expect(first(reader.reads).request).toEqual({
      url: 'http://127.0.0.1:8080/erp-services/RestWS/run',
      contentType: 'application/json',
      body: treeBody('SM_SALES_005', [
        ['validFrom', '2018-03-01'],
        ['validThru', '2018-03-31'],
        ['cardId', CARD],
      ]),
      timeoutMs: 30_000,
    })
  })

  it('shows the latest rows, then the whole list and its exact totals when every row is there', async () => {
    const { c, ctx, s, reader } = await started()
    // 500 rows at 120 a part make four full parts and one of 20, between the preview and the
    // closing 'done'.
    const parts = [...salesReplyParts(body, { preview: true, rowsPerPart: 120 })]
    expect(parts.map((p) => p.kind)).toEqual(['preview', 'rows', 'rows', 'rows', 'rows', 'rows', 'done'])
    const { onPart } = first(reader.reads)
    onPart(first(parts))
    expect(c.list.value).toEqual(whole.slice(0, PREVIEW_ROWS))
    expect([s.partialList, s.hasRows, ctx.loader.state.visible]).toEqual([true, true, false])
    // Parts with rows are only collected; the screen keeps the preview until 'done' arrives.
    for (const p of parts.slice(1, -1)) onPart(p)
    expect(s.partialList).toBe(true)
    // Unlike a reading on this thread, this one can't be finished early, because the remaining
    // rows are not here yet. The chart view opens without totals.
    c.showChartOrList('chart')
    // The totals come with the rows.
    expect(s.totalLitresText).toBe('')
    onPart(last(parts))
    expect(s.partialList).toBe(false)
    expect(c.list.value).toEqual(whole)
    expect(s.shownRows).toEqual(readSalesRows(JSON.parse(body)))
    // 500 × 1.05 = 525 litres, 500 × 1,575.5 = 787,750 and 500 × 2 = 1,000. Of the planned 2,000
    // litres, 525 is 26.25 percent.
    expect([s.totalLitresText, s.totalAmountText, s.totalBonusText]).toEqual(['525.00', '787,750', '1,000'])
    expect(s.planShare).toBe('26.25')
  })

  it('reads a text it is handed as always, and a failure as a failed sales request', async () => {
    const small = JSON.stringify(tree([sale('2018-03-02 10:00:00', '10', '15000')]))
    const one = await started()
    // The reader may hand back the whole text instead of parts; it then goes through the same
    // intake as a gateway reply.
    first(one.reader.reads).onPart({ kind: 'text', body: small })
    expect(one.s.shownRows).toHaveLength(1)
    expect(one.s.totalLitresText).toBe('10.00')
    expect(one.ctx.loader.state.visible).toBe(false)

    const two = await started()
    first(two.reader.reads).onPart({ kind: 'failed', timeout: false })
    expect(two.ctx.popupTexts()).toEqual([failurePopup])
    expect(two.ctx.loader.state.visible).toBe(false)
  })

  it('drops the parts of an earlier period', async () => {
    const { c, s, reader } = await started()
    const parts = [...salesReplyParts(body, { preview: true })]
    first(reader.reads).onPart(first(parts))
    c.nav.showNext()
    await flush()
    // The old read still delivers its parts, but its check of `reload === latest` now fails, so
    // even 'done' changes nothing.
    for (const p of parts.slice(1)) first(reader.reads).onPart(p)
    expect(s.shownRows).toHaveLength(PREVIEW_ROWS)
    expect(reader.reads).toHaveLength(2)
    expect(at(reader.reads, 1).request.body).toContain('2018-04-30')
  })

  it('asks for no preview in the Day tab', async () => {
    const { c, reader } = await started()
    // Completes the month view's read first, so the read at index 1 is the Day tab's.
    first(reader.reads).onPart({ kind: 'text', body: JSON.stringify(tree([])) })
    c.nav.selectDayTab()
    await flush()
    expect(at(reader.reads, 1).preview).toBe(false)
  })

  it('goes through the gateway when the reader has no worker', async () => {
    // The reader refuses each read, so the sales request must turn up among the gateway's own.
    const { ctx, s } = await started(fakeReader(false))
    expect(ctx.sent.map((r) => r.command)).toEqual(['DAILY_PLAN_005', 'SM_SALES_005'])
    ctx.net.answer(tree([sale('2018-03-02 10:00:00', '10', '15000')]), 'SM_SALES_005')
    await flush()
    expect(s.shownRows).toHaveLength(1)
  })
})
