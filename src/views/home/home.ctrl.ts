// The usage dashboard: the card's purchases in the chosen period as a list and as a doughnut of the
// litres against the card's plan. Every reload asks for the plan, then for the sales, strictly in turn.
import { computed, markRaw, reactive } from 'vue'
import { formatNumberMy, formatNumberToString } from '../../lib/format'
import { leaf, treeStatus } from '../../lib/gateway'
import { createPeriodNavigator } from '../../lib/periodNavigator'
import { LOCAL } from '../../lib/session'
import type { ScreenContext } from '../../shell/context'
import { pickDate } from '../../shell/datePicker'
import { text } from '../../lib/text'
import { chartData, dayOf, distinctDays, emptyChart, fuelColour, type ChartData } from './chartData'
import {
  dayPlan,
  monthEndPace,
  periodPlan,
  planLitres,
  planPercent,
  readPlanRows,
  type DailyPlanRow,
  type Value,
} from './planRows'
import type { SalesReplyReader } from './salesReplyReader'
import { createSalesIntake, type SalesSink } from './salesIntake'
import { latestFirst, readSalesRows, salesTotals, type SalesRow } from './salesRows'

export { PREVIEW_MIN_CHARS, PREVIEW_ROWS } from './salesReplyText'
export { latestFirst, readSalesRows, type SalesRow } from './salesRows'

export const NETWORK_FAILURE = 'Интернет холбогдоогүй байна'

export { SLICES_PER_TASK } from './salesIntake'

export interface HomeOptions {
  /** Fetches and reads the sales reply off this thread (the page passes one on the web). */
  salesReader?: Pick<SalesReplyReader, 'read'>
}

