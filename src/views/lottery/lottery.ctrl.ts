// Lottery: the card's lottery codes, the announced draws and the super lottery prizes.
// All three lists come from direct plain JSON posts ("application/json"), read here.
import { computed, reactive } from 'vue'
import { views } from '../../lib/commands'
import { formatNumber, formatNumberMy, readWholeNumber } from '../../lib/format'
import { isRecord, valuesInOrder } from '../../lib/treeReply'
import { LOCAL, SESSION } from '../../lib/session'
import type { ScreenContext } from '../../shell/context'
import { NO_INTERNET } from '../../lib/messages'
import { decodeLotteryDraw, type LotteryDraw } from './lotteryDraw'
import { readSuperLotteryPrizes, type SuperLotteryPrize } from './lotteryPrize'
import { ticketsOfRow, type LotteryTicket } from './lotteryTicket'

export type Tab = '1' | '2' | '3'

/** Texts of the screen; some begin with a Latin "c"/"C", as the operator writes them. */
export const LOTTE_TEXTS = {
  tab1: 'cугалааны дугаар',
  tab2: 'тохирлын өдрүүд',
  tab3: 'шагнал',
  totalTickets: 'Нийт cугалаа',
  prizes: 'Шагнал',
  codeLabel: 'сугалааны дугаар',
  noDraws: 'Сугалаа зарлагдаагүй байна.',
  superCode: 'Cугалаа',
} as const

type Read = { failed: true } | { failed: false; entries: unknown[] | null; result: unknown }

/**
 * The reply's "response" "result". A failed post, a body that is not JSON, or one without "response"
 * counts as failed; a missing or null result is no result.
 */
export function readLotteryReply(outcome: { ok: true; reply: unknown } | { ok: false }): Read {
  if (!outcome.ok) return { failed: true }
  const reply = outcome.reply
  if (!isRecord(reply) || reply.response == null) return { failed: true }
  const result = isRecord(reply.response) ? reply.response.result : undefined
  if (result == null) return { failed: false, entries: null, result: null }
  return { failed: false, entries: valuesInOrder(result), result }
}

/** The rows of a result: entries "0" to n − 2; the last entry is not a row, and n = 1 means no rows. */
export function resultRows(result: unknown, n: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = []
  for (let i = 0; i <= n - 2; i++) {
    const row = Array.isArray(result) ? result[i] : isRecord(result) ? result[String(i)] : undefined
    if (isRecord(row)) rows.push(row)
  }
  return rows
}

/** Unit discount times litres, both read as numbers; anything that is not a number shows 0.00. */
export function bonusFigure(ticket: Pick<LotteryTicket, 'unitDiscount' | 'litres'>): string {
  return formatNumber(readWholeNumber(ticket.unitDiscount) * readWholeNumber(ticket.litres))
}

/**
 * A purchase figure (amount paid, unit price, litres) as the other screens show the same figures: digits
 * grouped by thousands, the decimals as sent ("60800" shows "60,800"); nothing for a missing value.
 */
export const figure = (value: unknown): string => formatNumberMy(value)

/** The first n characters of a value's text; nothing for a missing value. */
export function firstChars(value: unknown, n: number): string {
  if (value == null) return ''
  return Array.from(String(value)).slice(0, n).join('')
}

/** Longer texts are set in smaller type. */
export const isLong = (value: unknown): boolean => value != null && Array.from(String(value)).length > 15

