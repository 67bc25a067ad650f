// The reporting period of a report screen: the month, week, day and custom range tabs, the arrows under
// them, the title between the arrows and the two request dates. One instance per screen visit.
import { reactive } from 'vue'
import type { Clock } from './clock'
import { formatDate, getLastDay, getMonday, pad } from './dates'
import { PERIOD_END_TITLE, PERIOD_START_TITLE } from './messages'

const monthNames = [
  '1-р сар',
  '2-р сар',
  '3-р сар',
  '4-р сар',
  '5-р сар',
  '6-р сар',
  '7-р сар',
  '8-р сар',
  '9-р сар',
  '10-р сар',
  '11-р сар',
  '12-р сар',
] as const

export type PeriodScreen = 'home' | 'cardSales'

export interface PeriodNavigatorOptions {
  /** The dashboard has the Day tab; the card usage screen marks its tabs with `cardSalesTab`. */
  screen: PeriodScreen
  clock: Clock
  /** The screen's reload, called after every period change. */
  reload: () => void
  /** The platform's date picker: title and initial date; null when cancelled. */
  pickDate: (title: string, initial: Date) => Promise<Date | null>
  /** Dashboard: how many distinct sale dates the date chips page through. */
  dayCount?: () => number
}

function day(date: Date): string {
  return formatDate(date) as string
}

function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime())
  d.setDate(d.getDate() + days)
  return d
}

/** "MM-dd" of a local date. */
function monthDay(date: Date): string {
  return day(date).slice(5)
}