export function homectrl(ctx: ScreenContext, options: HomeOptions = {}) {
  const state = reactive({
    charDataTusuw: markRaw([]) as DailyPlanRow[],
    databasetusuw92: null as DailyPlanRow | null,
    DayAllValue: markRaw([]) as SalesRow[],
    DayHeaderTabValue: markRaw([]) as SalesRow[],
    test2: markRaw([]) as SalesRow[],
    invoiceqty: 0,
    invoiceTotal: 0,
    allInvoiceqty: '',
    allInvoiceTotal: '',
    AllSalesNumber: '',
    chart1Huwi92: 0 as string | 0,
    /** "Энэ хурдаар сарын эцэст: ..." in the current month with a plan; else empty. */
    planPace: '',
    labels92: emptyChart() as ChartData,
    ChartOrList: false,
    dataTrueAndFalse: false,
    /** The list holds only the latest rows of a large reply, until the whole reply is read. */
    partialList: false,
    LoaderDoRefresh: false,
    /** Grows whenever the list is to scroll back to its top. */
    scrollToTop: 0,
  })

  // Replies are applied only for the latest reload: a late one for an earlier period is dropped.
  let latest = 0
  // The period of the rows on screen: the dates of the last applied sales reply.
  let shownPeriod: string | null = null
  // Pull-to-refresh spinners waiting for the end of the latest reload.
  let refreshers: (() => void)[] = []

  const nav = createPeriodNavigator({
    screen: 'home',
    clock: ctx.clock,
    reload: databasetusuw,
    pickDate: (title, initial) => pickDate(ctx.popups, title, initial),
    dayCount: () => state.DayHeaderTabValue.length,
  })

  const intake = createSalesIntake({
    timers: ctx.timers,
    afterPaint: ctx.afterPaint,
    previewWanted: () => !nav.state.tab3,
  })
  const list = computed(() => markRaw(intake.latestOf(state.test2) ?? latestFirst(state.test2)))

  function endRefresh() {
    const done = refreshers
    refreshers = []
    for (const d of done) d()
  }

  function failed(period: string) {
    state.LoaderDoRefresh = false
    void ctx.popups.networkFailure(NETWORK_FAILURE, 'ok')
    ctx.loader.hide()
    endRefresh()
    state.scrollToTop += 1
    // Rows of another period must not stand under this period's title.
    if (period !== shownPeriod) {
      state.dataTrueAndFalse = false
      state.DayHeaderTabValue = markRaw([])
    }
  }

  function databasetusuw() {
    intake.reset()
    state.partialList = false
    const reload = ++latest
    const first = nav.state.EndDate
    const last = nav.state.StartDate
    const period = `${first}|${last}`
    if (!state.LoaderDoRefresh) ctx.loader.show('rings')
    ctx.gateway.runTreeCommand(
      'DAILY_PLAN_005',
      [leaf('cardid', ctx.local.get(LOCAL.cardNumber)), leaf('startdate', first), leaf('enddate', last)],
      (o) => {
        if (reload !== latest) return
        if (!o.ok || treeStatus(o.tree) === 'error') return failed(period)
        state.charDataTusuw = markRaw(readPlanRows(o.tree))
        // The Day tab chooses the plan per day instead.
        state.databasetusuw92 = nav.state.tab3 ? null : periodPlan(state.charDataTusuw)
        databaseni(reload, first, last)
      },
    )
  }

  function databaseni(reload: number, first: string, last: string) {
    const period = `${first}|${last}`
    const params = [
      leaf('validFrom', first),
      leaf('validThru', last),
      leaf('cardId', ctx.local.get(LOCAL.cardNumber)),
    ]
    const reader = options.salesReader
    if (
      reader?.read(
        ctx.gateway.treeRequest('SM_SALES_005', params),
        !nav.state.tab3,
        intake.fromReader(() => reload === latest, sink(period)),
      )
    )
      return
    ctx.gateway.runTreeCommandText('SM_SALES_005', params, (o) => {
      if (reload !== latest) return
      if (!o.ok) return failed(period)
      intake.fromText(o.body, sink(period))
    })
  }

  /** Where the sales reply of the period goes. */
  function sink(period: string): SalesSink {
    return {
      failed: () => failed(period),
      preview: (rows) => showPreview(rows, period),
      rows: (rows, scroll) => applyRows(rows, period, scroll),
      tree: (tree, scroll) => applySales(tree, period, scroll),
    }
  }

  /** The latest rows of a large reply on screen, marked partial; the Loader ends here. */
  function showPreview(rows: SalesRow[], period: string) {
    shownPeriod = period
    state.DayHeaderTabValue = markRaw([])
    state.dataTrueAndFalse = true
    state.test2 = markRaw(rows)
    state.partialList = true
    ctx.loader.hide()
    reloadDone(true)
  }

  /** Reads a sales reply into the screen; `scroll` brings the list back to its top. */
  function applySales(tree: unknown, period: string, scroll: boolean) {
    if (treeStatus(tree) === 'error') {
      state.partialList = false
      return failed(period)
    }
    applyRows(readSalesRows(tree), period, scroll)
  }

  /** Puts the rows of a sales reply on screen; `scroll` brings the list back to its top. */
  function applyRows(rows: SalesRow[], period: string, scroll: boolean) {
    state.partialList = false
    shownPeriod = period
    state.DayHeaderTabValue = markRaw([])
    if (rows.length === 0) {
      // The former rows stay in test2, hidden by the empty state.
      state.dataTrueAndFalse = false
      ctx.loader.hide()
    } else if (nav.state.tab3) {
      state.DayHeaderTabValue = markRaw(distinctDays(rows))
      state.dataTrueAndFalse = true
      state.DayAllValue = markRaw(rows)
      DayaSingleSelect(dayOf(rows[0].invoicedate))
    } else {
      state.dataTrueAndFalse = true
      state.test2 = markRaw(rows)
      chart1()
    }
    reloadDone(scroll)
  }

  /** The end of a reload that put rows on screen; `scroll` brings the list back to its top. */
  function reloadDone(scroll: boolean) {
    if (scroll) state.scrollToTop += 1
    endRefresh()
    state.LoaderDoRefresh = false
  }

  function chart1() {
    const rows = state.test2
    const { litres, amount, bonus } = intake.totalsOf(rows) ?? salesTotals(rows)
    state.invoiceqty = litres
    state.invoiceTotal = amount
    state.allInvoiceqty = formatNumberToString(litres)
    state.allInvoiceTotal = formatNumberMy(amount)
    state.AllSalesNumber = formatNumberMy(bonus)
    const plan = planLitres(state.databasetusuw92)
    state.chart1Huwi92 = planPercent(plan, litres)
    // The Day tab asks for the month, but shows one day against that day's plan.
    state.planPace =
      (!nav.state.tab3 &&
        monthEndPace(
          litres,
          plan,
          { first: nav.state.EndDate, last: nav.state.StartDate },
          ctx.clock.now(),
        )) ||
      ''
    state.labels92 = chartData(litres, plan)
    ctx.loader.hide()
  }

  function DayaSingleSelect(day: string) {
    state.test2 = markRaw(state.DayAllValue.filter((r) => text(r.invoicedate).startsWith(day)))
    state.databasetusuw92 = dayPlan(state.charDataTusuw, day)
    chart1()
  }

  function SelectSingleDay(index: number, date: Value) {
    intake.settle()
    state.scrollToTop += 1
    nav.state.SelectDayaObject = index
    DayaSingleSelect(dayOf(date))
  }

  function ChartOrListF(which: string) {
    intake.settle()
    if (which === 'chat') {
      // Rows still on their way: the totals follow with them.
      if (!intake.awaitingRows()) chart1()
      state.ChartOrList = true
    } else {
      state.ChartOrList = false
    }
  }

  /** Reloads the same period without the Loader; `done` ends the pull's spinner. */
  function doRefresh(done: () => void = () => {}) {
    refreshers.push(done)
    state.LoaderDoRefresh = true
    databasetusuw()
  }

  // The back button asks to log out while the dashboard is shown.
  const unregisterBack = ctx.back.register(100, () => ctx.exit('Анхаар'))

  nav.SelectMount()

  return {
    state,
    nav,
    list,
    databasetusuw,
    chart1,
    DayaSingleSelect,
    SelectSingleDay,
    ChartOrListF,
    doRefresh,
    fuelColour,
    dayOf,
    dispose: unregisterBack,
  }
}

export type HomeCtrl = ReturnType<typeof homectrl>
