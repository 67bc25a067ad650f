/*
 * Drives the period navigator through its tabs, arrows and pickers on a fixed day and checks the
 * dates each reload would request. The setup helper builds a navigator with a fake clock, picker
 * and date count, opens the Month tab and records the period at the moment of every reload. Tests
 * then call the navigator's methods and read the last recorded period, the number of reloads and
 * the reactive state. Because the Month tab is opened first, one reload is already recorded when a
 * test begins.
 */
import { describe, expect, it } from 'vitest'
import { createPeriodNavigator, type PeriodScreen } from './periodNavigator'

/**
 * Every field has a default: the dashboard, no sale dates and no picks. The picks are handed out
 * in order, one per picker call, and null stands for a cancelled picker.
 */
interface Setup {
  screen?: PeriodScreen
  dates?: number
  picks?: (Date | null)[]
}

/** A navigator on a fixed day, recording every reload with the period it asked for. */
function setup(today: Date, { screen = 'home', dates = 0, picks = [] }: Setup = {}) {
  // Each entry copies the two dates as they stand during the reload call, so a navigator that
  // reloaded before setting its period would fail here.
  const reloads: [string, string][] = []
  const pickerCalls: [string, string][] = []
  // Held in an object so that a test can change the count after the navigator is built.
  const dayCount = { n: dates }
  const nav = createPeriodNavigator({
    screen,
    clock: { now: () => new Date(today.getTime()) },
    // Reading `nav` here works because createPeriodNavigator does not call reload while it builds;
    // the first call comes from selectMonthTab below.
    reload: () => reloads.push([nav.state.firstDay, nav.state.lastDay]),
    // Once the picks run out, further calls answer null, like a cancelled picker.
    pickDate: (title, initial) => {
      pickerCalls.push([title, nav.fieldText(initial)])
      return Promise.resolve(picks.shift() ?? null)
    },
    dayCount: () => dayCount.n,
  })
  // Until a tab is opened the two request dates are empty strings.
  nav.selectMonthTab()
  const last = () => reloads[reloads.length - 1]
  return { nav, s: nav.state, reloads, last, pickerCalls, dayCount }
}

/**
 * Takes the month as 1 to 12. The default time is mid-morning, so the expected periods also show
 * that the time of day does not leak into them.
 */
const on = (y: number, m: number, d: number, h = 10, min = 30) => new Date(y, m - 1, d, h, min, 15)

describe('start: the Month tab on the current month', () => {
  it('asks for the current month with the first day in firstDay and the last in lastDay', () => {
    const { s, reloads } = setup(on(2018, 3, 15))
    expect(reloads).toEqual([['2018-03-01', '2018-03-31']])
    expect(s.firstDay).toBe('2018-03-01')
    expect(s.lastDay).toBe('2018-03-31')
    expect(s.periodTitle).toBe('3-р сар')
    expect([s.monthTab, s.weekTab, s.dayTab, s.rangeTab]).toEqual([true, false, false, false])
    expect([s.arrowsShown, s.chipsShown, s.rangeShown]).toEqual([true, false, false])
    expect(s.todayText).toBe('2018-03-15')
    expect(s.chipPage).toBe(1)
    expect(s.selectedChip).toBeNull()
    expect(s.cardSalesTab).toBe('month')
    expect(s.titleSize).toBe('xl')
  })
})

describe('month steps', () => {
  // A step changes the month number, not a full date, so 31 January 2020 steps to February and
  // does not spill over into March.
  it.each([
    [
      'forward from December into January of the next year',
      on(2017, 12, 5),
      'showNext',
      '1-р сар',
      ['2018-01-01', '2018-01-31'],
    ],
    [
      'back from January into December of the year before',
      on(2018, 1, 20),
      'showPrevious',
      '12-р сар',
      ['2017-12-01', '2017-12-31'],
    ],
    [
      'forward into February of a leap year',
      on(2020, 1, 31),
      'showNext',
      '2-р сар',
      ['2020-02-01', '2020-02-29'],
    ],
    [
      'back into February of a common year',
      on(2019, 3, 1),
      'showPrevious',
      '2-р сар',
      ['2019-02-01', '2019-02-28'],
    ],
    [
      'into February 2000 (divisible by 400)',
      on(2000, 3, 1),
      'showPrevious',
      '2-р сар',
      ['2000-02-01', '2000-02-29'],
    ],
    ['into a 30-day month', on(2018, 5, 31), 'showPrevious', '4-р сар', ['2018-04-01', '2018-04-30']],
  ] as const)('%s', (_, today, arrow, title, period) => {
    const { nav, s, last } = setup(today)
    nav[arrow]()
    expect(s.periodTitle).toBe(title)
    expect(last()).toEqual(period)
  })

  it('the Month tab after stepping back across a year end returns to the current month', () => {
    // Two steps back go from month 1 through 0, which wraps to December 2017, to November. The
    // Month tab must then restore the year as well as the month.
    const { nav, s, last } = setup(on(2018, 1, 10))
    nav.showPrevious()
    nav.showPrevious()
    expect(last()).toEqual(['2017-11-01', '2017-11-30'])
    nav.selectMonthTab()
    expect(s.periodTitle).toBe('1-р сар')
    expect(last()).toEqual(['2018-01-01', '2018-01-31'])
    nav.showNext()
    expect(s.periodTitle).toBe('2-р сар')
    expect(last()).toEqual(['2018-02-01', '2018-02-28'])
  })
})

