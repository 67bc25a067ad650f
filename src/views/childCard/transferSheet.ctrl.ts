// The transfer sheet: a bonus transfer between the own card and another card, in either direction. The
// direction is kept in the session store ("ShareTypeInfoData"): "1" when the other card pays into the own
// card.
import { computed, reactive } from 'vue'
import { formatDate, pad } from '../../lib/dates'
import { formatNumberMy, readNumber } from '../../lib/format'
import { isReplyList } from '../../lib/gateway'
import { leaf, treeResult } from '../../lib/treeReply'
import {
  isCardBalanceProgram,
  PROGRAM_TYPE_LITRES,
  PROGRAM_TYPE_MONEY,
  readBalances,
  TRANSFER_BALANCE_FIELDS,
} from '../../lib/balances'
import { reloadCardBalances } from '../../features/balanceLoad'
import { views } from '../../lib/commands'
import { LOCAL, SESSION } from '../../lib/session'
import { text } from '../../lib/text'
import { type ChildCardEntry, type ChildCardScope, type TransferProgram } from './childCardState'
import { NO_INTERNET, TRY_AGAIN } from '../../lib/messages'

const BOOK_OBJECT_ID = '5552'
const TRANSFER_FAILED = 'Гүйлгээ амжилтгүй дахин оролдон уу'

/** A plain positive decimal number, as the transfer accepts it. */
const AMOUNT = /^\d+(\.\d+)?$/

/** The balance line of the transfer sheet: litre programs by InQty, every other type by InAmt. */
export function balanceLine(p: TransferProgram | null | undefined): string {
  if (!p) return ''
  if (text(p.LoyaltyProgramType) === PROGRAM_TYPE_LITRES)
    return p.InQty === null ? '0Л' : formatNumberMy(p.InQty) + 'Л'
  return p.InAmt === null ? '0₮' : formatNumberMy(p.InAmt) + '₮'
}

function withoutCardBalance(list: TransferProgram[]): TransferProgram[] {
  return list.filter((p) => !isCardBalanceProgram(p))
}

