// The card usage history: the entries booked on the own card in the chosen period, one loyalty program at a
// time, with the period's footer totals and the detail of a sale or a transfer.
import { computed, markRaw, reactive, watch, type Component } from 'vue'
import type { BalanceValue, LoyaltyProgramBalance } from '../../erp/stores/balances'
import { CARD_BALANCE_PROGRAM, keptBalancesTime, PROGRAM_TYPE_LITRES } from '../../erp/stores/balances'
import { keptLine } from '../../lib/keptLine'
import { isRecord } from '../../lib/treeReply'
import { reloadCardBalances } from '../../features/balanceLoad'
import { createPeriodNavigator } from '../../lib/periodNavigator'
import { LOCAL, SESSION } from '../../lib/session'
import type { ScreenContext } from '../../shell/context'
import { pickDate } from '../../shell/datePicker'
import { text } from '../../lib/text'
import {
  loadCardEntries,
  type AmountField,
  type CardEntries,
  type CardTransaction,
} from '../../erp/views/cardEntries'
import { loadTransferDetail, type TransferDetail } from '../../erp/views/transferDetail'
import type { Outcome } from '../../erp/call'
import {
  detailOf,
  footerFields,
  groupEntries,
  isCredit,
  positive,
  sumOfMatching,
  type DetailModel,
} from './usageRows'
import { NO_INTERNET } from '../../lib/messages'

const NO_DETAIL = 'Дэлгэрэнгүй мэдээлэл бүртгэгдээгүй байна'
/** This program's long name is shown as "Бонус" in the selector; everything else uses the full name. */
const BONUS_PROGRAM_NAME = 'Литр тутамд оногдох төгрөгийн бонус'

export interface CardSalesOptions {
  /** The detail sheet's component; the page passes it, so that the controller holds no view code. */
  detailSheet?: Component
}

