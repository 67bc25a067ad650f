// The statement sheet: the transactions of one child card over a range of days, credits and debits on two
// tabs, and the total credited.
import { computed, reactive } from 'vue'
import { formatDate, getLastDay } from '../../lib/dates'
import { decimalSum } from '../../lib/decimal'
import { readNumber } from '../../lib/format'
import { latestFirstBy } from '../../lib/lists'
import { loadCardEntries, type AmountField, type CardTransaction } from '../../erp/views/cardEntries'
import { pickDate } from '../../shell/datePicker'
import type { ChildCardEntry, ChildCardScope } from './childCardState'
import { PERIOD_END_TITLE, PERIOD_START_TITLE } from '../../lib/messages'

/** The statement's tabs: "1" the credits, "2" the debits. */
type StatementTab = '1' | '2'

/**
 * The statement's default range: day D of the previous month (surplus days carrying into the next month),
 * to day D + 1 of this month but not past its last day.
 */
export function defaultRange(today: Date): { start: Date; end: Date } {
  const y = today.getFullYear()
  const m = today.getMonth()
  const d = today.getDate()
  // The Date constructor carries surplus days into the following month, and month -1 into December.
  const start = new Date(y, m - 1, d)
  const end = new Date(y, m, Math.min(d + 1, getLastDay(y, m + 1)))
  return { start, end }
}

/**
 * Sum of one amount over the entries, exact to the fraction the values carry (150.75 + 20 = 170.75). A value
 * is read from its leading number; one without a number, empty or missing counts as 0.
 */
export function sumField(list: readonly CardTransaction[] | null | undefined, field?: AmountField): number {
  if (!list || !field) return 0
  return decimalSum(list.map((row) => row[field]))
}

/** A credited total in one unit. */
interface UnitTotal {
  unit: string
  total: number
}

/**
 * The units of the statement's figures. Its rows name their program but not its type: a litre program
 * books its figures as quantities, a money program as amounts, so the field tells the unit. No program type
 * counts points: a bonus program is a money program, its points worth a tugrik each.
 */
const CREDIT_UNITS = [
  { field: 'moneyIn', unit: '₮' },
  { field: 'litresIn', unit: 'Л' },
] as const

/** The credited total of each unit over every entry of the list; figures of different units never add. */
export function creditTotals(list: readonly CardTransaction[] | null | undefined): UnitTotal[] {
  return CREDIT_UNITS.map(({ field, unit }) => ({ unit, total: sumField(list, field) }))
}

/** Whether a value reads as a number above 0 (the statement shows only those amounts). */
const aboveZero = (v: unknown): boolean => readNumber(v) > 0

export function createStatementSheetController(scope: ChildCardScope) {
  const { ctx, shared } = scope
  /** The range computed when the screen opened; the statement's first load uses it. */
  const screenRange = defaultRange(ctx.clock.now())
  const state = reactive({
    /** The entries of the last load, trailer included, and how many rows its reply held. */
    entries: [] as readonly CardTransaction[],
    rowCount: 0,
    shownTab: '1' as StatementTab,
    startDate: screenRange.start,
    endDate: screenRange.end,
    startTitle: PERIOD_START_TITLE,
    endTitle: PERIOD_END_TITLE,
  })
  let sheet: { close: () => void } | null = null

  async function requestStatement(start: Date, end: Date, cardId: unknown) {
    const query = { startDate: formatDate(start), endDate: formatDate(end), cardId }
    const outcome = await ctx.loader.during('trace', loadCardEntries(ctx.gateway, query))
    if (outcome.ok && outcome.value) {
      state.entries = outcome.value.entries
      state.rowCount = outcome.value.rowCount
    } else {
      state.entries = []
      state.rowCount = 0
      scope.networkFailure()
    }
  }

  async function openStatementAsync(entry: ChildCardEntry) {
    shared.selectedCard = entry
    await requestStatement(screenRange.start, screenRange.end, entry?.id)
    const range = defaultRange(ctx.clock.now())
    state.startDate = range.start
    state.endDate = range.end
    state.shownTab = '1'
    sheet?.close()
    sheet = ctx.sheets.open(scope.pages.statementSheet, { c: api })
  }

  /** "Хуулга": loads the card's statement over the screen's range, then opens the sheet on its own default. */
  const openStatement = (entry: ChildCardEntry): void => void openStatementAsync(entry)

  /** The search button: loads the picked range for the card shown. */
  const loadStatement = (start: Date, end: Date): void =>
    void requestStatement(start, end, shared.selectedCard?.id)

  function closeStatement() {
    sheet?.close()
    sheet = null
  }

  function selectTab(tab: StatementTab) {
    state.shownTab = tab
  }

  async function pickStartDate() {
    const d = await pickDate(ctx.popups, state.startTitle, state.startDate)
    if (d) state.startDate = d
  }

  async function pickEndDate() {
    const d = await pickDate(ctx.popups, state.endTitle, state.endDate)
    if (d) state.endDate = d
  }

  /**
   * The statement's entries for the tab shown, latest first (entries of one date in reply order); none when
   * its reply held exactly one row.
   */
  const statementRows = computed(() => {
    if (state.rowCount === 1) return []
    const credit = state.shownTab === '1'
    const shown = state.entries.filter((r) => r.bookNumber !== null && (r.bookTypeId === '3') === credit)
    return latestFirstBy(shown, (r) => r.bookDate)
  })

  const statementEmpty = computed(() => state.rowCount === 1)
  const statementTotals = computed(() => creditTotals(state.entries))

  /** Values derived from the state, for the page. */
  const view = reactive({ statementRows, statementEmpty, statementTotals })

  const api = {
    state,
    view,
    aboveZero,
    openStatement,
    loadStatement,
    closeStatement,
    selectTab,
    pickStartDate,
    pickEndDate,
  }
  return api
}

export type StatementSheetController = ReturnType<typeof createStatementSheetController>