describe('week period', () => {
  // Weeks run from Monday to Sunday, so Sunday 18 March 2018 still belongs to the week of the
  // 12th.
  it.each([
    ['a Wednesday', on(2018, 3, 14), '03-12 :: 03-18', ['2018-03-12', '2018-03-18']],
    [
      'a Sunday belongs to the week that began six days earlier',
      on(2018, 3, 18),
      '03-12 :: 03-18',
      ['2018-03-12', '2018-03-18'],
    ],
    ['a Monday begins its own week', on(2018, 3, 12, 0, 5), '03-12 :: 03-18', ['2018-03-12', '2018-03-18']],
    ['a week across a year end', on(2019, 12, 31), '12-30 :: 01-05', ['2019-12-30', '2020-01-05']],
  ] as const)('%s', (_, today, title, period) => {
    const { nav, s, last } = setup(today)
    nav.selectWeekTab()
    expect(s.periodTitle).toBe(title)
    expect(last()).toEqual(period)
    expect(s.weekTab).toBe(true)
    expect(s.titleSize).toBe('md')
    // weekSunday is null until a week has been shown, hence the guard.
    expect(s.weekSunday && nav.fieldText(s.weekSunday)).toBe(period[1])
  })

  it('steps by seven days across a month and a year end', () => {
    // The stored Monday starts at 12-18; two steps forward reach 01-01 and three back reach 12-11.
    const { nav, s, last } = setup(on(2017, 12, 20))
    nav.selectWeekTab()
    nav.showNext()
    expect(s.periodTitle).toBe('12-25 :: 12-31')
    nav.showNext()
    expect(last()).toEqual(['2018-01-01', '2018-01-07'])
    nav.showPrevious()
    nav.showPrevious()
    nav.showPrevious()
    expect(last()).toEqual(['2017-12-11', '2017-12-17'])
  })

  it('opening the Week tab again shows the week last shown, not the current one', () => {
    // The stored Monday moves from 03-12 to 03-26, and the Month tab leaves it alone.
    const { nav, s, last } = setup(on(2018, 3, 14))
    nav.selectWeekTab()
    nav.nextWeek()
    nav.nextWeek()
    nav.selectMonthTab()
    expect(s.titleSize).toBe('xl')
    nav.selectWeekTab()
    expect(s.periodTitle).toBe('03-26 :: 04-01')
    expect(last()).toEqual(['2018-03-26', '2018-04-01'])
  })
})

describe('Day tab (dashboard)', () => {
  it('opens on the month last shown, with the first chip and page, and shows the chip strip', () => {
    const { nav, s, last } = setup(on(2018, 3, 15))
    // The Day tab uses the stored month, here February, whereas the Month tab goes back to
    // today's.
    nav.showPrevious()
    nav.selectDayTab()
    expect(last()).toEqual(['2018-02-01', '2018-02-28'])
    expect(s.periodTitle).toBe('2-р сар')
    expect([s.arrowsShown, s.chipsShown, s.rangeShown]).toEqual([true, true, false])
    expect([s.dayTab, s.chipPage, s.selectedChip]).toEqual([true, 1, 0])
  })

  it('the month and day tabs share the month: a step in the Day tab carries over to the Month tab arrows', () => {
    // With no dates the arrow steps the shared month to April. Opening the Month tab then resets
    // that month to March, today's.
    const { nav, last } = setup(on(2018, 3, 15))
    nav.selectDayTab()
    nav.showNext()
    expect(last()).toEqual(['2018-04-01', '2018-04-30'])
    nav.selectMonthTab()
    expect(last()).toEqual(['2018-03-01', '2018-03-31'])
  })

  it('with exactly 7 dates the next arrow steps the month at once', () => {
    // Paging needs more dates than the pages so far can hold: 7 > 7 × 1 is false, so the month
    // steps.
    const { nav, s, reloads, last } = setup(on(2018, 3, 15), { dates: 7 })
    nav.selectDayTab()
    const before = reloads.length
    nav.showNext()
    expect(reloads.length).toBe(before + 1)
    expect(last()).toEqual(['2018-04-01', '2018-04-30'])
    expect(s.chipPage).toBe(1)
  })

  it('with 8 dates it first pages to the eighth chip without a reload, and back again', () => {
    // 8 > 7 opens page 2, which covers indexes 7 to 13. Index 8 counts as visible although there
    // is no ninth date, since chipVisible looks at the page range alone.
    const { nav, s, reloads, last, dayCount } = setup(on(2018, 3, 15), { dates: 8 })
    nav.selectDayTab()
    s.selectedChip = 3
    const before = reloads.length
    nav.showNext()
    expect(reloads.length).toBe(before)
    expect(s.chipPage).toBe(2)
    expect([0, 6, 7, 8].map(nav.chipVisible)).toEqual([false, false, true, true])
    expect(s.selectedChip).toBe(3)
    nav.showPrevious()
    expect(s.chipPage).toBe(1)
    expect(reloads.length).toBe(before)
    expect([0, 6, 7].map(nav.chipVisible)).toEqual([true, true, false])
    // The first press pages to chip 8; the second finds 8 > 14 false and steps to April, resetting
    // page and chip.
    nav.showNext()
    nav.showNext()
    expect(last()).toEqual(['2018-04-01', '2018-04-30'])
    expect([s.chipPage, s.selectedChip]).toEqual([1, 0])
    // With 20 dates, 20 > 7 and 20 > 14 both hold, so two presses reach page 3 within the month.
    dayCount.n = 20
    nav.showNext()
    nav.showNext()
    expect(s.chipPage).toBe(3)
  })

  it('the back arrow on the first page opens the earlier month on its first page', () => {
    // The 20 dates would fill three pages, yet going back a month lands on page 1 with chip 0.
    const { nav, s, last } = setup(on(2018, 1, 15), { dates: 20 })
    nav.selectDayTab()
    s.selectedChip = 5
    nav.showPrevious()
    expect(last()).toEqual(['2017-12-01', '2017-12-31'])
    expect([s.chipPage, s.selectedChip]).toEqual([1, 0])
  })

  it('with no dates both arrows step the month', () => {
    const { nav, last } = setup(on(2018, 3, 15), { dates: 0 })
    nav.selectDayTab()
    nav.showNext()
    expect(last()).toEqual(['2018-04-01', '2018-04-30'])
    nav.showPrevious()
    nav.showPrevious()
    expect(last()).toEqual(['2018-02-01', '2018-02-28'])
  })
})