export function createPeriodNavigator(opts: PeriodNavigatorOptions) {
  const built = opts.clock.now()
  const today = new Date(built.getTime())
  const home = opts.screen === 'home'

  const state = reactive({
    todayText: day(today),
    shownMonth: today.getMonth() + 1,
    shownYear: today.getFullYear(),
    weekMonday: getMonday(new Date(built.getTime())),
    weekSunday: null as Date | null,
    /** First day of the period. */
    firstDay: '',
    /** Last day of the period. */
    lastDay: '',
    periodTitle: '',
    /** The chosen tab: exactly one of the four is true. */
    monthTab: true,
    weekTab: false,
    dayTab: false,
    rangeTab: false,
    arrowsShown: true,
    chipsShown: false,
    rangeShown: false,
    chipsPerPage: 7,
    chipPage: 1,
    selectedChip: null as number | null,
    rangeStart: new Date(built.getTime()),
    rangeEnd: new Date(built.getTime()),
    rangeStartTitle: PERIOD_START_TITLE,
    rangeEndTitle: PERIOD_END_TITLE,
    cardSalesTab: 'month' as 'month' | 'week' | 'range',
    /** Month and day titles are extra large; the longer week title is medium. */
    titleSize: 'xl' as 'xl' | 'md',
  })

  function setTab(n: 1 | 2 | 3 | 4) {
    state.monthTab = n === 1
    state.weekTab = n === 2
    state.dayTab = n === 3
    state.rangeTab = n === 4
    if (!home) state.cardSalesTab = n === 2 ? 'week' : n === 4 ? 'range' : 'month'
  }

  function showRows(arrows: boolean, chips: boolean, range: boolean) {
    state.arrowsShown = arrows
    state.chipsShown = chips
    state.rangeShown = range
  }

  /** Month period of the stored month and year: first and last day, and the month's title. */
  function monthPeriod() {
    const y = state.shownYear
    const m = state.shownMonth
    const prefix = `${y}-${pad(m, 2)}-`
    state.firstDay = `${prefix}01`
    state.lastDay = prefix + pad(getLastDay(y, m), 2)
    state.periodTitle = monthNames[m - 1]! // 1 to 12: taken from a date, wrapped by stepMonth
  }

  function stepMonth(delta: 1 | -1) {
    state.shownMonth += delta
    if (state.shownMonth === 13) {
      state.shownMonth = 1
      state.shownYear += 1
    } else if (state.shownMonth === 0) {
      state.shownMonth = 12
      state.shownYear -= 1
    }
    monthPeriod()
  }

  function selectMonthTab() {
    showRows(true, false, false)
    state.shownMonth = today.getMonth() + 1
    state.shownYear = today.getFullYear()
    monthPeriod()
    setTab(1)
    state.titleSize = 'xl'
    opts.reload()
  }

  function nextMonth() {
    stepMonth(1)
    opts.reload()
  }

  function previousMonth() {
    stepMonth(-1)
    opts.reload()
  }

  /** The week of the stored Monday; it never returns to the current week by itself. */
  function showWeek() {
    const monday = state.weekMonday
    const sunday = addDays(monday, 6)
    state.weekSunday = sunday
    state.periodTitle = `${monthDay(monday)} :: ${monthDay(sunday)}`
    state.firstDay = day(monday)
    state.lastDay = day(sunday)
    opts.reload()
  }

  function nextWeek() {
    state.weekMonday = addDays(state.weekMonday, 7)
    showWeek()
  }

  function previousWeek() {
    state.weekMonday = addDays(state.weekMonday, -7)
    showWeek()
  }

  function selectWeekTab() {
    showRows(true, false, false)
    setTab(2)
    state.titleSize = 'md'
    showWeek()
  }

  /** Reloads the period set and opens its first page of chips. */
  function reloadOnFirstChips() {
    opts.reload()
    state.chipPage = 1
    state.selectedChip = 0
  }

  /** The month last shown by the Month or Day tab, on its first page of chips. */
  function showMonthChips() {
    monthPeriod()
    reloadOnFirstChips()
  }

  function selectDayTab() {
    if (!home) return
    showRows(true, true, false)
    setTab(3)
    state.titleSize = 'xl'
    showMonthChips()
  }

  const dayCount = () => opts.dayCount?.() ?? 0

  function nextChips() {
    if (dayCount() > state.chipsPerPage * state.chipPage) {
      state.chipPage += 1
      return
    }
    stepMonth(1)
    reloadOnFirstChips()
  }

  function previousChips() {
    if (state.chipPage > 1) {
      state.chipPage -= 1
      return
    }
    // The earlier month opens on its first page of chips, not its last.
    stepMonth(-1)
    reloadOnFirstChips()
  }

  /** The chip at this index of the date list is on the current page. */
  function chipVisible(index: number): boolean {
    return (state.chipPage - 1) * state.chipsPerPage <= index && index < state.chipPage * state.chipsPerPage
  }

  /** The two fields become the period as they are: neither their order nor the span is checked. */
  function applyRange() {
    state.firstDay = day(state.rangeStart)
    state.lastDay = day(state.rangeEnd)
    opts.reload()
  }

  function selectRangeTab() {
    showRows(false, false, true)
    setTab(4)
    // The dashboard applies the fields at once; card usage keeps the last period until the search icon.
    if (home) applyRange()
    else opts.reload()
  }

  function showNext() {
    if (state.monthTab) nextMonth()
    else if (state.weekTab) nextWeek()
    else if (state.dayTab && home) nextChips()
  }

  function showPrevious() {
    if (state.monthTab) previousMonth()
    else if (state.weekTab) previousWeek()
    else if (state.dayTab && home) previousChips()
  }

  /** The start field's date picker; the chosen date only changes the field. */
  async function pickStart(): Promise<void> {
    const d = await opts.pickDate(state.rangeStartTitle, state.rangeStart)
    if (d) state.rangeStart = d
  }

  async function pickEnd(): Promise<void> {
    const d = await opts.pickDate(state.rangeEndTitle, state.rangeEnd)
    if (d) state.rangeEnd = d
  }

  return {
    state,
    selectMonthTab,
    selectWeekTab,
    selectDayTab,
    selectRangeTab,
    showNext,
    showPrevious,
    nextMonth,
    previousMonth,
    showWeek,
    nextWeek,
    previousWeek,
    showMonthChips,
    nextChips,
    previousChips,
    applyRange,
    chipVisible,
    pickStart,
    pickEnd,
    /** The field dates as the range row shows them. */
    fieldText: (d: Date) => day(d),
  }
}

export type PeriodNavigator = ReturnType<typeof createPeriodNavigator>
