/*
 * Drives the home controller against fake replies and checks the state the screen draws from.
 * Opening it requests the plan and then the sales, and the totals, percent, doughnut and pace line
 * are worked out from the two replies together. Where a test hands replies to the start helper, a
 * flush is enough to let both arrive; where it hands none, the requests stay open until the test
 * answers them by name. Later tests change the period or the tab and flush again before reading
 * the state.
 */
import { describe, expect, it } from 'vitest'
import { flush, type FakeReply } from '../../../test/fakeContext'
import { CARD, tree, plan, sale, treeBody, start } from './home.fixtures'
import { at, first } from '../../../test/at'

describe('loadPeriod and loadSales', () => {
  it('sends the plan request, and the sales request only after the plan reply, with the Loader in its rings look', async () => {
    const { ctx, s } = start()
    await flush()
    // With the plan still unanswered the list holds one command, which proves that the sales
    // request waits and is not sent alongside it.
    expect(ctx.sent.map((r) => r.command)).toEqual(['DAILY_PLAN_005'])
    expect(first(ctx.sent).body).toBe(
      treeBody('DAILY_PLAN_005', [
        ['cardid', CARD],
        ['startdate', '2018-03-01'],
        ['enddate', '2018-03-31'],
      ]),
    )
    expect(first(ctx.sent).contentType).toBe('application/json')
    expect(ctx.loader.state).toEqual({ visible: true, look: 'rings' })
    ctx.net.answer(tree([]), 'DAILY_PLAN_005')
    await flush()
    // The two requests name and order their parameters differently: here the dates come first and
    // the card last, under other keys. The body is compared as a string, so neither the names nor
    // the order may be shared between them.
    expect(at(ctx.sent, 1).body).toBe(
      treeBody('SM_SALES_005', [
        ['validFrom', '2018-03-01'],
        ['validThru', '2018-03-31'],
        ['cardId', CARD],
      ]),
    )
    // One loader spans both requests; it must not blink off between the plan reply and the sales
    // reply.
    expect(ctx.loader.state.visible).toBe(true)
    ctx.net.answer(tree([sale('2018-03-02 10:00:00', '10', '15000')]), 'SM_SALES_005')
    await flush()
    expect(s.hasRows).toBe(true)
    expect(s.shownRows).toHaveLength(1)
    expect(ctx.loader.state.visible).toBe(false)
  })

  // The first element has just a date among the fields that get read. Its itemcode "X1" is
  // expected to leave itemCode blank, and lottery has no place in the row at all. Missing fields
  // become empty strings, except the bonus, which becomes "0".
  it('reads every element as a row, the last one included, with the defaults and the never-filled fields', async () => {
    const { s } = start({
      DAILY_PLAN_005: tree([]),
      SM_SALES_005: tree([
        { invoicedate: '2018-03-01 09:00:00', itemcode: 'X1', lottery: '5,6' },
        sale('2018-03-03 09:00:00', '1', '2'),
      ]),
    })
    await flush()
    // Both elements count, unlike the feedback types, where the last entry is a trailer and is
    // skipped.
    expect(s.shownRows).toHaveLength(2)
    expect(s.shownRows[0]).toEqual({
      id: 0,
      storeName: '',
      invoiceNumber: '',
      invoiceDate: '2018-03-01 09:00:00',
      subtotal: '',
      discount: '',
      vat: '',
      total: '',
      paidCash: '',
      cardNumber: '',
      itemCode: '',
      itemName: '',
      litres: '',
      unitPrice: '',
      unitAmount: '',
      bonus: '0',
    })
    // A row of empty litres and amount sums to 0, never NaN.
    expect([s.totalLitresText, s.totalAmountText]).toEqual(['1.00', '2'])
  })

  // The item id comes once as text and once as a number, and both must match. The later of the two
  // wins, so the plan is 400 and not 100, and the row of 13 belongs to another item. 100 litres of
  // 400 give 25.00 percent.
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
    expect(s.chartPlan?.plannedQuantity).toBe('400')
    expect(s.planShare).toBe('25.00')
    expect(s.chart).toEqual({
      values: [100, 400, 0.0001],
      labels: ['', 'ТӨСӨВ', 'Гүйлгээ хийгдээгүй'],
      colors: ['#005CA1', '#EDE100', '#848484'],
    })
  })

  it('a reply without rows shows the empty state and keeps the former rows hidden', async () => {
    const sales: FakeReply[] = [tree([sale('2018-03-02 10:00:00', '10', '15000')]), tree([])]
    // The sales reply is a function, so each request takes the next one from the list: one row for
    // the opening month, none for the month after.
    const { c, s, ctx } = start({ DAILY_PLAN_005: tree([]), SM_SALES_005: () => sales.shift() })
    await flush()
    c.nav.showNext()
    await flush()
    expect(s.hasRows).toBe(false)
    // The old row is still in shownRows, so a view has to ask hasRows before drawing the list; the
    // row count alone would show the former period.
    expect(s.shownRows).toHaveLength(1)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a reply that is not a tree counts as no rows and ends the Loader', async () => {
    // The status is 200, so this is not a transport failure: the body simply cannot be read as a
    // tree. It ends like an empty reply, with no popup.
    const { s, ctx } = start({ DAILY_PLAN_005: tree([]), SM_SALES_005: { status: 200, body: '<html>' } })
    await flush()
    expect(s.hasRows).toBe(false)
    expect(ctx.loader.state.visible).toBe(false)
    expect(ctx.popupTexts()).toEqual([])
  })
})

