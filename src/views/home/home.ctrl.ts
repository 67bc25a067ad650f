// The usage dashboard: the card's purchases in the chosen period as a list and as a doughnut of the
// litres against the card's plan. Every reload asks for the plan, then for the sales, strictly in turn.
// The screen opens on the rows kept from the last visit, or, with none kept, asks for the latest days of the
// period together with the plan, so that the first screenful does not wait for the whole period's reply.
import { computed, markRaw, reactive } from 'vue'
import { formatDate } from '../../lib/dates'
import { formatNumberMy, formatTwoDecimalsGrouped } from '../../lib/format'
import { keptLine } from '../../lib/keptLine'
import { parseTree } from '../../lib/treeReply'
import { createPeriodNavigator } from '../../lib/periodNavigator'
import { LOCAL } from '../../lib/session'
import type { ScreenContext } from '../../shell/context'
import { pickDate } from '../../shell/datePicker'
import { text } from '../../lib/text'
import { chartData, dayOf, emptyChart, fuelColour } from './chartData'
import { dayPlan, monthEndPace, periodPlan, planLitres, planPercent } from './planRows'
import type { SalesReplyReader } from './salesReplyReader'
import { createSalesIntake, type SalesSink } from './salesIntake'
import { loadPlan, type DailyPlanRow } from '../../erp/commands/plan'
import {
  distinctDays,
  latestFirst,
  loadSalesText,
  readSalesReply,
  salesRequest,
  salesTotals,
  type SalesQuery,
  type SalesRow,
} from '../../erp/commands/sales'
import { keepSales, keptSales } from '../../erp/stores/keptSales'
import { ATTENTION_TITLE, NO_INTERNET } from '../../lib/messages'

/** Days the screen asks for first when nothing is kept: the period's latest ones, today and the day before. */
export const FIRST_DAYS = 2

/**
 * The first of the `days` latest days of the period until `now`; null when they are the whole period or
 * `now` is outside it.
 */
export function latestDaysFrom(
  q: Pick<SalesQuery, 'first' | 'last'>,
  now: Date,
  days: number,
): string | null {
  const today = formatDate(now)
  const from = formatDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1)))
  return today !== null && from !== null && days > 0 && from > q.first && today <= q.last ? from : null
}

export interface HomeOptions {
  /** Fetches and reads the sales reply off this thread (the page passes one on the web). */
  salesReader?: Pick<SalesReplyReader, 'read'>
  /**
   * Days of the period asked for first when the screen opens with nothing kept, together with the plan
   * (the screen passes `FIRST_DAYS`); without it the opening load asks for the whole period only.
   */
  firstDays?: number
}