describe('custom range', () => {
  it('dashboard: the tab applies both fields at once (today on both), then the pickers change only the fields', async () => {
    const { nav, s, reloads, last, pickerCalls } = setup(on(2018, 3, 15), {
      picks: [on(2018, 3, 20), on(2018, 3, 2)],
    })
    nav.selectRangeTab()
    expect(last()).toEqual(['2018-03-15', '2018-03-15'])
    expect([s.arrowsShown, s.chipsShown, s.rangeShown]).toEqual([false, false, true])
    await nav.pickStart()
    await nav.pickEnd()
    expect(pickerCalls).toEqual([
      ['Эхлэх', '2018-03-15'],
      ['Дуусах', '2018-03-15'],
    ])
    // The two are the opening Month reload and the one from the range tab; the pickers added none.
    expect(reloads).toHaveLength(2)
    // A start after the end is requested unchanged.
    nav.applyRange()
    expect(last()).toEqual(['2018-03-20', '2018-03-02'])
  })

  it('a cancelled picker keeps the field date; a span of years is sent as it is', async () => {
    // The first pick moves the start to 2015; the null leaves the end field on today.
    const { nav, s, last } = setup(on(2018, 3, 15), { picks: [on(2015, 1, 1), null] })
    nav.selectRangeTab()
    await nav.pickStart()
    await nav.pickEnd()
    expect(nav.fieldText(s.rangeEnd)).toBe('2018-03-15')
    nav.applyRange()
    expect(last()).toEqual(['2015-01-01', '2018-03-15'])
  })

  it('the arrows do nothing while the range row is shown', () => {
    // With the range tab chosen, no branch of either arrow matches, so no reload follows.
    const { nav, reloads } = setup(on(2018, 3, 15))
    nav.selectRangeTab()
    const n = reloads.length
    nav.showNext()
    nav.showPrevious()
    expect(reloads).toHaveLength(n)
  })
})

describe('card usage screen', () => {
  it('marks the tab by cardSalesTab and the range tab reloads the previous period', () => {
    // On this screen the range tab reloads with the week's dates still in place; the fields, both
    // today, become the period when applyRange is called.
    const { nav, s, last } = setup(on(2018, 3, 14), { screen: 'cardSales' })
    nav.selectWeekTab()
    expect(s.cardSalesTab).toBe('week')
    nav.selectRangeTab()
    expect(s.cardSalesTab).toBe('range')
    expect(last()).toEqual(['2018-03-12', '2018-03-18'])
    nav.applyRange()
    expect(last()).toEqual(['2018-03-14', '2018-03-14'])
    nav.selectMonthTab()
    expect(s.cardSalesTab).toBe('month')
  })

  it('has no Day tab: it never sets dayTab and its arrows act only for month and week', () => {
    // selectDayTab returns before changing anything, so the count stays at the opening reload and
    // the Month tab stays chosen. The arrow therefore steps to April, and the 30 dates have no
    // effect.
    const { nav, s, reloads } = setup(on(2018, 3, 14), { screen: 'cardSales', dates: 30 })
    nav.selectDayTab()
    expect(s.dayTab).toBe(false)
    expect(reloads).toHaveLength(1)
    nav.showNext()
    expect(s.periodTitle).toBe('4-р сар')
  })
})