export function lotteryctrl(ctx: ScreenContext) {
  const state = reactive({
    myLotteNumber2: [] as LotteryTicket[],
    lotteBook: [] as LotteryDraw[],
    /** The super lottery prizes: the result's entries with a station, in key order. */
    superLottyNumber: [] as SuperLotteryPrize[],
    superLottyNumberLength: 0,
    noDataReward: undefined as boolean | undefined,
    tabNormal: true,
    tab1: true,
    tab2: false,
    tab3: false,
    /** The ticket whose detail popup is open. */
    detail: null as LotteryTicket | null,
    /** Which draw cards show their station list, by position in `lotteBook`. */
    stationsOpen: {} as Record<number, boolean>,
  })

  const cardId = () => ctx.local.get(LOCAL.cardNumber)
  const byCard = (view: string) => ({
    systemmetagroupid: view,
    showquery: '0',
    criteria: { filterCardId: cardId() },
  })

  function failed() {
    ctx.loader.hide()
    void ctx.popups.networkFailure(NO_INTERNET, 'ok')
  }

  function loadNumbers() {
    ctx.loader.show('trace')
    state.myLotteNumber2 = []
    ctx.gateway.postPlainJson('PL_MDVIEW_004', byCard(views.lotteryCodes), (outcome) => {
      const read = readLotteryReply(outcome)
      if (read.failed) return failed()
      if (read.entries !== null) {
        const tickets: LotteryTicket[] = []
        for (const row of resultRows(read.result, read.entries.length)) tickets.push(...ticketsOfRow(row))
        state.myLotteNumber2.push(...tickets)
        loadSuperLottery()
      }
      // Also hides the Loader that the super lottery load has just shown.
      ctx.loader.hide()
    })
  }

  function loadSuperLottery() {
    ctx.loader.show('trace')
    state.superLottyNumber = []
    ctx.gateway.postPlainJson('PL_MDVIEW_004', byCard(views.superLottery), (outcome) => {
      const read = readLotteryReply(outcome)
      if (read.failed) return failed()
      const n = read.entries?.length ?? 0
      if (read.entries !== null && n > 1) {
        state.superLottyNumber = readSuperLotteryPrizes(read.entries)
        state.superLottyNumberLength = n - 1
        state.tabNormal = false
        ctx.session.set(SESSION.superlotteryAnim, '1')
      } else {
        state.superLottyNumberLength = 0
        ctx.session.set(SESSION.superlotteryAnim, '0')
        state.tabNormal = true
      }
      ctx.loader.hide()
    })
  }

  function loadDraws() {
    ctx.loader.show('trace')
    ctx.gateway.postPlainJson('PL_MDVIEW_004', { systemmetagroupid: views.lotteryDraws }, (outcome) => {
      const read = readLotteryReply(outcome)
      if (read.failed) return failed()
      state.lotteBook = []
      state.stationsOpen = {}
      const n = read.entries?.length ?? 0
      if (n > 1) {
        state.noDataReward = false
        for (const row of resultRows(read.result, n)) state.lotteBook.push(decodeLotteryDraw(row))
      } else {
        state.noDataReward = true
      }
      ctx.loader.hide()
    })
  }

  function showTabBtn(tab: Tab) {
    state.tab1 = tab === '1'
    state.tab2 = tab === '2'
    state.tab3 = tab === '3'
    if (tab === '1') loadNumbers()
    else if (tab === '2') loadDraws()
  }

  let unregisterBack: (() => void) | null = null

  function showDtl(ticket: LotteryTicket) {
    state.detail = ticket
    // The Back button closes the popup before it leaves the screen.
    unregisterBack ??= ctx.back.register(200, popupHide)
  }

  function popupHide() {
    state.detail = null
    unregisterBack?.()
    unregisterBack = null
  }

  function toggleStations(index: number) {
    state.stationsOpen[index] = !state.stationsOpen[index]
  }

  // Computed, so that opening a draw's stations does not filter the draws again.
  /** The draws shown as cards: those with a program name, with their position in `lotteBook`. */
  const drawList = computed(() =>
    state.lotteBook.flatMap((draw, index) => (draw.programName !== null ? [{ draw, index }] : [])),
  )
  const drawCards = () => drawList.value

  const superlotteryAnim = () => ctx.session.get(SESSION.superlotteryAnim) === '1'

  /** Leaving the screen drops the popup's Back handler. */
  const destroy = () => popupHide()

  loadNumbers()

  return {
    state,
    showTabBtn,
    showDtl,
    popupHide,
    toggleStations,
    drawCards,
    superlotteryAnim,
    destroy,
    bonusFigure,
    figure,
    firstChars,
    isLong,
  }
}