export function createCardSalesController(ctx: ScreenContext, options: CardSalesOptions = {}) {
  const state = reactive({
    /** The entries of the period in reply order, its trailer included. */
    loadedRows: markRaw<readonly CardTransaction[]>([]),
    /** The empty-state line stays hidden: the period has entries, or the load failed. */
    emptyLineHidden: false,
    /** The selected program's position among the card's balances. */
    programIndex: 0,
    programName: '' as BalanceValue,
    programId: '' as BalanceValue,
    programType: '' as BalanceValue,
    /** The selected program's balance under its name: money, litres or the card balance. */
    programBalance: '0' as BalanceValue,
    /** The entry last opened, its sale invoice and (a transfer) its detail row. */
    openedRow: null as CardTransaction | null,
    openedSaleId: null as string | null,
    transferDetail: null as TransferDetail | null,
  })

  // Sorted and grouped once per load, so that a program change is a lookup.
  let entries = groupEntries([])
  let totalsCache = new Map<string, number>()

  function group(rows: readonly CardTransaction[]) {
    entries = groupEntries(rows)
    totalsCache = new Map()
  }

  const list = computed(() => {
    void state.loadedRows
    return markRaw(entries.listedByProgram.get(text(state.programId)) ?? [])
  })

  const selectedProgramId = computed(() => text(state.programId))

  /**
   * Each program of the selector once (and the selected one, should the balances have changed since the
   * load), with its listed rows: the page keeps every program's rows rendered, so that a switch only shows
   * another one.
   */
  const panes = computed(() => {
    void state.loadedRows
    const ids: string[] = []
    const list = balances()
    if (Array.isArray(list))
      for (const b of list) {
        const id = isRecord(b) ? text(b.programId) : ''
        if (id !== '' && !ids.includes(id)) ids.push(id)
      }
    if (selectedProgramId.value !== '' && !ids.includes(selectedProgramId.value))
      ids.push(selectedProgramId.value)
    return markRaw(ids.map((id) => ({ id, rows: entries.listedByProgram.get(id) ?? [] })))
  })

  function footerTotal(name: string, field: AmountField): number {
    const cacheKey = `${field}\u0000${name}`
    let total = totalsCache.get(cacheKey)
    if (total === undefined) {
      total = sumOfMatching(entries.rowsByName.get(name) ?? [], field, 'programName', name)
      totalsCache.set(cacheKey, total)
    }
    return total
  }
  const footer = computed(() => {
    void state.loadedRows
    const name = text(state.programName)
    const fields = footerFields(state.programType)
    return { out: footerTotal(name, fields.out), in: footerTotal(name, fields.in), unit: fields.unit }
  })

  /** Works out every program's footer totals ahead, so that the first switch to a program only looks them up. */
  function prepareFooters() {
    const list = balances()
    if (!Array.isArray(list)) return
    for (const b of list) {
      if (!isRecord(b)) continue
      const fields = footerFields(b.programType)
      footerTotal(text(b.programName), fields.out)
      footerTotal(text(b.programName), fields.in)
    }
  }

  const programTitle = computed(() =>
    text(state.programName) === BONUS_PROGRAM_NAME ? 'Бонус' : state.programName,
  )

  /** "Сүүлд шинэчилсэн: ..." while the programs are the kept ones of a failed balance load; else empty. */
  const keptBalancesLine = computed(() => {
    const at = keptBalancesTime(ctx.session)
    return at ? keptLine(at) : ''
  })

  const balances = (): LoyaltyProgramBalance[] | null | undefined =>
    ctx.session.get(SESSION.cardBonusCheckData)

  function showSelectedProgram() {
    state.programBalance = '0'
    const list = balances()
    const record = Array.isArray(list) ? list[state.programIndex] : undefined
    if (record) {
      state.programName = record.programName
      state.programId = record.programId
      state.programType = record.programType
      if (text(record.programId) === CARD_BALANCE_PROGRAM) state.programBalance = record.cardBalance
      else if (text(record.programType) !== PROGRAM_TYPE_LITRES) state.programBalance = record.amount
      else state.programBalance = record.litres
    } else {
      // The program type keeps its former value.
      state.programName = ''
      state.programId = ''
    }
  }

  const programCount = () => {
    const list = balances()
    return Array.isArray(list) ? list.length : 0
  }

  function nextProgram() {
    state.programIndex += 1
    if (state.programIndex >= programCount()) state.programIndex = 0
    showSelectedProgram()
  }

  function previousProgram() {
    state.programIndex -= 1
    if (state.programIndex < 0) state.programIndex = programCount() - 1
    showSelectedProgram()
  }

  // Only the latest load's reply is applied; a late one for an earlier period is dropped. The Loader shows
  // while the latest load is out: a load that a later one replaced stops counting for it at once.
  let supersedeLoad: (() => void) | null = null

  function showEntries(rows: readonly CardTransaction[]) {
    group(rows)
    state.loadedRows = markRaw(rows)
  }

  /** The load's outcome, or undefined as soon as a later load replaces it. */
  function latestOnly(
    load: Promise<Outcome<CardEntries | null>>,
  ): Promise<Outcome<CardEntries | null> | undefined> {
    supersedeLoad?.()
    const replaced = new Promise<undefined>((resolve) => {
      supersedeLoad = () => resolve(undefined)
    })
    return Promise.race([load, replaced])
  }

  async function loadEntriesAsync() {
    const query = {
      startDate: nav.state.firstDay,
      endDate: nav.state.lastDay,
      cardId: ctx.local.get(LOCAL.cardNumber),
    }
    const outcome = await ctx.loader.during('trace', latestOnly(loadCardEntries(ctx.gateway, query)))
    if (!outcome) return
    if (outcome.ok && outcome.value) {
      showEntries(outcome.value.entries)
      state.emptyLineHidden = outcome.value.rowCount > 1
    } else {
      // No list: an empty list without the empty-state line, which would read as a period without entries.
      void ctx.popups.networkFailure(NO_INTERNET, 'ok')
      showEntries([])
      state.emptyLineHidden = true
    }
    showSelectedProgram()
  }

  const loadEntries = (): void => void loadEntriesAsync()

  const nav = createPeriodNavigator({
    screen: 'cardSales',
    clock: ctx.clock,
    reload: loadEntries,
    pickDate: (title, initial) => pickDate(ctx.popups, title, initial),
  })

  function detailModel(): DetailModel | null {
    const row = state.openedRow
    if (!row) return null
    return detailOf(row, state.openedSaleId, state.transferDetail, {
      sorted: entries.sorted,
      all: state.loadedRows,
    })
  }

  let sheet: { close: () => void } | null = null

  function openDetailSheet() {
    const model = detailModel()
    if (!model || !options.detailSheet) return
    sheet = ctx.sheets.open(options.detailSheet, { model, closeDetailSheet })
  }

  function closeDetailSheet() {
    sheet?.close()
    sheet = null
  }

  // The row last tapped: a transfer detail that comes back after another tap is not shown.
  let lastTapped: CardTransaction | null = null

  function openRow(row: CardTransaction) {
    lastTapped = row
    state.openedRow = row
    state.openedSaleId = null
    state.transferDetail = null
    const type = row.bookTypeId
    if (row.salesInvoiceId !== null && row.salesInvoiceId !== '' && type !== '4') {
      state.openedSaleId = row.salesInvoiceId
      openDetailSheet()
    } else if (type === '4') {
      void openTransferDetail(row)
    } else if (type !== '3') {
      ctx.globalAlert(NO_DETAIL)
    }
  }

  /** A transfer's detail, without the Loader; shown only while its row is still the one last tapped. */
  async function openTransferDetail(row: CardTransaction) {
    const outcome = await loadTransferDetail(ctx.gateway, row.id)
    if (lastTapped !== row) return
    if (!outcome.ok || !outcome.value) {
      ctx.globalAlert(NO_DETAIL)
      return
    }
    state.transferDetail = outcome.value
    openDetailSheet()
  }

  // The balance load may end after the screen was built: its live list, or on a failure the card's kept one
  // (with its line), fills the selector at once, and a live list that follows a kept one replaces its figures.
  watch(balances, showSelectedProgram)

  nav.selectMonthTab()
  // The selector's balances are loaded again at each visit, as the side menu loads its balance: the list of
  // the login may be hours old, and without a network this load fails over to the card's kept list, marked
  // with its time like the menu's balance, instead of showing that old list as if it were current.
  reloadCardBalances(ctx)

  return {
    state,
    nav,
    list,
    panes,
    selectedProgramId,
    footer,
    prepareFooters,
    programTitle,
    keptBalancesLine,
    loadEntries,
    nextProgram,
    previousProgram,
    showSelectedProgram,
    openRow,
    openDetailSheet,
    closeDetailSheet,
    detailModel,
    isCredit,
    positive,
  }
}