describe('showTotals: sums, percent and slices', () => {
  // The percent is litres over plan, to two decimals: 149.7 of 150.2 gives 99.67. The pair 150.2
  // and 150.9 shares its integer part, so comparing whole numbers would wrongly report 100. A plan
  // that is zero, negative, empty or not a number gives the number 0, not the text "0.00", and so
  // avoids a division that has no sensible result.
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
    // An unusable plan also goes into the doughnut as 0, so -5 or "abc" never reaches the chart as
    // a slice.
    expect(s.chart.values[1]).toBe(percent === 0 ? 0 : Number(plannedqty))
  })

  // Null, empty and unreadable values add nothing to a sum. The bonuses 1.1 and 2.2 would make
  // 3.3000000000000003 in plain floating point, so the expected "3.3" holds only if the sums are
  // kept exact. Litres are shown with two fixed decimals, while the amount keeps the decimals it
  // has and gains thousands separators.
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

  // A row exists, so the totals are drawn, but both real slices are 0. The 0.0001 is then the
  // whole ring, where three zeros would leave nothing to draw.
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

// The pace is the litres so far, divided by the day of the month and multiplied by the days in
// that month. On 15 March, 70 and 50 litres make 120, and 120 / 15 * 31 is 248.00. Without a plan
// above 0 for the autogas item the line is an empty string.
describe('the pace line of the chart view', () => {
  // The plan row keeps its March 2027 date even in the February 2028 cases, so they also show that
  // outside the Day tab the plan is picked by item and not by date.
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
    // Dates the sales on the first of the month of the given clock, so they fall in the current
    // month in every case. Months count from 0 in a Date, so month 1 becomes "02".
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01 10:00:00`
    const { c, s } = start(
      { DAILY_PLAN_005: plans, SM_SALES_005: tree(litres.map((l) => sale(day, l, '1'))) },
      now,
    )
    await flush()
    c.showChartOrList('chart')
    expect(s.planPace).toBe(expected)
  })

  // The same replies answer every period, so litres and plan stay equal throughout and it is the
  // chosen period or tab alone that makes the line come and go.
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
    // Back in the current month the line returns with the same figures, so hiding it lost nothing.
    expect(s.planPace).toBe(line('248.00', '300.00'))
    c.nav.selectWeekTab()
    await flush()
    expect(s.planPace).toBe('')
    c.nav.selectDayTab()
    await flush()
    // Rows are present on the Day tab, which rules out an empty reply as the reason for the
    // missing line.
    expect(s.hasRows).toBe(true)
    expect(s.planPace).toBe('')
  })
})