/** "yyyy-MM-dd HH:mm:ss", local time, 24-hour clock. */
function bookDate(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`
}

/** What one transfer books: the amount and program, and the two cards between which it goes. */
interface TransferInput {
  bookdate: string
  amount: string
  /** A money program moves `outamt`; any other moves `outqty`. */
  byAmount: boolean
  /** Left out of the body while undefined. */
  description: string | undefined
  program: TransferProgram
  bookNumber: string
  /** The other card of the transfer. */
  card: ChildCardEntry
  ownCardId: unknown
  ownCustomerId: unknown
  /** Direction "1": the other card pays into the own card. */
  fromCard: boolean
}

/** The transfer body, in the order the service reads it; the paying card depends on the direction. */
function transferBody(transfer: TransferInput): Record<string, unknown> {
  const typed = transfer.description !== undefined
  const detail: Record<string, unknown> = {
    membershipid: transfer.program.membershipid,
    outamt: transfer.byAmount ? transfer.amount : 0,
    outqty: transfer.byAmount ? 0 : transfer.amount,
  }
  if (typed) detail.description = transfer.description
  const body: Record<string, unknown> = {
    bookdate: transfer.bookdate,
    programid: transfer.program.LoyaltyProgramId,
    refmembershipid: transfer.fromCard ? transfer.ownCardId : transfer.card.id,
    customerid: transfer.fromCard ? transfer.ownCustomerId : transfer.card.customerid,
    loypaymentdtl: detail,
    booknumber: transfer.bookNumber,
    cardid: transfer.fromCard ? transfer.card.id : transfer.ownCardId,
    loyaltyprogramid: transfer.program.LoyaltyProgramId,
  }
  if (typed) body.description = transfer.description
  return body
}

/** One line of the sheet's parties: what it names, and who. */
interface PartyLine {
  label: string
  value: string
}

/**
 * The parties as the sheet names them: the paying card's holder under "Илгээх данс", the receiving one's
 * under "Хүлээн авагчийн нэр". The other card's number stays beside its holder's name, so where that card
 * pays (direction "1") it follows the sender.
 */
function transferParties(
  fromCard: boolean,
  ownName: string,
  card: ChildCardEntry | null | undefined,
): PartyLine[] {
  const sender = 'Илгээх данс'
  const receiver = 'Хүлээн авагчийн нэр'
  const holder = text(card?.customername)
  const number = { label: 'Картын дугаар', value: text(card?.cardnumber) }
  return fromCard
    ? [{ label: sender, value: holder }, number, { label: receiver, value: ownName }]
    : [{ label: sender, value: ownName }, { label: receiver, value: holder }, number]
}

/**
 * `afterBooking` runs once a transfer is booked, or may have been (its reply timed out), so that what shows
 * the cards' balances loads them again.
 */
export function createTransferSheetController(scope: ChildCardScope, afterBooking: () => void) {
  const { ctx, shared } = scope
  const state = reactive({
    /** Direction "1": the other card pays into the own card. */
    fromCard: false,
    /** The paying card's programs, program "5" left out. */
    programs: [] as TransferProgram[],
    selectedProgram: null as TransferProgram | null,
    amount: '',
    /** Left undefined until typed into, so that the transfer can leave the description out. */
    description: undefined as string | undefined,
    bookNumber: '',
    /** A transfer is under way: a second press of "Шилжүүлэх" does nothing. */
    sending: false,
  })
  let sheet: { close: () => void } | null = null

  function lookupBalances(cardid: unknown, handler: (rows: TransferProgram[] | null) => void) {
    ctx.gateway.runTreeCommand(
      'PL_MDVIEW_004',
      [leaf('systemmetagroupid', views.balanceRecord), leaf('cardid', cardid)],
      (outcome) => {
        if (!outcome.ok) {
          ctx.loader.hide()
          scope.networkFailure()
          return
        }
        handler(readBalances(treeResult(outcome.tree), TRANSFER_BALANCE_FIELDS))
      },
      'application/json',
    )
  }

  function showSheet(
    entry: ChildCardEntry | null | undefined,
    programs: TransferProgram[],
    fromCard: boolean,
  ) {
    if (!entry) {
      ctx.loader.hide()
      ctx.globalAlert(TRY_AGAIN)
      return
    }
    state.programs = programs
    const [firstProgram] = programs
    if (!firstProgram) {
      ctx.loader.hide()
      ctx.globalAlert('Хөтөлбөрт хамрагдаагүй байна')
      return
    }
    state.selectedProgram = firstProgram
    state.fromCard = fromCard
    state.amount = ''
    state.description = undefined
    state.bookNumber = ''
    state.sending = false
    sheet?.close()
    sheet = ctx.sheets.open(scope.pages.transferSheet, { c: api })
    ctx.loader.hide()
  }

  /**
   * Opens the sheet for a transfer with the card: direction "1" takes from it into the own card, any
   * other gives from the own card. The own card's balances are looked up first in either direction.
   */
  function openTransfer(entry: ChildCardEntry | null | undefined, direction: string) {
    ctx.loader.show('trace')
    lookupBalances(ctx.local.get(LOCAL.cardNumber), (rows) => {
      ctx.session.set(SESSION.cardBonusCheckData, null)
      const own = rows ? withoutCardBalance(rows) : []
      if (rows) ctx.session.set(SESSION.cardBonusCheckData, own)
      if (direction === '1') {
        openTransferFromCard(entry)
        return
      }
      ctx.session.set(SESSION.ShareTypeInfoData, direction)
      shared.selectedCard = entry ?? null
      showSheet(entry, own, false)
    })
  }

  /** Direction "1": the other card pays, so the sheet offers that card's programs. */
  function openTransferFromCard(entry: ChildCardEntry | null | undefined) {
    shared.selectedCard = entry ?? null
    ctx.session.set(SESSION.ShareTypeInfoData, '1')
    if (!entry) {
      ctx.loader.hide()
      ctx.globalAlert(TRY_AGAIN)
      return
    }
    lookupBalances(entry.id, (rows) => showSheet(entry, withoutCardBalance(rows ?? []), true))
  }

  function closeTransferSheet() {
    sheet?.close()
    sheet = null
  }

  /** Reloads the own card's balances, program "5" kept, without the Loader. */
  const reloadBalances = () => reloadCardBalances(ctx)

  function stopSending(message: string) {
    ctx.loader.hide()
    ctx.globalAlert(message)
    state.sending = false
  }

  /** "Шилжүүлэх": checks the amount against the program's balance, takes a book number, then books. */
  function sendTransfer(amount: unknown, description: string | undefined, program: TransferProgram | null) {
    if (state.sending) return
    state.sending = true
    ctx.loader.show('trace')
    state.bookNumber = ''
    const bookdate = bookDate(ctx.clock.now())

    const typedAmount = text(amount).trim()
    if (typedAmount === '' || typedAmount === '0') return stopSending('Дүн талбар хоосон байна')
    if (!AMOUNT.test(typedAmount) || !(Number(typedAmount) > 0)) return stopSending('Дүнгээ зөв оруулна уу')

    const byAmount = text(program?.LoyaltyProgramType) === PROGRAM_TYPE_MONEY
    const limit = readNumber(byAmount ? program?.InAmt : program?.InQty)
    if (!program || !(limit >= readNumber(typedAmount))) return stopSending('Үлдэгдэл хүрэлцэхгүй байна')

    ctx.gateway.ServerDataCall('CRM_AUTONUMBER_BP', { objectId: BOOK_OBJECT_ID }, (outcome) => {
      const first = isReplyList(outcome) ? outcome[0] : undefined
      const usable = (typeof first === 'string' && first !== '') || typeof first === 'number'
      if (!usable) return stopSending(TRANSFER_FAILED)
      state.bookNumber = String(first)
      bookTransfer(bookdate, typedAmount, byAmount, description, program)
    })
  }

  function bookTransfer(
    bookdate: string,
    amount: string,
    byAmount: boolean,
    description: string | undefined,
    program: TransferProgram,
  ) {
    ctx.gateway.ServerDataCallResponse(
      'LOY_PAYMENT_BOOK_OUT_DV_01',
      transferBody({
        bookdate,
        amount,
        byAmount,
        description,
        program,
        bookNumber: state.bookNumber,
        card: shared.selectedCard ?? {},
        ownCardId: ctx.local.get(LOCAL.cardNumber),
        ownCustomerId: ctx.local.get(LOCAL.custemerID),
        fromCard: ctx.session.get(SESSION.ShareTypeInfoData) === '1',
      }),
      (outcome, info) => {
        if (isReplyList(outcome)) {
          if (outcome[0] === 'success') {
            ctx.globalAlert('Гүйлгээ амжилттай хийгдлээ')
            reloadBalances()
            afterBooking()
          } else {
            const second = outcome[1]
            const shown = typeof second === 'string' || typeof second === 'number' ? String(second) : ''
            ctx.globalAlert(`${TRANSFER_FAILED}<br>${shown}`)
          }
        } else if (info.timeout) {
          // The booking may have gone through: the balances are reloaded all the same.
          ctx.globalAlert('Гүйлгээний хариу ирсэнгүй. Хуулгаа шалгаад дахин оролдоно уу')
          reloadBalances()
          afterBooking()
        } else {
          ctx.globalAlert(`${TRANSFER_FAILED}<br>${NO_INTERNET}`)
        }
        state.sending = false
        ctx.loader.hide()
      },
    )
    closeTransferSheet()
  }

  /** Values derived from the state, for the page. */
  const view = reactive({
    parties: computed(() => transferParties(state.fromCard, shared.userName, shared.selectedCard)),
  })

  const api = {
    state,
    view,
    shared,
    balanceLine,
    openTransfer,
    sendTransfer,
    closeTransferSheet,
  }
  return api
}

export type TransferSheetController = ReturnType<typeof createTransferSheetController>
