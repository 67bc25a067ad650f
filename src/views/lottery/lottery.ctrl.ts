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

export type Tab = 'codes' | 'draws' | 'prizes'

/** Texts of the screen; some begin with a Latin "c"/"C", as the operator writes them. */
export const LOTTERY_TEXTS = {
  codesTab: 'cугалааны дугаар',
  drawsTab: 'тохирлын өдрүүд',
  prizesTab: 'шагнал',
  totalTickets: 'Нийт cугалаа',
  prizes: 'Шагнал',
  codeLabel: 'сугалааны дугаар',
  noDraws: 'Сугалаа зарлагдаагүй байна.',
  superCode: 'Cугалаа',
} as const

type LotteryReply = { failed: true } | { failed: false; entries: unknown[] | null; result: unknown }

/**
 * The reply's "response" "result". A failed post, a body that is not JSON, or one without "response"
 * counts as failed; a missing or null result is no result.
 */
function readLotteryReply(outcome: { ok: true; reply: unknown } | { ok: false }): LotteryReply {
  if (!outcome.ok) return { failed: true }
  const reply = outcome.reply
  if (!isRecord(reply) || reply.response == null) return { failed: true }
  const result = isRecord(reply.response) ? reply.response.result : undefined
  if (result == null) return { failed: false, entries: null, result: null }
  return { failed: false, entries: valuesInOrder(result), result }
}

/** The rows of a result: entries "0" to n − 2; the last entry is not a row, and n = 1 means no rows. */
function resultRows(result: unknown, n: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = []
  for (let i = 0; i <= n - 2; i++) {
    const row: unknown = Array.isArray(result) ? result[i] : isRecord(result) ? result[String(i)] : undefined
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
 * grouped by thousands, the decimals as sent ("60800" shows "60,800"); nothing for a missing value ("").
 */
export const figure = (value: string): string => formatNumberMy(value)

/** The first n characters of a text, counted as code points. */
const firstChars = (value: string, n: number): string => Array.from(value).slice(0, n).join('')

/** Texts longer than 15 characters are set in smaller type. */
const isLong = (value: string): boolean => Array.from(value).length > 15

const FIRST_TAB: Tab = 'codes'

export function createLotteryController(ctx: ScreenContext) {
  const state = reactive({
    tickets: [] as LotteryTicket[],
    draws: [] as LotteryDraw[],
    /** The super lottery prizes: the result's entries with a station, in key order. */
    superLotteryPrizes: [] as SuperLotteryPrize[],
    /** The super lottery result's entries but its trailer, shown as "Шагнал" in the summary. */
    superPrizeCount: 0,
    /** The draws reply had no rows; undefined until the draws are loaded. */
    noDraws: undefined as boolean | undefined,
    /** Two tabs only: the prizes tab shows once a super lottery reply has rows. */
    prizesTabHidden: true,
    /** The selected tab: the card's codes, the announced draws or the super lottery prizes. */
    tab: FIRST_TAB,
    /** The ticket whose detail popup is open. */
    openedTicket: null as LotteryTicket | null,
    /** Which draw cards show their station list, by position in `draws`. */
    stationsOpen: {} as Record<number, boolean>,
  })

  const cardId = () => ctx.local.get(LOCAL.cardNumber)
  const byCard = (view: string) => ({
    systemmetagroupid: view,
    showquery: '0',
    criteria: { filterCardId: cardId() },
  })

  function showNetworkFailure() {
    ctx.loader.hide()
    void ctx.popups.networkFailure(NO_INTERNET, 'ok')
  }

  function loadTickets() {
    ctx.loader.show('trace')
    state.tickets = []
    ctx.gateway.postPlainJson('PL_MDVIEW_004', byCard(views.lotteryCodes), (outcome) => {
      const read = readLotteryReply(outcome)
      if (read.failed) return showNetworkFailure()
      if (read.entries !== null) {
        const tickets: LotteryTicket[] = []
        for (const row of resultRows(read.result, read.entries.length)) tickets.push(...ticketsOfRow(row))
        state.tickets.push(...tickets)
        loadSuperLotteryPrizes()
      }
      // Also hides the Loader that the super lottery load has just shown.
      ctx.loader.hide()
    })
  }

  function loadSuperLotteryPrizes() {
    ctx.loader.show('trace')
    state.superLotteryPrizes = []
    ctx.gateway.postPlainJson('PL_MDVIEW_004', byCard(views.superLottery), (outcome) => {
      const read = readLotteryReply(outcome)
      if (read.failed) return showNetworkFailure()
      const n = read.entries?.length ?? 0
      if (read.entries !== null && n > 1) {
        state.superLotteryPrizes = readSuperLotteryPrizes(read.entries)
        state.superPrizeCount = n - 1
        state.prizesTabHidden = false
        ctx.session.set(SESSION.superlotteryAnim, '1')
      } else {
        state.superPrizeCount = 0
        ctx.session.set(SESSION.superlotteryAnim, '0')
        state.prizesTabHidden = true
      }
      ctx.loader.hide()
    })
  }

  function loadDraws() {
    ctx.loader.show('trace')
    ctx.gateway.postPlainJson('PL_MDVIEW_004', { systemmetagroupid: views.lotteryDraws }, (outcome) => {
      const read = readLotteryReply(outcome)
      if (read.failed) return showNetworkFailure()
      state.draws = []
      state.stationsOpen = {}
      const n = read.entries?.length ?? 0
      if (n > 1) {
        state.noDraws = false
        for (const row of resultRows(read.result, n)) state.draws.push(decodeLotteryDraw(row))
      } else {
        state.noDraws = true
      }
      ctx.loader.hide()
    })
  }

  function selectTab(tab: Tab) {
    state.tab = tab
    if (tab === 'codes') loadTickets()
    else if (tab === 'draws') loadDraws()
  }

  let unregisterBack: (() => void) | null = null

  function openTicketDetail(ticket: LotteryTicket) {
    state.openedTicket = ticket
    // The Back button closes the popup before it leaves the screen.
    unregisterBack ??= ctx.back.register(200, closeTicketDetail)
  }

  function closeTicketDetail() {
    state.openedTicket = null
    unregisterBack?.()
    unregisterBack = null
  }

  function toggleStations(index: number) {
    state.stationsOpen[index] = !state.stationsOpen[index]
  }

  // Computed, so that opening a draw's stations does not filter the draws again.
  /** The draws shown as cards: those with a program name, with their position in `draws`. */
  const drawList = computed(() =>
    state.draws.flatMap((draw, index) => (draw.programName !== null ? [{ draw, index }] : [])),
  )
  const drawCards = () => drawList.value

  /** The prizes tab pulses while the session's mark of the last super lottery load says it had rows. */
  const prizesTabAttention = () => ctx.session.get(SESSION.superlotteryAnim) === '1'

  /** Leaving the screen drops the popup's Back handler. */
  const destroy = () => closeTicketDetail()

  loadTickets()

  return {
    state,
    selectTab,
    openTicketDetail,
    closeTicketDetail,
    toggleStations,
    drawCards,
    prizesTabAttention,
    destroy,
    bonusFigure,
    figure,
    firstChars,
    isLong,
  }
}
