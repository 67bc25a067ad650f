// The reporting period of a report screen: the month, week, day and custom range tabs, the arrows under
// them, the title between the arrows and the two request dates. One instance per screen visit.
import { reactive } from 'vue'
import type { Clock } from './clock'
import { formatDate, getLastDay, getMonday, pad } from './dates'
import { PERIOD_END_TITLE, PERIOD_START_TITLE } from './messages'

export const monthNames = [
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
  /** The dashboard has the Day tab; the card usage screen marks its tabs with `activeButton`. */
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
    DateToday: day(today),
    Thismonth: today.getMonth() + 1,
    Thisyear: today.getFullYear(),
    thisweekMonday: getMonday(new Date(built.getTime())),
    thisWeekSunday: null as Date | null,
    /** First day of the period. */
    firstDay: '',
    /** Last day of the period. */
    lastDay: '',
    selectMonthValue: '',
    /** The chosen tab: exactly one of the four is true. */
    monthTab: true,
    weekTab: false,
    dayTab: false,
    rangeTab: false,
    HeaderSelectShow: true,
    HeaderSelectDayShow: false,
    HeaderDayShow: false,
    numRecords: 7,
    page: 1,
    SelectDayaObject: null as number | null,
    staticDate: new Date(built.getTime()),
    staticDate1: new Date(built.getTime()),
    statictitle: PERIOD_START_TITLE,
    statictitle1: PERIOD_END_TITLE,
    activeButton: 'a1' as 'a1' | 'a2' | 'a3',
    /** Month and day titles are extra large; the longer week title is medium. */
    titleSize: 'xl' as 'xl' | 'md',
  })

  function setTab(n: 1 | 2 | 3 | 4) {
    state.monthTab = n === 1
    state.weekTab = n === 2
    state.dayTab = n === 3
    state.rangeTab = n === 4
    if (!home) state.activeButton = n === 2 ? 'a2' : n === 4 ? 'a3' : 'a1'
  }

  function showRows(arrows: boolean, chips: boolean, range: boolean) {
    state.HeaderSelectShow = arrows
    state.HeaderSelectDayShow = chips
    state.HeaderDayShow = range
  }

  /** Month period of the stored month and year: first and last day, and the month's title. */
  function monthPeriod() {
    const y = state.Thisyear
    const m = state.Thismonth
    const prefix = `${y}-${pad(m, 2)}-`
    state.firstDay = `${prefix}01`
    state.lastDay = prefix + pad(getLastDay(y, m), 2)
    state.selectMonthValue = monthNames[m - 1]
  }

  function stepMonth(delta: 1 | -1) {
    state.Thismonth += delta
    if (state.Thismonth === 13) {
      state.Thismonth = 1
      state.Thisyear += 1
    } else if (state.Thismonth === 0) {
      state.Thismonth = 12
      state.Thisyear -= 1
    }
    monthPeriod()
  }

  function SelectMount() {
    showRows(true, false, false)
    state.Thismonth = today.getMonth() + 1
    state.Thisyear = today.getFullYear()
    monthPeriod()
    setTab(1)
    state.titleSize = 'xl'
    opts.reload()
  }

  function MonthNextBtn() {
    stepMonth(1)
    opts.reload()
  }

  function MonthBackBtn() {
    stepMonth(-1)
    opts.reload()
  }

  /** The week of the stored Monday; it never returns to the current week by itself. */
  function WeekThisBtn() {
    const monday = state.thisweekMonday
    const sunday = addDays(monday, 6)
    state.thisWeekSunday = sunday
    state.selectMonthValue = `${monthDay(monday)} :: ${monthDay(sunday)}`
    state.firstDay = day(monday)
    state.lastDay = day(sunday)
    opts.reload()
  }

  function WeekNextBtn() {
    state.thisweekMonday = addDays(state.thisweekMonday, 7)
    WeekThisBtn()
  }

  function WeekbackBtn() {
    state.thisweekMonday = addDays(state.thisweekMonday, -7)
    WeekThisBtn()
  }

  function SelectWeek() {
    showRows(true, false, false)
    setTab(2)
    state.titleSize = 'md'
    WeekThisBtn()
  }

  /** Reloads the period set and opens its first page of chips. */
  function reloadOnFirstChips() {
    opts.reload()
    state.page = 1
    state.SelectDayaObject = 0
  }

  /** The month last shown by the Month or Day tab, on its first page of chips. */
  function DayThisBtn() {
    monthPeriod()
    reloadOnFirstChips()
  }

  function SelectDay() {
    if (!home) return
    showRows(true, true, false)
    setTab(3)
    state.titleSize = 'xl'
    DayThisBtn()
  }

  const dayCount = () => opts.dayCount?.() ?? 0

  function DayNextBtn() {
    if (dayCount() > state.numRecords * state.page) {
      state.page += 1
      return
    }
    stepMonth(1)
    reloadOnFirstChips()
  }

  function DaybackBtn() {
    if (state.page > 1) {
      state.page -= 1
      return
    }
    // The earlier month opens on its first page of chips, not its last.
    stepMonth(-1)
    reloadOnFirstChips()
  }

  /** The chip at this index of the date list is on the current page. */
  function chipVisible(index: number): boolean {
    return (state.page - 1) * state.numRecords <= index && index < state.page * state.numRecords
  }

  /** The two fields become the period as they are: neither their order nor the span is checked. */
  function allDayaFilter() {
    state.firstDay = day(state.staticDate)
    state.lastDay = day(state.staticDate1)
    opts.reload()
  }

  function SelectDate() {
    showRows(false, false, true)
    setTab(4)
    // The dashboard applies the fields at once; card usage keeps the last period until the search icon.
    if (home) allDayaFilter()
    else opts.reload()
  }

  function NextBtn() {
    if (state.monthTab) MonthNextBtn()
    else if (state.weekTab) WeekNextBtn()
    else if (state.dayTab && home) DayNextBtn()
  }

  function BackBtn() {
    if (state.monthTab) MonthBackBtn()
    else if (state.weekTab) WeekbackBtn()
    else if (state.dayTab && home) DaybackBtn()
  }

  /** The start field's date picker; the chosen date only changes the field. */
  async function pickStart(): Promise<void> {
    const d = await opts.pickDate(state.statictitle, state.staticDate)
    if (d) state.staticDate = d
  }

  async function pickEnd(): Promise<void> {
    const d = await opts.pickDate(state.statictitle1, state.staticDate1)
    if (d) state.staticDate1 = d
  }

  return {
    state,
    SelectMount,
    SelectWeek,
    SelectDay,
    SelectDate,
    NextBtn,
    BackBtn,
    MonthNextBtn,
    MonthBackBtn,
    WeekThisBtn,
    WeekNextBtn,
    WeekbackBtn,
    DayThisBtn,
    DayNextBtn,
    DaybackBtn,
    allDayaFilter,
    chipVisible,
    pickStart,
    pickEnd,
    /** The field dates as the range row shows them. */
    fieldText: (d: Date) => day(d),
  }
}

export type PeriodNavigator = ReturnType<typeof createPeriodNavigator>
