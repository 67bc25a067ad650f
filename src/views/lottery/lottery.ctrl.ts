// Lottery: the card's lottery codes, the announced draws and the super lottery prizes.
import { computed, reactive } from 'vue'
import { formatNumber, formatNumberMy, readWholeNumber } from '../../lib/format'
import { LOCAL, SESSION } from '../../lib/session'
import type { ScreenContext } from '../../shell/context'
import { NO_INTERNET } from '../../lib/messages'
import { loadLotteryCodes, type LotteryTicket } from '../../erp/views/lotteryCodes'
import { loadLotteryDraws, type LotteryDraw } from '../../erp/views/lotteryDraws'
import {
  loadSuperLotteryPrizes as askSuperLottery,
  type SuperLotteryPrize,
} from '../../erp/views/superLotteryPrizes'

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

  const showNetworkFailure = () => void ctx.popups.networkFailure(NO_INTERNET, 'ok')

  // The Loader stays until every codes and draws load it was shown for has answered, whichever answers
  // first; the super lottery, which the codes start, runs without it.
  async function loadTickets() {
    state.tickets = []
    const outcome = await ctx.loader.during('trace', loadLotteryCodes(ctx.gateway, cardId()))
    if (!outcome.ok || !outcome.value.readable) return showNetworkFailure()
    const { tickets } = outcome.value
    if (tickets === null) return
    state.tickets.push(...tickets)
    void loadSuperLotteryPrizes()
  }

  async function loadSuperLotteryPrizes() {
    state.superLotteryPrizes = []
    const outcome = await askSuperLottery(ctx.gateway, cardId())
    if (!outcome.ok || !outcome.value.readable) return showNetworkFailure()
    const { prizes, count } = outcome.value
    if (count > 0) {
      state.superLotteryPrizes = prizes
      state.superPrizeCount = count
      state.prizesTabHidden = false
      ctx.session.set(SESSION.superlotteryAnim, '1')
    } else {
      state.superPrizeCount = 0
      ctx.session.set(SESSION.superlotteryAnim, '0')
      state.prizesTabHidden = true
    }
  }

  async function loadDraws() {
    const outcome = await ctx.loader.during('trace', loadLotteryDraws(ctx.gateway))
    if (!outcome.ok || !outcome.value.readable) return showNetworkFailure()
    const { draws } = outcome.value
    state.draws = []
    state.stationsOpen = {}
    if (draws !== null) {
      state.noDraws = false
      state.draws.push(...draws)
    } else {
      state.noDraws = true
    }
  }

  function selectTab(tab: Tab) {
    state.tab = tab
    if (tab === 'codes') void loadTickets()
    else if (tab === 'draws') void loadDraws()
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

  void loadTickets()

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
