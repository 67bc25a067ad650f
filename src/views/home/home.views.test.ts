/*
 * Checks what the dashboard shows once its replies are in: the Day tab's chips and day plans, the
 * switch between chart and list, the order of the list and the logout question of the back button.
 * Replies are given to `start` up front, so a load runs through with a `flush`; the tests then act
 * through `c` and read the outcome from `s`. `shownRows` keeps the order of the reply while
 * `c.list` is sorted, which is why the two are checked against each other.
 */
import { describe, expect, it } from 'vitest'
import { flush, TOKEN } from '../../../test/fakeContext'
import { latestFirst } from '../../erp/commands/sales'
import { tree, plan, sale, start } from './home.fixtures'
import { first } from '../../../test/at'

describe('Day tab', () => {
  // 1 March and 2 March have two rows each, and the last one of a day counts: 10 L and 14 L. 9
  // March has a sale below but no plan.
  const plans = tree([
    plan('14363431063517', '2018-03-01', '300'),
    plan('14363431063519', '2018-03-01', '10'),
    plan('14363431063519', '2018-03-02', '12'),
    plan('14363431063520', '2018-03-02', '14'),
  ])
  // Out of date order: the first row makes 2 March the day shown when the tab opens, and the store
  // names tell its two sales apart.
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
    expect(s.saleDays.map((r) => r.invoiceDate)).toEqual([
      '2018-03-01 09:00:00',
      '2018-03-02 08:00:00',
      '2018-03-09 08:00:00',
    ])
    expect(s.monthRows).toHaveLength(4)
    expect(c.nav.state.selectedChip).toBe(0)
    expect(s.shownRows.map((r) => r.storeName)).toEqual(['Б', 'А'])
    // The last row of 2 March. Its sales are 7 + 7 = 14 L, so the share is 100 / 14 * 14, shown as
    // 100.00.
    expect(s.chartPlan?.plannedQuantity).toBe('14')
    expect(s.totalLitres).toBe(14)
    expect(s.planShare).toBe('100.00')
  })

  it('selectDayChip highlights the chip and shows its day against that day’s plan', async () => {
    const { c, s } = start({ DAILY_PLAN_005: plans, SM_SALES_005: sales })
    await flush()
    c.nav.selectDayTab()
    await flush()
    // Read after the loads, so that the check at the end counts just the two chip selections.
    const before = s.scrollToTop
    c.selectDayChip(0, first(s.saleDays).invoiceDate)
    expect(c.nav.state.selectedChip).toBe(0)
    expect(s.shownRows.map((r) => r.invoiceDate)).toEqual(['2018-03-01 09:00:00'])
    // The period's plan row of 1 March is followed by a day row of the same date, which wins.
    expect(s.chartPlan?.plannedQuantity).toBe('10')
    // 5 L sold of the 10 L planned; against the 300 L row it would be 1.67.
    expect(s.planShare).toBe('50.00')
    c.selectDayChip(2, '2018-03-09 08:00:00')
    // No plan row has this date, so there is nothing to measure against and the share is the
    // number 0, not a text like "0.00".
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
    // The last day of April as the end date shows that the arrows still move by a whole month on
    // the Day tab.
    expect(ctx.sent.at(-1)?.body).toContain('"2018-04-30"')
  })
})

describe('views and list', () => {
  it('showChartOrList("chart") recomputes from the rows shown; "list" shows the list', async () => {
    const { c, s } = start({
      DAILY_PLAN_005: tree([]),
      SM_SALES_005: tree([sale('2018-03-02 10:00:00', '10', '15000')]),
    })
    await flush()
    // The second row comes from no reply, so 10 + 2.5 = 12.50 can only be a fresh sum made when
    // the chart is opened.
    s.shownRows = [
      ...s.shownRows,
      { ...first(s.shownRows), invoiceDate: '2018-03-03 10:00:00', litres: '2.5', total: '100' },
    ]
    c.showChartOrList('chart')
    expect([s.chartShown, s.totalLitresText]).toEqual([true, '12.50'])
    c.showChartOrList('list')
    expect(s.chartShown).toBe(false)
  })

  it('lists latest first by invoicedate as text, while shownRows stays in reply order', async () => {
    // The store names number these rows 0 to 3. Rows 0 and 2 share one time, so they must keep
    // their order; zero-padded dates put "2018-03-10" after "2018-03-09" as text too.
    const dates = ['2018-03-02 10:00:00', '2018-03-10 08:00:00', '2018-03-02 10:00:00', '2018-03-09 23:00:00']
    const { c, s } = start({
      DAILY_PLAN_005: tree([]),
      SM_SALES_005: tree(dates.map((d, i) => sale(d, '1', '1', '0', { storename: String(i) }))),
    })
    await flush()
    expect(s.shownRows.map((r) => r.storeName)).toEqual(['0', '1', '2', '3'])
    expect(c.list.value.map((r) => r.storeName)).toEqual(['1', '3', '0', '2'])
    expect(latestFirst([])).toEqual([])
  })
})

describe('back button', () => {
  it('asks "Анхаар" / "Та гарах уу?"; "Болих" stays, "Тийм" logs out; leaving releases it', async () => {
    const { c, ctx } = start({ DAILY_PLAN_005: tree([]), SM_SALES_005: tree([]) })
    await flush()
    ctx.back.press()
    expect(ctx.popupTexts()).toEqual([{ title: 'Анхаар', text: 'Та гарах уу?', buttons: ['Болих', 'Тийм'] }])
    // Buttons are tapped by position, as listed in the popup: 0 stays, 1 logs out.
    ctx.popups.tap(first(ctx.popups.state.open), 0)
    await flush()
    expect(ctx.nav.current.value?.state.name).toBe('appHome')
    // Differs from TOKEN, so the test can see both that the logout request carries the current id
    // and that the session is back at TOKEN afterwards.
    ctx.session.set('globalSessionId', 'c0ffee00c0ffee00c0ffee00c0ffee00')
    ctx.back.press()
    ctx.popups.tap(first(ctx.popups.state.open), 1)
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
    // With the handler released, the press opens no question and simply leaves appHome for the
    // login entry beneath it.
    ctx.back.press()
    expect(ctx.popupTexts()).toEqual([])
    expect(ctx.nav.current.value?.state.name).toBe('login')
  })
})
