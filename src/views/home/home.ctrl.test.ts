import { describe, expect, it } from 'vitest'
import { fakeContext, flush, TOKEN, type FakeReply } from '../../../test/fakeContext'
import { treeRequest, treeRows } from '../../../test/fixtures/tree'
import { homectrl } from './home.ctrl'
import { SLICES_PER_TASK } from './salesIntake'
import {
  PREVIEW_MIN_CHARS,
  PREVIEW_ROWS,
  salesReplyParts,
  SLICE_CHARS,
  type SalesReplyPart,
} from './salesReplyText'
import { latestFirst, readSalesRows, type SalesRow } from './salesRows'
import type { TransportRequest } from '../../lib/transport'

const CARD = '1503000000011'
const tree = (rows: Record<string, unknown>[], status = 'success') =>
  treeRows(rows, { trailer: false, status })

const plan = (itemid: unknown, plandate: string, plannedqty: unknown) => ({
  itemid,
  plandate,
  plannedqty,
  plannedamount: '0',
  cardid: CARD,
})
const sale = (
  invoicedate: string,
  invoiceqty: unknown,
  total: unknown,
  linetotaldiscount: unknown = '0',
  extra = {},
) => ({
  id: 1,
  storename: 'Зайсан АХЦС',
  invoicenumber: 'INV-' + invoicedate,
  invoicedate,
  total,
  itemname: 'Автогаз',
  invoiceqty,
  unitprice: '1500',
  linetotaldiscount,
  ...extra,
})

const treeBody = (command: string, params: [string, unknown][]) =>
  treeRequest(
    command,
    params.map(([key, value]) => ({ key, value })),
  )

function start(replies: Record<string, FakeReply> = {}, now = new Date(2018, 2, 15, 10, 0)) {
  const ctx = fakeContext({ replies, local: { cardNumber: CARD }, now })
  ctx.nav.go('appHome')
  const c = homectrl(ctx)
  return { ctx, c, s: c.state }
}

const failurePopup = { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] }

