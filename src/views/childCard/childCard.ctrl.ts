// The child card screen of a master card: the list of its child cards, linking and unlinking, the bonus
// transfer between the own card and another card, and a child card's statement. Three sheets work on the
// state of this one controller.
import { computed, reactive, type Component } from 'vue'
import { views } from '../../lib/commands'
import { formatDate, getLastDay, pad } from '../../lib/dates'
import { decimalSum } from '../../lib/decimal'
import { formatNumberMy, formatTotal, readNumber } from '../../lib/format'
import { isFailure, isRecord, isReplyList, leaf, treeResult } from '../../lib/gateway'
import {
  isCardBalanceProgram,
  PROGRAM_TYPE_LITRES,
  PROGRAM_TYPE_MONEY,
  readBalances,
  reloadCardBalances,
  TRANSFER_BALANCE_FIELDS,
  type LoyaltyProgramBalance,
} from '../../lib/balances'
import { LOCAL, SESSION } from '../../lib/session'
import type { ScreenContext } from '../../shell/context'
import { pickDate } from '../../shell/datePicker'
import { text } from '../../lib/text'

// ---------------------------------------------------------------------------------------------
// Records

/** One child card as the list returns it; every other field of the row is carried along unchanged. */
export interface ChildCardEntry {
  id?: unknown
  cardnumber?: unknown
  customername?: unknown
  customerid?: unknown
  amount?: unknown
  qty?: unknown
  /** [the row kept for this card number before, this row], on a card number that came again. */
  loyaltyprogramdata?: [ChildCardEntry, ChildCardEntry]
  [field: string]: unknown
}

/** One program balance of the paying card, as the balance lookup of a transfer reads it. */
export type ShareProgram = LoyaltyProgramBalance

const BOOK_OBJECT_ID = '5552'

const NETWORK = 'Интернет холбогдоогүй байна'
const WRONG_CARD = 'Картын дугаар буруу байна'
const TRANSFER_FAILED = 'Гүйлгээ амжилтгүй дахин оролдон уу'

export type ShowType = '1' | '2'

// ---------------------------------------------------------------------------------------------
// Pure helpers

const asText = (v: unknown): string | null => (v === undefined || v === null ? null : String(v))

/**
 * Groups the list rows by the key (the card number): each card once, represented by its last row, which
 * carries [the row kept before, itself] in `loyaltyprogramdata`. Every repeat moves the card to the end.
 * Rows without "id" (the trailer among them) are left out.
 */
export function dedupLoy(list: readonly unknown[], key: string): ChildCardEntry[] {
  const kept = new Map<string, ChildCardEntry>()
  for (const row of list) {
    if (!isRecord(row) || row.id === undefined || row.id === null) continue
    const k = text(row[key])
    const before = kept.get(k)
    const entry: ChildCardEntry = before ? { ...row, loyaltyprogramdata: [before, row] } : row
    // Deleting first puts the card number at the end of the map's order.
    kept.delete(k)
    kept.set(k, entry)
  }
  return [...kept.values()]
}

/** The rows of one card, earliest first, as the chain of `loyaltyprogramdata` holds them. */
export function programRows(entry: ChildCardEntry): ChildCardEntry[] {
  const rows: ChildCardEntry[] = []
  let cur: ChildCardEntry | undefined = entry
  while (cur) {
    const pair: [ChildCardEntry, ChildCardEntry] | undefined = cur.loyaltyprogramdata
    if (!pair) {
      rows.unshift(cur)
      break
    }
    rows.unshift(pair[1])
    cur = pair[0]
  }
  return rows
}

const isZero = (v: unknown): boolean => v === '0' || v === 0

/** The balance line of the transfer sheet: litre programs by InQty, every other type by InAmt. */
export function balanceLine(p: ShareProgram | null | undefined): string {
  if (!p) return ''
  if (text(p.LoyaltyProgramType) === PROGRAM_TYPE_LITRES)
    return p.InQty === null ? '0Л' : formatNumberMy(p.InQty) + 'Л'
  return p.InAmt === null ? '0₮' : formatNumberMy(p.InAmt) + '₮'
}