export function createHomeController(ctx: ScreenContext, options: HomeOptions = {}) {
  const state = reactive({
    /** The plan rows of the period, as DAILY_PLAN_005 answered. */
    planRows: markRaw<DailyPlanRow[]>([]),
    /** The plan row the chart measures the litres against: the period's, or on the Day tab the day's. */
    chartPlan: null as DailyPlanRow | null,
    /** Day tab: every sale of the month, of which one day is shown. */
    monthRows: markRaw<SalesRow[]>([]),
    /** Day tab: one row per sale date, for the date chips. */
    saleDays: markRaw<SalesRow[]>([]),
    /** The sales listed and summed, in reply order. */
    shownRows: markRaw<SalesRow[]>([]),
    totalLitres: 0,
    totalAmount: 0,
    totalLitresText: '',
    totalAmountText: '',
    totalBonusText: '',
    /** Percent of the plan reached, as a two-decimal text; 0 without a plan. */
    planShare: 0 as string | 0,
    /** "Энэ хурдаар сарын эцэст: ..." in the current month with a plan; else empty. */
    planPace: '',
    chart: emptyChart(),
    /** The chart view is chosen instead of the list. */
    chartShown: false,
    /** The period has sales: the list or chart shows instead of the empty state. */
    hasRows: false,
    /**
     * The list holds only the latest rows (of a large reply, of the latest days, or kept), until the whole
     * period is read.
     */
    partialList: false,
    /** "Сүүлд шинэчилсэн: ..." while the rows shown are the ones kept from an earlier visit; else empty. */
    keptLine: '',
    /** A pull-to-refresh reload, which runs without the Loader. */
    refreshing: false,
    /** Grows whenever the list is to scroll back to its top. */
    scrollToTop: 0,
  })

  // Replies are applied only for the latest reload: a late one for an earlier period is dropped.
  let latest = 0
  // The period of the rows on screen: the dates of the last applied sales reply.
  let shownPeriod: string | null = null
  // Pull-to-refresh spinners waiting for the end of the latest reload.
  let refreshers: (() => void)[] = []
  // The period the screen opened with (its rows are kept on the device), and the reload whose whole
  // period's reply has been applied (or failed) last.
  let openingPeriod: string | null = null
  let answered = 0
  // The rows on screen are kept ones or those of the latest days: no totals are taken from them.
  let earlyRows = false

  const nav = createPeriodNavigator({
    screen: 'home',
    clock: ctx.clock,
    reload: () => void loadPeriod(),
    pickDate: (title, initial) => pickDate(ctx.popups, title, initial),
    dayCount: () => state.saleDays.length,
  })

  const intake = createSalesIntake({
    timers: ctx.timers,
    afterPaint: ctx.afterPaint,
    previewWanted: () => !nav.state.dayTab,
  })
  const list = computed(() => markRaw(intake.latestOf(state.shownRows) ?? latestFirst(state.shownRows)))

  function endRefresh() {
    const done = refreshers
    refreshers = []
    for (const d of done) d()
  }

  function failed(period: string) {
    answered = latest
    state.refreshing = false
    void ctx.popups.networkFailure(NO_INTERNET, 'ok')
    ctx.loader.hide()
    endRefresh()
    state.scrollToTop += 1
    // Rows of another period must not stand under this period's title.
    if (period !== shownPeriod) {
      state.hasRows = false
      state.saleDays = markRaw([])
      state.keptLine = ''
    }
  }

  async function loadPeriod() {
    intake.reset()
    state.partialList = false
    const reload = ++latest
    const first = nav.state.firstDay
    const last = nav.state.lastDay
    const period = `${first}|${last}`
    const cardId = ctx.local.get(LOCAL.cardNumber)
    const opening = reload === 1 && !nav.state.dayTab
    if (opening) openingPeriod = period
    const kept = opening ? keptSales(ctx.local) : null
    const shownKept = kept !== null && `${kept.first}|${kept.last}` === period
    if (shownKept) showEarlyRows(kept.rows, period, keptLine(kept.at))
    else if (!state.refreshing) ctx.loader.show('rings')
    const planLoad = loadPlan(ctx.gateway, cardId, first, last)
    // Sent with the plan request, after it: the latest days do not wait for the plan's reply.
    if (opening && !shownKept && options.firstDays) void loadLatestDays(reload, { cardId, first, last })
    const outcome = await planLoad
    if (reload !== latest) return
    if (!outcome.ok || outcome.value === null) return failed(period)
    state.planRows = markRaw(outcome.value)
    // The Day tab chooses the plan per day instead.
    state.chartPlan = nav.state.dayTab ? null : periodPlan(state.planRows)
    await loadSales(reload, { cardId, first, last })
  }

  /** The latest days' rows of the period, shown until the whole period's reply comes; they are not kept. */
  async function loadLatestDays(reload: number, query: SalesQuery) {
    const from = latestDaysFrom(query, ctx.clock.now(), options.firstDays ?? 0)
    if (from === null) return
    const outcome = await loadSalesText(ctx.gateway, { ...query, first: from })
    // Dropped once the whole period has answered or another reload has started; a failure or days
    // without sales leave the Loader to the whole period's reply.
    if (reload !== latest || answered === reload || !outcome.ok) return
    const rows = readSalesReply(parseTree(outcome.value))
    if (rows?.length) showEarlyRows(latestFirst(rows), `${query.first}|${query.last}`, '')
  }

  /** Rows of the period that stand in for its reply, listed as given and marked partial; the Loader ends. */
  function showEarlyRows(rows: SalesRow[], period: string, line: string) {
    earlyRows = true
    state.keptLine = line
    showPartialList(rows, period, rows.length > 0)
  }

  /** Rows on screen before the period's whole reply is in, marked partial; the Loader ends here. */
  function showPartialList(rows: SalesRow[], period: string, hasRows: boolean) {
    shownPeriod = period
    state.saleDays = markRaw([])
    state.hasRows = hasRows
    state.shownRows = markRaw(rows)
    state.partialList = true
    ctx.loader.hide()
  }

  async function loadSales(reload: number, query: SalesQuery) {
    const period = `${query.first}|${query.last}`
    const reader = options.salesReader
    if (
      reader?.read(
        salesRequest(ctx.gateway, query),
        !nav.state.dayTab,
        intake.fromReader(() => reload === latest, sink(period)),
      )
    )
      return
    const outcome = await loadSalesText(ctx.gateway, query)
    if (reload !== latest) return
    if (!outcome.ok) return failed(period)
    intake.fromText(outcome.value, sink(period))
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
    liveRows()
    showPartialList(rows, period, true)
    reloadDone(true)
  }

  /** Reads a sales reply into the screen; `scroll` brings the list back to its top. */
  function applySales(tree: unknown, period: string, scroll: boolean) {
    const rows = readSalesReply(tree)
    if (rows === null) {
      state.partialList = false
      return failed(period)
    }
    applyRows(rows, period, scroll)
  }

  /** Puts the rows of a sales reply on screen; `scroll` brings the list back to its top. */
  function applyRows(rows: SalesRow[], period: string, scroll: boolean) {
    liveRows()
    state.partialList = false
    shownPeriod = period
    state.saleDays = markRaw([])
    const [firstRow] = rows
    if (!firstRow) {
      // The former rows stay in shownRows, hidden by the empty state.
      state.hasRows = false
      ctx.loader.hide()
    } else if (nav.state.dayTab) {
      state.saleDays = markRaw(distinctDays(rows))
      state.hasRows = true
      state.monthRows = markRaw(rows)
      showDay(dayOf(firstRow.invoiceDate))
    } else {
      state.hasRows = true
      state.shownRows = markRaw(rows)
      showTotals()
    }
    if (!nav.state.dayTab && period === openingPeriod) {
      const [from = '', to = ''] = period.split('|')
      keepSales(ctx.local, { first: from, last: to }, firstRow ? list.value : [], ctx.clock.now())
    }
    reloadDone(scroll)
  }

  /** The whole period's reply is on its way to the screen: it replaces rows kept or of the latest days. */
  function liveRows() {
    answered = latest
    earlyRows = false
    state.keptLine = ''
  }

  /** The end of a reload that put rows on screen; `scroll` brings the list back to its top. */
  function reloadDone(scroll: boolean) {
    if (scroll) state.scrollToTop += 1
    endRefresh()
    state.refreshing = false
  }

  function showTotals() {
    const rows = state.shownRows
    const { litres, amount, bonus } = intake.totalsOf(rows) ?? salesTotals(rows)
    state.totalLitres = litres
    state.totalAmount = amount
    state.totalLitresText = formatTwoDecimalsGrouped(litres)
    state.totalAmountText = formatNumberMy(amount)
    state.totalBonusText = formatNumberMy(bonus)
    const plan = planLitres(state.chartPlan)
    state.planShare = planPercent(plan, litres)
    // The Day tab asks for the month, but shows one day against that day's plan.
    state.planPace =
      (!nav.state.dayTab &&
        monthEndPace(
          litres,
          plan,
          { first: nav.state.firstDay, last: nav.state.lastDay },
          ctx.clock.now(),
        )) ||
      ''
    state.chart = chartData(litres, plan)
    ctx.loader.hide()
  }

  function showDay(day: string) {
    state.shownRows = markRaw(state.monthRows.filter((r) => text(r.invoiceDate).startsWith(day)))
    state.chartPlan = dayPlan(state.planRows, day)
    showTotals()
  }

  function selectDayChip(index: number, date: unknown) {
    intake.settle()
    state.scrollToTop += 1
    nav.state.selectedChip = index
    showDay(dayOf(date))
  }

  function showChartOrList(which: 'chart' | 'list') {
    intake.settle()
    if (which === 'chart') {
      // Rows still on their way: the totals follow with them.
      if (!intake.awaitingRows() && !earlyRows) showTotals()
      state.chartShown = true
    } else {
      state.chartShown = false
    }
  }

  /** Reloads the same period without the Loader; `done` ends the pull's spinner. */
  function refresh(done: () => void = () => {}) {
    refreshers.push(done)
    state.refreshing = true
    void loadPeriod()
  }

  // The back button asks to log out while the dashboard is shown.
  const unregisterBack = ctx.back.register(100, () => ctx.exit(ATTENTION_TITLE))

  nav.selectMonthTab()

  return {
    state,
    nav,
    list,
    loadPeriod: (): void => void loadPeriod(),
    showTotals,
    showDay,
    selectDayChip,
    showChartOrList,
    refresh,
    fuelColour,
    dayOf,
    dispose: unregisterBack,
  }
}

export type HomeCtrl = ReturnType<typeof createHomeController>