describe('loadPeriod and loadSales', () => {
  it('sends the plan request, and the sales request only after the plan reply, with the Loader in its rings look', async () => {
    const { ctx, s } = start()
    await flush()
    expect(ctx.sent.map((r) => r.command)).toEqual(['DAILY_PLAN_005'])
    expect(ctx.sent[0].body).toBe(
      treeBody('DAILY_PLAN_005', [
        ['cardid', CARD],
        ['startdate', '2018-03-01'],
        ['enddate', '2018-03-31'],
      ]),
    )
    expect(ctx.sent[0].contentType).toBe('application/json')
    expect(ctx.loader.state).toEqual({ visible: true, look: 'rings' })
    ctx.net.answer(tree([]), 'DAILY_PLAN_005')
    await flush()
    expect(ctx.sent[1].body).toBe(
      treeBody('SM_SALES_005', [
        ['validFrom', '2018-03-01'],
        ['validThru', '2018-03-31'],
        ['cardId', CARD],
      ]),
    )
    expect(ctx.loader.state.visible).toBe(true)
    ctx.net.answer(tree([sale('2018-03-02 10:00:00', '10', '15000')]), 'SM_SALES_005')
    await flush()
    expect(s.hasRows).toBe(true)
    expect(s.shownRows).toHaveLength(1)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('reads every element as a row, the last one included, with the defaults and the never-filled fields', async () => {
    const { s } = start({
      DAILY_PLAN_005: tree([]),
      SM_SALES_005: tree([
        { invoicedate: '2018-03-01 09:00:00', itemcode: 'X1', lottery: '5,6' },
        sale('2018-03-03 09:00:00', '1', '2'),
      ]),
    })
    await flush()
    expect(s.shownRows).toHaveLength(2)
    expect(s.shownRows[0]).toEqual({
      id: 0,
      storename: '',
      invoicenumber: '',
      invoicedate: '2018-03-01 09:00:00',
      subtotal: '',
      discount: '',
      vat: '',
      total: '',
      paidcash: '',
      cardnumber: '',
      itemcode: '',
      itemname: '',
      invoiceqty: '',
      unitprice: '',
      unitamount: '',
      lottery: '0',
      linetotaldiscount: '0',
    })
    // A row of empty litres and amount sums to 0, never NaN.
    expect([s.totalLitresText, s.totalAmountText]).toEqual(['1.00', '2'])
  })

  it('takes the last plan row of the autogas item outside the Day tab, whatever comes after it', async () => {
    const { s } = start({
      DAILY_PLAN_005: tree([
        plan('14363431063517', '2018-03-01', '100'),
        plan(14363431063517, '2018-03-01', '400'),
        plan('14363431063519', '2018-03-01', '13'),
      ]),
      SM_SALES_005: tree([sale('2018-03-02 10:00:00', '100', '150000')]),
    })
    await flush()
    expect(s.planRows).toHaveLength(3)
    expect(s.chartPlan?.plannedqty).toBe('400')
    expect(s.planShare).toBe('25.00')
    expect(s.chart).toEqual({
      values: [100, 400, 0.0001],
      labels: ['', 'ТӨСӨВ', 'Гүйлгээ хийгдээгүй'],
      colors: ['#005CA1', '#EDE100', '#848484'],
    })
  })

  it('a reply without rows shows the empty state and keeps the former rows hidden', async () => {
    const sales: FakeReply[] = [tree([sale('2018-03-02 10:00:00', '10', '15000')]), tree([])]
    const { c, s, ctx } = start({ DAILY_PLAN_005: tree([]), SM_SALES_005: () => sales.shift() })
    await flush()
    c.nav.showNext()
    await flush()
    expect(s.hasRows).toBe(false)
    expect(s.shownRows).toHaveLength(1)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a reply that is not a tree counts as no rows and ends the Loader', async () => {
    const { s, ctx } = start({ DAILY_PLAN_005: tree([]), SM_SALES_005: { status: 200, body: '<html>' } })
    await flush()
    expect(s.hasRows).toBe(false)
    expect(ctx.loader.state.visible).toBe(false)
    expect(ctx.popupTexts()).toEqual([])
  })
})

describe('showTotals: sums, percent and slices', () => {
  it.each([
    ['below the plan', '150.2', ['149.7'], '99.67'],
    ['the same integer part, below the plan', '150.9', ['150.2'], '99.54'],
    ['exactly the plan', '100', ['60', '40'], '100.00'],
    ['above the plan', '100', ['150'], '150.00'],
    ['a plan of "0"', '0', ['10'], 0],
    ['an empty plan', '', ['10'], 0],
    ['a plan below 0', '-5', ['10'], 0],
    ['a plan that is not a number', 'abc', ['10'], 0],
    ['no litres', '100', [], '0.00'],
  ])('%s', async (_, plannedqty, litres, percent) => {
    const { s } = start({
      DAILY_PLAN_005: tree([plan('14363431063517', '2018-03-01', plannedqty)]),
      SM_SALES_005: tree(litres.length ? litres.map((l) => sale('2018-03-02 10:00:00', l, '1')) : []),
    })
    await flush()
    if (litres.length === 0) {
      // No rows: the empty state; the chart keeps its start values.
      expect(s.hasRows).toBe(false)
      return
    }
    expect(s.planShare).toBe(percent)
    expect(s.chart.values[1]).toBe(percent === 0 ? 0 : Number(plannedqty))
  })

  it('sums exact decimals and formats them for the boxes', async () => {
    const { s } = start({
      DAILY_PLAN_005: tree([]),
      SM_SALES_005: tree([
        sale('2018-03-02 10:00:00', '5.5', '15000', '1.1'),
        sale('2018-03-03 10:00:00', '6.7', '30000', '2.2'),
        sale('2018-03-04 10:00:00', null, null, null),
        sale('2018-03-05 10:00:00', 'abc', 'abc', ''),
        sale('2018-03-06 10:00:00', '0.1', '1234567.5', '0'),
      ]),
    })
    await flush()
    expect(s.totalLitres).toBe(12.3)
    expect(s.totalAmount).toBe(1279567.5)
    expect(s.totalLitresText).toBe('12.30')
    expect(s.totalAmountText).toBe('1,279,567.5')
    expect(s.totalBonusText).toBe('3.3')
    expect(s.planShare).toBe(0)
  })

  it('litres 0 and no plan leave only the filler slice', async () => {
    const { s } = start({
      DAILY_PLAN_005: tree([]),
      SM_SALES_005: tree([sale('2018-03-02 10:00:00', '0', '0')]),
    })
    await flush()
    expect(s.chart.values).toEqual([0, 0, 0.0001])
    expect(s.planShare).toBe(0)
  })
})

describe('the pace line of the chart view', () => {
  const autogasPlan = (plannedqty: unknown) => tree([plan('14363431063517', '2027-03-01', plannedqty)])
  const line = (x: string, p: string) => `Энэ хурдаар сарын эцэст: ${x} / ${p} Л`

  it.each<[string, Date, string[], FakeReply, string]>([
    [
      'the first day counts as one day',
      new Date(2027, 2, 1, 8, 0),
      ['10'],
      autogasPlan('300'),
      line('310.00', '300.00'),
    ],
    ['mid-month', new Date(2027, 2, 15, 10, 0), ['70', '50'], autogasPlan('300'), line('248.00', '300.00')],
    [
      'the last day gives the litres so far',
      new Date(2027, 2, 31, 23, 30),
      ['250.5'],
      autogasPlan('300'),
      line('250.50', '300.00'),
    ],
    [
      '29 February of a leap year is its last day',
      new Date(2028, 1, 29, 12, 0),
      ['140.25'],
      autogasPlan('150'),
      line('140.25', '150.00'),
    ],
    [
      'a leap February counts 29 days',
      new Date(2028, 1, 14, 12, 0),
      ['50'],
      autogasPlan('150'),
      line('103.57', '150.00'),
    ],
    [
      'over the plan',
      new Date(2027, 2, 10, 12, 0),
      ['1234.5'],
      autogasPlan('1000'),
      line('3,826.95', '1,000.00'),
    ],
    ['no plan', new Date(2027, 2, 15, 10, 0), ['120'], tree([]), ''],
    [
      'a plan of another item only',
      new Date(2027, 2, 15, 10, 0),
      ['120'],
      tree([plan('14363431063519', '2027-03-01', '300')]),
      '',
    ],
    ['a plan of 0', new Date(2027, 2, 15, 10, 0), ['120'], autogasPlan('0'), ''],
  ])('%s', async (_, now, litres, plans, expected) => {
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01 10:00:00`
    const { c, s } = start(
      { DAILY_PLAN_005: plans, SM_SALES_005: tree(litres.map((l) => sale(day, l, '1'))) },
      now,
    )
    await flush()
    c.showChartOrList('chart')
    expect(s.planPace).toBe(expected)
  })

  it('shows no line for another month, a week, the Day tab, or a range other than the month', async () => {
    const { c, s } = start(
      { DAILY_PLAN_005: autogasPlan('300'), SM_SALES_005: tree([sale('2027-03-02 10:00:00', '120', '1')]) },
      new Date(2027, 2, 15, 10, 0),
    )
    await flush()
    c.showChartOrList('chart')
    expect(s.planPace).toBe(line('248.00', '300.00'))
    c.nav.showPrevious()
    await flush()
    expect(s.planPace).toBe('')
    c.nav.showNext()
    await flush()
    expect(s.planPace).toBe(line('248.00', '300.00'))
    c.nav.selectWeekTab()
    await flush()
    expect(s.planPace).toBe('')
    c.nav.selectDayTab()
    await flush()
    expect(s.hasRows).toBe(true)
    expect(s.planPace).toBe('')
  })
})

describe('Day tab', () => {
  const plans = tree([
    plan('14363431063517', '2018-03-01', '300'),
    plan('14363431063519', '2018-03-01', '10'),
    plan('14363431063519', '2018-03-02', '12'),
    plan('14363431063520', '2018-03-02', '14'),
  ])
  const sales = tree([
    sale('2018-03-02 18:00:00', '7', '10500', '70', { storename: 'Б' }),
    sale('2018-03-01 09:00:00', '5', '7500', '50'),
    sale('2018-03-02 08:00:00', '7', '10500', '70', { storename: 'А' }),
    sale('2018-03-09 08:00:00', '3', '4500', '30'),
  ])

  it('shows one chip per date, earliest first, and the day of the first row in reply order with its own plan', async () => {
    const { c, s } = start({ DAILY_PLAN_005: plans, SM_SALES_005: sales })
    await flush()
    c.nav.selectDayTab()
    await flush()
    expect(s.saleDays.map((r) => r.invoicedate)).toEqual([
      '2018-03-01 09:00:00',
      '2018-03-02 08:00:00',
      '2018-03-09 08:00:00',
    ])
    expect(s.monthRows).toHaveLength(4)
    expect(c.nav.state.selectedChip).toBe(0)
    expect(s.shownRows.map((r) => r.storename)).toEqual(['Б', 'А'])
    expect(s.chartPlan?.plannedqty).toBe('14')
    expect(s.totalLitres).toBe(14)
    expect(s.planShare).toBe('100.00')
  })

  it('selectDayChip highlights the chip and shows its day against that day’s plan', async () => {
    const { c, s } = start({ DAILY_PLAN_005: plans, SM_SALES_005: sales })
    await flush()
    c.nav.selectDayTab()
    await flush()
    const before = s.scrollToTop
    c.selectDayChip(0, s.saleDays[0].invoicedate)
    expect(c.nav.state.selectedChip).toBe(0)
    expect(s.shownRows.map((r) => r.invoicedate)).toEqual(['2018-03-01 09:00:00'])
    // The period's plan row of 1 March is followed by a day row of the same date, which wins.
    expect(s.chartPlan?.plannedqty).toBe('10')
    expect(s.planShare).toBe('50.00')
    c.selectDayChip(2, '2018-03-09 08:00:00')
    expect(s.chartPlan).toBeNull()
    expect(s.planShare).toBe(0)
    expect(s.scrollToTop).toBe(before + 2)
  })

  it('a month without sales: no chips, the empty state, and the arrows step the month', async () => {
    const { c, s, ctx } = start({ DAILY_PLAN_005: plans, SM_SALES_005: tree([]) })
    await flush()
    c.nav.selectDayTab()
    await flush()
    expect(s.saleDays).toEqual([])
    expect(s.hasRows).toBe(false)
    c.nav.showNext()
    await flush()
    expect(ctx.sent.at(-1)?.body).toContain('"2018-04-30"')
  })
})

describe('failures', () => {
  it.each([
    ['no reply', { fail: true }],
    ['HTTP 500', { status: 500, body: '' }],
    ['status "error"', tree([], 'error')],
  ])('a failed plan request (%s) stops the chain with the popup', async (_, reply) => {
    const { ctx, s } = start({ DAILY_PLAN_005: reply as FakeReply })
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
      expect(s.saleDays).toHaveLength(1)
      expect(ctx.popupTexts()).toEqual([])
      sales.unshift(reply as FakeReply)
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
    let done = 0
    c.refresh(() => (done += 1))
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
    c.nav.showNext() // May
    await flush()
    // May's plan first, then April's late.
    ctx.net.pending.reverse()
    ctx.net.answer(tree([plan('14363431063517', '2018-05-01', '999')]), 'DAILY_PLAN_005')
    ctx.net.answer(tree([]), 'DAILY_PLAN_005')
    await flush()
    const salesSent = ctx.sent.filter((r) => r.command === 'SM_SALES_005')
    expect(
      salesSent.map(
        (r) => (r.json as { elements: { elements?: { value: string }[] }[] }).elements[2].elements?.[0].value,
      ),
    ).toEqual(['2018-03-01', '2018-05-01'])
    // The March sales reply arrives after May's plan: dropped, and the Loader stays for May.
    ctx.net.answer(tree([sale('2018-03-02 10:00:00', '10', '15000')]), 'SM_SALES_005')
    await flush()
    expect(s.hasRows).toBe(false)
    expect(ctx.loader.state.visible).toBe(true)
    ctx.net.answer(tree([sale('2018-05-02 10:00:00', '3', '4500')]), 'SM_SALES_005')
    await flush()
    expect(s.shownRows.map((r) => r.invoicedate)).toEqual(['2018-05-02 10:00:00'])
    expect(s.chartPlan?.plannedqty).toBe('999')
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
    expect(ctx.sent.filter((r) => r.command === 'SM_SALES_005')).toHaveLength(1)
    ctx.net.answer(tree([]), 'DAILY_PLAN_005')
    await flush()
    expect(done).toBe(1)
    expect(ctx.sent.filter((r) => r.command === 'SM_SALES_005')).toHaveLength(2)
  })
})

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

  async function loaded(replies: Record<string, FakeReply> = {}) {
    const t = start({ DAILY_PLAN_005: tree([plan('14363431063517', '2018-03-01', '2000')]), ...replies })
    await flush()
    return t
  }

  it('paints its latest rows first, then reads the whole reply and its totals after that paint', async () => {
    expect(JSON.stringify(reply).length).toBeGreaterThanOrEqual(PREVIEW_MIN_CHARS)
    const { c, ctx, s } = await loaded()
    ctx.net.answer(reply, 'SM_SALES_005')
    await flush()
    expect(c.list.value).toEqual(whole.slice(0, PREVIEW_ROWS))
    expect(s.hasRows).toBe(true)
    expect(ctx.loader.state.visible).toBe(false)
    expect(s.totalLitresText).toBe('')
    expect(s.partialList).toBe(true)
    ctx.paint()
    expect(s.partialList).toBe(false)
    expect(c.list.value).toEqual(whole)
    expect(s.totalLitresText).toBe('1,000.00')
    expect(s.totalAmountText).toBe('1,500,000')
    expect(s.planShare).toBe('50.00')
  })

  it('is read in full at once when the chart view is chosen before that paint', async () => {
    const { c, ctx, s } = await loaded()
    ctx.net.answer(reply, 'SM_SALES_005')
    await flush()
    c.showChartOrList('chart')
    expect(s.chartShown).toBe(true)
    expect(s.totalLitresText).toBe('1,000.00')
    expect(s.shownRows).toHaveLength(400)
    const scroll = s.scrollToTop
    ctx.paint()
    expect(s.shownRows).toHaveLength(400)
    expect(s.scrollToTop).toBe(scroll)
  })

  it('is dropped unread when another period is asked for before that paint', async () => {
    const { c, ctx, s } = await loaded()
    ctx.net.answer(reply, 'SM_SALES_005')
    await flush()
    c.nav.showNext()
    ctx.paint()
    expect(s.shownRows).toHaveLength(PREVIEW_ROWS)
    expect(s.totalLitresText).toBe('')
  })

  it('is read whole at once in the Day tab, and when it is an error reply', async () => {
    const day = await loaded({ SM_SALES_005: reply })
    day.ctx.paint() // the month view's reply
    day.c.nav.selectDayTab()
    await flush()
    expect(day.s.monthRows).toHaveLength(400)
    expect(day.ctx.paints).toHaveLength(0)

    const { ctx, s } = await loaded()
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

  async function painted() {
    const t = start({ DAILY_PLAN_005: tree([plan('14363431063517', '2018-03-01', '2000')]) })
    await flush()
    t.ctx.net.answer(reply, 'SM_SALES_005')
    await flush()
    t.ctx.paint()
    return t
  }

  it('is read over several tasks after the first paint, giving the rows and totals of the whole reading', async () => {
    expect(JSON.stringify(reply).length).toBeGreaterThan(SLICE_CHARS * SLICES_PER_TASK * 3)
    const { c, ctx, s } = await painted()
    expect(s.partialList).toBe(true)
    expect(c.list.value).toEqual(whole.slice(0, PREVIEW_ROWS))
    expect(ctx.time.pendingCount()).toBeGreaterThan(0)
    ctx.time.advance(0)
    expect(s.partialList).toBe(false)
    expect(c.list.value).toEqual(whole)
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
    ctx.time.advance(0)
    expect(s.shownRows).toHaveLength(3000)
  })

  it('is dropped when another period is asked for while it is read', async () => {
    const { c, ctx, s } = await painted()
    c.nav.showNext()
    ctx.time.advance(0)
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
  const body = JSON.stringify(tree(rows))
  const whole = latestFirst(readSalesRows(JSON.parse(body)))

  /** A reader that keeps each read, for the test to hand over its parts. */
  function fakeReader(available = true) {
    const reads: { request: TransportRequest; preview: boolean; onPart: (p: SalesReplyPart) => void }[] = []
    return {
      reads,
      read(request: TransportRequest, preview: boolean, onPart: (p: SalesReplyPart) => void) {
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
    const c = homectrl(ctx, { salesReader: reader })
    await flush()
    return { ctx, c, s: c.state, reader }
  }

  it('posts the sales request the gateway would send, after the plan reply, and asks for a preview', async () => {
    const { ctx, reader } = await started()
    expect(ctx.sent.map((r) => r.command)).toEqual(['DAILY_PLAN_005'])
    expect(reader.reads).toHaveLength(1)
    expect(reader.reads[0].preview).toBe(true)
    expect(reader.reads[0].request).toEqual({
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
    const parts = [...salesReplyParts(body, { preview: true, rowsPerPart: 120 })]
    expect(parts.map((p) => p.kind)).toEqual(['preview', 'rows', 'rows', 'rows', 'rows', 'rows', 'done'])
    const { onPart } = reader.reads[0]
    onPart(parts[0])
    expect(c.list.value).toEqual(whole.slice(0, PREVIEW_ROWS))
    expect([s.partialList, s.hasRows, ctx.loader.state.visible]).toEqual([true, true, false])
    for (const p of parts.slice(1, -1)) onPart(p)
    expect(s.partialList).toBe(true)
    c.showChartOrList('chart')
    // The totals come with the rows.
    expect(s.totalLitresText).toBe('')
    onPart(parts[parts.length - 1])
    expect(s.partialList).toBe(false)
    expect(c.list.value).toEqual(whole)
    expect(s.shownRows).toEqual(readSalesRows(JSON.parse(body)))
    expect([s.totalLitresText, s.totalAmountText, s.totalBonusText]).toEqual(['525.00', '787,750', '1,000'])
    expect(s.planShare).toBe('26.25')
  })

  it('reads a text it is handed as always, and a failure as a failed sales request', async () => {
    const small = JSON.stringify(tree([sale('2018-03-02 10:00:00', '10', '15000')]))
    const one = await started()
    one.reader.reads[0].onPart({ kind: 'text', body: small })
    expect(one.s.shownRows).toHaveLength(1)
    expect(one.s.totalLitresText).toBe('10.00')
    expect(one.ctx.loader.state.visible).toBe(false)

    const two = await started()
    two.reader.reads[0].onPart({ kind: 'failed', timeout: false })
    expect(two.ctx.popupTexts()).toEqual([failurePopup])
    expect(two.ctx.loader.state.visible).toBe(false)
  })

  it('drops the parts of an earlier period', async () => {
    const { c, s, reader } = await started()
    const parts = [...salesReplyParts(body, { preview: true })]
    reader.reads[0].onPart(parts[0])
    c.nav.showNext()
    await flush()
    for (const p of parts.slice(1)) reader.reads[0].onPart(p)
    expect(s.shownRows).toHaveLength(PREVIEW_ROWS)
    expect(reader.reads).toHaveLength(2)
    expect(reader.reads[1].request.body).toContain('2018-04-30')
  })

  it('asks for no preview in the Day tab', async () => {
    const { c, reader } = await started()
    reader.reads[0].onPart({ kind: 'text', body: JSON.stringify(tree([])) })
    c.nav.selectDayTab()
    await flush()
    expect(reader.reads[1].preview).toBe(false)
  })

  it('goes through the gateway when the reader has no worker', async () => {
    const { ctx, s } = await started(fakeReader(false))
    expect(ctx.sent.map((r) => r.command)).toEqual(['DAILY_PLAN_005', 'SM_SALES_005'])
    ctx.net.answer(tree([sale('2018-03-02 10:00:00', '10', '15000')]), 'SM_SALES_005')
    await flush()
    expect(s.shownRows).toHaveLength(1)
  })
})

describe('views and list', () => {
  it('showChartOrList("chart") recomputes from the rows shown; "list" shows the list', async () => {
    const { c, s } = start({
      DAILY_PLAN_005: tree([]),
      SM_SALES_005: tree([sale('2018-03-02 10:00:00', '10', '15000')]),
    })
    await flush()
    s.shownRows = [...s.shownRows, sale('2018-03-03 10:00:00', '2.5', '100') as unknown as SalesRow]
    c.showChartOrList('chart')
    expect([s.chartShown, s.totalLitresText]).toEqual([true, '12.50'])
    c.showChartOrList('list')
    expect(s.chartShown).toBe(false)
  })

  it('lists latest first by invoicedate as text, while shownRows stays in reply order', async () => {
    const dates = ['2018-03-02 10:00:00', '2018-03-10 08:00:00', '2018-03-02 10:00:00', '2018-03-09 23:00:00']
    const { c, s } = start({
      DAILY_PLAN_005: tree([]),
      SM_SALES_005: tree(dates.map((d, i) => sale(d, '1', '1', '0', { storename: String(i) }))),
    })
    await flush()
    expect(s.shownRows.map((r) => r.storename)).toEqual(['0', '1', '2', '3'])
    expect(c.list.value.map((r) => r.storename)).toEqual(['1', '3', '0', '2'])
    expect(latestFirst([])).toEqual([])
  })
})

describe('back button', () => {
  it('asks "Анхаар" / "Та гарах уу?"; "Болих" stays, "Тийм" logs out; leaving releases it', async () => {
    const { c, ctx } = start({ DAILY_PLAN_005: tree([]), SM_SALES_005: tree([]) })
    await flush()
    ctx.back.press()
    expect(ctx.popupTexts()).toEqual([{ title: 'Анхаар', text: 'Та гарах уу?', buttons: ['Болих', 'Тийм'] }])
    ctx.popups.tap(ctx.popups.state.open[0], 0)
    await flush()
    expect(ctx.nav.current.value?.state.name).toBe('appHome')
    ctx.session.set('globalSessionId', 'c0ffee00c0ffee00c0ffee00c0ffee00')
    ctx.back.press()
    ctx.popups.tap(ctx.popups.state.open[0], 1)
    await flush()
    expect(ctx.nav.current.value?.state.name).toBe('login')
    expect(ctx.nav.state.stack).toHaveLength(1)
    // The back button's logout ends the login session as the power button's does.
    expect(ctx.sent.at(-1)!.json).toEqual({
      request: { sessionId: 'c0ffee00c0ffee00c0ffee00c0ffee00', command: 'loginSessionEnd', parameters: {} },
    })
    expect(ctx.session.get('globalSessionId')).toBe(TOKEN)
    c.dispose()
    ctx.nav.go('appHome')
    ctx.back.press()
    expect(ctx.popupTexts()).toEqual([])
    expect(ctx.nav.current.value?.state.name).toBe('login')
  })
})