/**
 * The balances one row of a card shows. A row that names its program type shows that program's figure:
 * litres for a litre program, the amount for any other. The list's rows need not carry the type, and
 * then neither figure may be left out: the amount and the litres both show.
 */
export function entryBalances(row: ChildCardEntry): string[] {
  const amount = `${formatTotal(row.amount)} ₮`
  const litres = `${formatTotal(row.qty)} Л`
  const type = text(row.programtypeid)
  if (type === '') return [amount, litres]
  return [type === PROGRAM_TYPE_LITRES ? litres : amount]
}

export function withoutCardBalance(list: ShareProgram[]): ShareProgram[] {
  return list.filter((p) => !isCardBalanceProgram(p))
}

/** "yyyy-MM-dd HH:mm:ss", local time, 24-hour clock. */
export function bookDate(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`
}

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

/** A plain positive decimal number, as the transfer accepts it. */
const AMOUNT = /^\d+(\.\d+)?$/

/**
 * Sum of one field over the list, exact to the fraction the values carry (150.75 + 20 = 170.75). A value
 * is read from its leading number; one without a number, empty or missing counts as 0.
 */
export function totalQty(list: readonly unknown[] | null | undefined, key?: string): number {
  if (!list || !key) return 0
  return decimalSum(list.map((row) => (isRecord(row) ? row[key] : undefined)))
}

/** Whether a value reads as a number above 0 (the statement shows only those amounts). */
export const aboveZero = (v: unknown): boolean => readNumber(v) > 0

// ---------------------------------------------------------------------------------------------
// The controller

/** The sheet pages, handed in by the screen so that the controller imports no component. */
export interface ChildCardSheets {
  cardAddModel: Component
  cardShareModel: Component
  childcardListModel: Component
}

export function childCardctrl(ctx: ScreenContext, pages: ChildCardSheets) {
  /** The range computed when the screen opened; the statement's first load uses it. */
  const screenRange = defaultRange(ctx.clock.now())
  const state = reactive({
    shareCardInfo: [] as ChildCardEntry[],
    /** Set while the list shows data; false shows the empty state. Not false before the first reply. */
    DataNullOrNull: true,
    Username: ctx.session.get(SESSION.listNameUser) ?? ('' as unknown),
    UserCardNumber: ctx.local.get(LOCAL.username),
    listCanSwipe: true,
    shouldShowDelete: false,
    shouldShowReorder: false,

    // Add card sheet
    AddModelCardNumbera: '',
    AddModelCardNum: '',
    /** The mode 1 "Тайлбар" field; it goes into no request. */
    AddModelDescription: '',
    ModelSelectTab1: true,
    ModelSelectTab2: false,

    // Transfer sheet, and the card a transfer or a statement is about
    SelectShareCardInfo: null as ChildCardEntry | null,
    shareSelectboxValue: [] as ShareProgram[],
    ShareSelectBoxModel: null as ShareProgram | null,
    ShareModelPrice: '',
    /** Left undefined until typed into, so that the transfer can leave the description out. */
    ShareModelDescrition: undefined as string | undefined,
    BookId: '',
    /** A transfer is under way: a second press of "Шилжүүлэх" does nothing. */
    sending: false,

    // Statement sheet
    childCardListData: [] as unknown[],
    ShowType: '1' as ShowType,
    staticDate: screenRange.start,
    staticDate1: screenRange.end,
    statictitle: 'Эхлэх',
    statictitle1: 'Дуусах',
  })

  let addSheet: { close: () => void } | null = null
  let shareSheet: { close: () => void } | null = null
  let listSheet: { close: () => void } | null = null
  let refresherDone: (() => void) | null = null

  const networkFailure = () => void ctx.popups.networkFailure(NETWORK, 'ok')

  // ---- Child card list ----

  function SelectShare(done?: () => void) {
    if (done) refresherDone = done
    state.shareCardInfo = []
    state.listCanSwipe = true
    state.shouldShowDelete = false
    state.shouldShowReorder = false
    ctx.loader.show('trace')
    ctx.gateway.ServerDataCall(
      'PL_MDVIEW_004',
      { systemmetagroupid: views.childCards, parentId: ctx.local.get(LOCAL.cardNumber) },
      (outcome) => {
        if (isReplyList(outcome) && outcome.length > 0) {
          state.shareCardInfo = dedupLoy(outcome, 'cardnumber')
          state.DataNullOrNull = true
        } else {
          state.DataNullOrNull = false
          if (isFailure(outcome)) networkFailure()
        }
        const end = refresherDone
        refresherDone = null
        end?.()
        ctx.loader.hide()
      },
    )
  }

  /** Pull-to-refresh: reloads the list and ends the pull indicator with the reply. */
  function doRefresh(done: () => void) {
    SelectShare(done)
  }

  // ---- Add card sheet ----

  function cardAddModelSelectTab(n: unknown) {
    const one = n === 1 || n === '1'
    state.ModelSelectTab1 = one
    state.ModelSelectTab2 = !one
  }

  function selectAddCard() {
    state.AddModelCardNumbera = ''
    state.AddModelCardNum = ''
    state.AddModelDescription = ''
    ctx.session.set(SESSION.AddmodelCardName, '')
    cardAddModelSelectTab(1)
    addSheet?.close()
    addSheet = ctx.sheets.open(pages.cardAddModel, { c: api })
  }

  /** "Дугаараар шилжүүлэх": the sheet in mode 2, a transfer to any card by its number. */
  function selectTransferByNumber() {
    selectAddCard()
    cardAddModelSelectTab('2')
  }

  function closeAddModalEnd() {
    addSheet?.close()
    addSheet = null
  }

  /** The holder's name of the card the last lookup found, for the sheet's read-only field. */
  const foundHolderName = computed(() => {
    const found = ctx.session.get(SESSION.AddmodelCardName)
    return isRecord(found) ? text(found.customername) : ''
  })

  function checkCardInfo(cardNumber: string | null | undefined, mode: string) {
    if (cardNumber === undefined || cardNumber === null || cardNumber === '') {
      ctx.globalAlert('Картын дугаараа оруулан уу')
      return
    }
    ctx.session.set(SESSION.AddmodelCardName, null)
    ctx.loader.show('trace')
    ctx.gateway.ServerDataCallResponse(
      'PL_MDVIEW_004',
      { systemmetagroupid: views.cardByNumber, cardnumber: cardNumber },
      (outcome) => {
        if (!isReplyList(outcome) || outcome.length < 2) {
          networkFailure()
          ctx.loader.hide()
          return
        }
        const result = outcome[1]
        const row = isRecord(result) ? result['0'] : undefined
        if (!isRecord(row) || Object.keys(row).length === 0) {
          ctx.globalAlert('Нэмэх боломжгүй')
          ctx.loader.hide()
          return
        }
        ctx.session.set(SESSION.AddmodelCardName, row)
        if (mode === '1') {
          closeAddModalEnd()
          const entry: ChildCardEntry = {
            customername: row.customername,
            id: row.id,
            cardnumber: row.cardnumber,
            customerid: row.customerid,
          }
          // The transfer's balance lookup starts with the Loader, and this lookup hides it right after.
          selectShareCard(entry, '0')
        }
        ctx.loader.hide()
      },
    )
  }

  /** A refusal by the service: status "error", with its message on a second line when it sends one. */
  function refusal(outcome: unknown[]): boolean {
    if (outcome[0] !== 'error') return false
    const message = outcome[1]
    const detail = typeof message === 'string' && message.trim() !== '' ? '<br>' + message : ''
    ctx.globalAlert(WRONG_CARD + detail)
    return true
  }

  function addChildCard(cardNumber: string | null | undefined) {
    const found = ctx.session.get(SESSION.AddmodelCardName)
    if (!isRecord(found)) {
      ctx.globalAlert('Картын дугаар оруулна уу')
      return
    }
    ctx.loader.show('trace')
    ctx.gateway.ServerDataCallResponse(
      'pdaLoopMembershipCardMapBP_001',
      {
        source: {
          '0': {
            description: text(cardNumber),
            parentcardid: asText(ctx.local.get(LOCAL.cardNumber)),
            childcardid: asText(found.id),
            loymembershipcardbp2: { loyloyaltymembershipbp2: '' },
          },
        },
      },
      (outcome) => {
        if (isFailure(outcome)) networkFailure()
        else if (!isReplyList(outcome) || outcome.length === 0) ctx.globalAlert(WRONG_CARD)
        else refusal(outcome)
        closeAddModalEnd()
        ctx.loader.hide()
      },
    )
  }

  // ---- Unlink ----

  function cardShareDelete(entry: ChildCardEntry | null | undefined) {
    if (!entry) {
      ctx.globalAlert('Картын дугаар оруулна уу')
      return
    }
    const number = text(entry.cardnumber)
    if (isZero(entry.amount) && isZero(entry.qty)) {
      ctx.popups.custom({
        title: '',
        lines: [`"${number}-дугаартай дэд картыг устгах уу"`],
        buttons: [
          { text: 'Цуцлах', kind: 'plain' },
          { text: 'Устгах', kind: 'primary', bold: true, onTap: () => unlinkCard(entry) },
        ],
        cancelIndex: 0,
      })
    } else {
      void ctx.popups.alert('', `"${number}-дугаартай дэд картыг устгах боломжгүй"`, 'буцах')
    }
  }

  /** The unlink request: no Loader; the list is reloaded after the reply, whatever it says. */
  function unlinkCard(entry: ChildCardEntry) {
    ctx.gateway.ServerDataCallResponse(
      'loyMembershipCardMapBP_005',
      { childcardid: asText(entry.id), parentcardid: asText(ctx.local.get(LOCAL.cardNumber)) },
      (outcome) => {
        if (isFailure(outcome)) networkFailure()
        else if (!isReplyList(outcome) || outcome.length === 0) ctx.globalAlert(WRONG_CARD)
        else refusal(outcome)
        SelectShare()
      },
    )
  }

  // ---- Transfer ----

  function lookupBalances(cardid: unknown, handler: (rows: ShareProgram[] | null) => void) {
    ctx.gateway.runTreeCommand(
      'PL_MDVIEW_004',
      [leaf('systemmetagroupid', views.balanceRecord), leaf('cardid', cardid)],
      (o) => {
        if (!o.ok) {
          ctx.loader.hide()
          networkFailure()
          return
        }
        handler(readBalances(treeResult(o.tree), TRANSFER_BALANCE_FIELDS))
      },
      'application/json',
    )
  }

  function openShareSheet(entry: ChildCardEntry | null | undefined, programs: ShareProgram[]) {
    if (!entry) {
      ctx.loader.hide()
      ctx.globalAlert('Дахин оролдоно уу')
      return
    }
    state.shareSelectboxValue = programs
    if (programs.length === 0) {
      ctx.loader.hide()
      ctx.globalAlert('Хөтөлбөрт хамрагдаагүй байна')
      return
    }
    state.ShareSelectBoxModel = programs[0]
    state.ShareModelPrice = ''
    state.ShareModelDescrition = undefined
    state.BookId = ''
    state.sending = false
    shareSheet?.close()
    shareSheet = ctx.sheets.open(pages.cardShareModel, { c: api })
    ctx.loader.hide()
  }

  function selectShareCard(entry: ChildCardEntry | null | undefined, shareType: unknown) {
    ctx.loader.show('trace')
    lookupBalances(ctx.local.get(LOCAL.cardNumber), (rows) => {
      ctx.session.set(SESSION.cardBonusCheckData, null)
      const own = rows ? withoutCardBalance(rows) : []
      if (rows) ctx.session.set(SESSION.cardBonusCheckData, own)
      if (String(shareType) === '1') {
        selectShareCardBack(entry, shareType)
        return
      }
      ctx.session.set(SESSION.ShareTypeInfoData, shareType)
      state.SelectShareCardInfo = entry ?? null
      openShareSheet(entry, own)
    })
  }

  /** Direction "1": the child card pays, so the sheet offers the child card's programs. */
  function selectShareCardBack(entry: ChildCardEntry | null | undefined, _shareType?: unknown) {
    state.SelectShareCardInfo = entry ?? null
    ctx.session.set(SESSION.ShareTypeInfoData, '1')
    if (!entry) {
      ctx.loader.hide()
      ctx.globalAlert('Дахин оролдоно уу')
      return
    }
    lookupBalances(entry.id, (rows) => openShareSheet(entry, withoutCardBalance(rows ?? [])))
  }

  function closeShareModalEnd() {
    shareSheet?.close()
    shareSheet = null
  }

  /** Reloads the own card's balances, program "5" kept, without the Loader. */
  const cardBonusValue = () => reloadCardBalances(ctx)

  function stopSending(message: string) {
    ctx.loader.hide()
    ctx.globalAlert(message)
    state.sending = false
  }

  function SendShareData(amount: unknown, description: string | undefined, program: ShareProgram | null) {
    if (state.sending) return
    state.sending = true
    ctx.loader.show('trace')
    state.BookId = ''
    const bookdate = bookDate(ctx.clock.now())

    const a = amount === undefined || amount === null ? '' : String(amount).trim()
    if (a === '' || a === '0') return stopSending('Дүн талбар хоосон байна')
    if (!AMOUNT.test(a) || !(Number(a) > 0)) return stopSending('Дүнгээ зөв оруулна уу')

    const byAmount = text(program?.LoyaltyProgramType) === PROGRAM_TYPE_MONEY
    const limit = readNumber(byAmount ? program?.InAmt : program?.InQty)
    if (!program || !(limit >= readNumber(a))) return stopSending('Үлдэгдэл хүрэлцэхгүй байна')

    ctx.gateway.ServerDataCall('CRM_AUTONUMBER_BP', { objectId: BOOK_OBJECT_ID }, (outcome) => {
      const first = isReplyList(outcome) ? outcome[0] : undefined
      const usable = (typeof first === 'string' && first !== '') || typeof first === 'number'
      if (!usable) return stopSending(TRANSFER_FAILED)
      state.BookId = String(first)
      sendTransfer(bookdate, a, byAmount, description, program)
    })
  }

  /** The transfer body, in the order the service reads it; the paying card depends on the direction. */
  function transferBody(
    bookdate: string,
    amount: string,
    byAmount: boolean,
    description: string | undefined,
    program: ShareProgram,
  ): Record<string, unknown> {
    const entry = state.SelectShareCardInfo ?? {}
    const own = ctx.local.get(LOCAL.cardNumber)
    const back = String(ctx.session.get(SESSION.ShareTypeInfoData)) === '1'
    const typed = description !== undefined
    const detail: Record<string, unknown> = {
      membershipid: program.membershipid,
      outamt: byAmount ? amount : 0,
      outqty: byAmount ? 0 : amount,
    }
    if (typed) detail.description = description
    const body: Record<string, unknown> = {
      bookdate,
      programid: program.LoyaltyProgramId,
      refmembershipid: back ? own : entry.id,
      customerid: back ? ctx.local.get(LOCAL.custemerID) : entry.customerid,
      loypaymentdtl: detail,
      booknumber: state.BookId,
      cardid: back ? entry.id : own,
      loyaltyprogramid: program.LoyaltyProgramId,
    }
    if (typed) body.description = description
    return body
  }

  function sendTransfer(
    bookdate: string,
    amount: string,
    byAmount: boolean,
    description: string | undefined,
    program: ShareProgram,
  ) {
    ctx.gateway.ServerDataCallResponse(
      'LOY_PAYMENT_BOOK_OUT_DV_01',
      transferBody(bookdate, amount, byAmount, description, program),
      (outcome, info) => {
        if (isReplyList(outcome)) {
          if (outcome[0] === 'success') {
            ctx.globalAlert('Гүйлгээ амжилттай хийгдлээ')
            cardBonusValue()
          } else {
            const second = outcome[1]
            const shown = typeof second === 'string' || typeof second === 'number' ? String(second) : ''
            ctx.globalAlert(`${TRANSFER_FAILED}<br>${shown}`)
          }
        } else if (info.timeout) {
          // The booking may have gone through: the balances are reloaded all the same.
          ctx.globalAlert('Гүйлгээний хариу ирсэнгүй. Хуулгаа шалгаад дахин оролдоно уу')
          cardBonusValue()
        } else {
          ctx.globalAlert(`${TRANSFER_FAILED}<br>${NETWORK}`)
        }
        state.sending = false
        ctx.loader.hide()
      },
    )
    closeShareModalEnd()
  }

  // ---- Statement ----

  function statementCall(start: Date, end: Date, cardid: unknown, done: () => void) {
    ctx.gateway.ServerDataCall(
      'PL_MDVIEW_004',
      {
        systemmetagroupid: views.cardTransactions,
        startDate: formatDate(start),
        endDate: formatDate(end),
        filterCardId: cardid,
      },
      (outcome) => {
        if (isReplyList(outcome)) state.childCardListData = outcome
        else {
          state.childCardListData = []
          networkFailure()
        }
        ctx.loader.hide()
        done()
      },
    )
  }

  function childList(entry: ChildCardEntry) {
    ctx.loader.show('trace')
    state.SelectShareCardInfo = entry
    statementCall(screenRange.start, screenRange.end, entry?.id, () => {
      const range = defaultRange(ctx.clock.now())
      state.staticDate = range.start
      state.staticDate1 = range.end
      state.ShowType = '1'
      listSheet?.close()
      listSheet = ctx.sheets.open(pages.childcardListModel, { c: api })
    })
  }

  function SearchListData(start: Date, end: Date) {
    ctx.loader.show('trace')
    statementCall(start, end, state.SelectShareCardInfo?.id, () => {})
  }

  function closeChildListModel() {
    listSheet?.close()
    listSheet = null
  }

  function selectShowType(type: ShowType) {
    state.ShowType = type
  }

  async function pickStartDate() {
    const d = await pickDate(ctx.popups, state.statictitle, state.staticDate)
    if (d) state.staticDate = d
  }

  async function pickEndDate() {
    const d = await pickDate(ctx.popups, state.statictitle1, state.staticDate1)
    if (d) state.staticDate1 = d
  }

  /** The statement's entries for the tab shown, latest first; none when it holds exactly one entry. */
  const statementRows = computed(() => {
    const data = state.childCardListData
    if (data.length === 1) return []
    const credit = state.ShowType === '1'
    return data
      .filter(isRecord)
      .filter((r) => r.booknumber !== undefined && r.booknumber !== null)
      .filter((r) => (text(r.booktypeid) === '3') === credit)
      .sort((a, b) => {
        const x = text(a.bookdate)
        const y = text(b.bookdate)
        return x === y ? 0 : x < y ? 1 : -1
      })
  })

  const statementEmpty = computed(() => state.childCardListData.length === 1)
  const statementTotal = computed(() => totalQty(state.childCardListData, 'inamt'))

  /** Values derived from the state, for the pages. */
  const view = reactive({ foundHolderName, statementRows, statementEmpty, statementTotal })

  const api = {
    state,
    view,
    programRows,
    entryBalances,
    balanceLine,
    aboveZero,
    SelectShare,
    doRefresh,
    selectAddCard,
    selectTransferByNumber,
    cardAddModelSelectTab,
    checkCardInfo,
    addChildCard,
    closeAddModalEnd,
    cardShareDelete,
    selectShareCard,
    selectShareCardBack,
    SendShareData,
    closeShareModalEnd,
    cardBonusValue,
    childList,
    SearchListData,
    closeChildListModel,
    selectShowType,
    pickStartDate,
    pickEndDate,
    totalQty,
  }

  SelectShare()
  return api
}

export type ChildCardController = ReturnType<typeof childCardctrl>
