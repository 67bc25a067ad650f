// The transfer sheet: a bonus transfer between the own card and another card, in either direction. The
// direction is kept in the session store ("ShareTypeInfoData"): "1" when the other card pays into the own
// card.
import { computed, reactive } from 'vue'
import { formatDate, pad } from '../../lib/dates'
import { formatNumberMy, readNumber } from '../../lib/format'
import { isCardBalanceProgram, PROGRAM_TYPE_LITRES, PROGRAM_TYPE_MONEY } from '../../erp/stores/balances'
import { reloadCardBalances } from '../../features/balanceLoad'
import { LOCAL, SESSION } from '../../lib/session'
import { text } from '../../lib/text'
import { timedOut } from '../../erp/call'
import { takeBookNumber } from '../../erp/commands/bookNumber'
import { bookTransfer, type Transfer } from '../../erp/commands/transfer'
import { childCardFields } from '../../erp/views/childCards'
import { loadTransferBalances } from '../../erp/views/transferBalances'
import { type ChildCardEntry, type ChildCardScope, type TransferProgram } from './childCardState'
import { NO_INTERNET, TRY_AGAIN } from '../../lib/messages'

const TRANSFER_FAILED = 'Гүйлгээ амжилтгүй дахин оролдон уу'

/** A plain positive decimal number, as the transfer accepts it. */
const AMOUNT = /^\d+(\.\d+)?$/

/** The balance line of the transfer sheet: litre programs by their litres, every other type by its amount. */
export function balanceLine(p: TransferProgram | null | undefined): string {
  if (!p) return ''
  if (text(p.programType) === PROGRAM_TYPE_LITRES)
    return p.litres === null ? '0Л' : formatNumberMy(p.litres) + 'Л'
  return p.amount === null ? '0₮' : formatNumberMy(p.amount) + '₮'
}

function withoutCardBalance(list: TransferProgram[]): TransferProgram[] {
  return list.filter((p) => !isCardBalanceProgram(p))
}

/** "yyyy-MM-dd HH:mm:ss", local time, 24-hour clock. */
function bookDate(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`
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
  const fields = card ? childCardFields(card) : undefined
  const holder = text(fields?.holderName)
  const number = { label: 'Картын дугаар', value: text(fields?.cardNumber) }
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

  /** The card's programs; undefined (the network popup told) when the lookup failed. */
  async function lookupBalances(cardId: unknown): Promise<TransferProgram[] | null | undefined> {
    const outcome = await loadTransferBalances(ctx.gateway, cardId)
    if (outcome.ok) return outcome.value
    scope.networkFailure()
    return undefined
  }

  function showSheet(
    entry: ChildCardEntry | null | undefined,
    programs: TransferProgram[],
    fromCard: boolean,
  ) {
    if (!entry) {
      ctx.globalAlert(TRY_AGAIN)
      return
    }
    state.programs = programs
    const [firstProgram] = programs
    if (!firstProgram) {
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
  }

  async function prepareTransfer(entry: ChildCardEntry | null | undefined, direction: string) {
    const rows = await lookupBalances(ctx.local.get(LOCAL.cardNumber))
    if (rows === undefined) return
    ctx.session.set(SESSION.cardBonusCheckData, null)
    const own = rows ? withoutCardBalance(rows) : []
    if (rows) ctx.session.set(SESSION.cardBonusCheckData, own)
    if (direction === '1') return prepareTransferFromCard(entry)
    ctx.session.set(SESSION.ShareTypeInfoData, direction)
    shared.selectedCard = entry ?? null
    showSheet(entry, own, false)
  }

  /** Direction "1": the other card pays, so the sheet offers that card's programs. */
  async function prepareTransferFromCard(entry: ChildCardEntry | null | undefined) {
    shared.selectedCard = entry ?? null
    ctx.session.set(SESSION.ShareTypeInfoData, '1')
    if (!entry) {
      ctx.globalAlert(TRY_AGAIN)
      return
    }
    const rows = await lookupBalances(childCardFields(entry).id)
    if (rows !== undefined) showSheet(entry, withoutCardBalance(rows ?? []), true)
  }

  /**
   * Opens the sheet for a transfer with the card: direction "1" takes from it into the own card, any
   * other gives from the own card. The own card's balances are looked up first in either direction.
   */
  const openTransfer = (entry: ChildCardEntry | null | undefined, direction: string): void =>
    void ctx.loader.during('trace', prepareTransfer(entry, direction))

  /**
   * `openTransfer` for a card the add card sheet found: its lookup's Loader ends as the lookup does, and the
   * balance lookup goes on without one.
   */
  const openTransferAfterLookup = (entry: ChildCardEntry, direction: string): void =>
    void prepareTransfer(entry, direction)

  function closeTransferSheet() {
    sheet?.close()
    sheet = null
  }

  /** Reloads the own card's balances, program "5" kept, without the Loader. */
  const reloadBalances = () => void reloadCardBalances(ctx)

  /** The amount typed and the program chosen when they let a transfer through, else the message that stops it. */
  function checkAmount(
    amount: unknown,
    program: TransferProgram | null,
  ): { amount: string; program: TransferProgram } | string {
    const typedAmount = text(amount).trim()
    if (typedAmount === '' || typedAmount === '0') return 'Дүн талбар хоосон байна'
    if (!AMOUNT.test(typedAmount) || !(Number(typedAmount) > 0)) return 'Дүнгээ зөв оруулна уу'
    const byAmount = text(program?.programType) === PROGRAM_TYPE_MONEY
    const limit = readNumber(byAmount ? program?.amount : program?.litres)
    if (!program || !(limit >= readNumber(typedAmount))) return 'Үлдэгдэл хүрэлцэхгүй байна'
    return { amount: typedAmount, program }
  }

  /** Takes a book number, then books the transfer; the sheet closes as soon as the booking is sent. */
  async function send(typedAmount: string, description: string | undefined, program: TransferProgram) {
    const bookDateText = bookDate(ctx.clock.now())
    const number = await takeBookNumber(ctx.gateway)
    if (!number.ok || number.value === null) {
      ctx.globalAlert(TRANSFER_FAILED)
      return
    }
    state.bookNumber = number.value
    const card = shared.selectedCard ?? {}
    const fields = childCardFields(card)
    const ownCardId = ctx.local.get(LOCAL.cardNumber)
    const fromCard = ctx.session.get(SESSION.ShareTypeInfoData) === '1'
    const transfer: Transfer = {
      bookDate: bookDateText,
      amount: typedAmount,
      byAmount: text(program.programType) === PROGRAM_TYPE_MONEY,
      description,
      programId: program.programId,
      membershipId: program.membershipId,
      bookNumber: state.bookNumber,
      payingCardId: fromCard ? fields.id : ownCardId,
      receivingCardId: fromCard ? ownCardId : fields.id,
      receivingCustomerId: fromCard ? ctx.local.get(LOCAL.custemerID) : fields.holderId,
    }
    const booking = bookTransfer(ctx.gateway, transfer)
    closeTransferSheet()
    const outcome = await booking
    if (outcome.ok && outcome.value) {
      if (outcome.value.booked) {
        ctx.globalAlert('Гүйлгээ амжилттай хийгдлээ')
        reloadBalances()
        afterBooking()
      } else ctx.globalAlert(`${TRANSFER_FAILED}<br>${outcome.value.message}`)
    } else if (!outcome.ok && timedOut(outcome.failure)) {
      // The booking may have gone through: the balances are reloaded all the same.
      ctx.globalAlert('Гүйлгээний хариу ирсэнгүй. Хуулгаа шалгаад дахин оролдоно уу')
      reloadBalances()
      afterBooking()
    } else {
      ctx.globalAlert(`${TRANSFER_FAILED}<br>${NO_INTERNET}`)
    }
  }

  async function sendTransferAsync(
    amount: unknown,
    description: string | undefined,
    program: TransferProgram | null,
  ) {
    if (state.sending) return
    state.sending = true
    state.bookNumber = ''
    const checked = checkAmount(amount, program)
    if (typeof checked === 'string') ctx.globalAlert(checked)
    else await ctx.loader.during('trace', send(checked.amount, description, checked.program))
    state.sending = false
  }

  /** "Шилжүүлэх": checks the amount against the program's balance, takes a book number, then books. */
  const sendTransfer = (
    amount: unknown,
    description: string | undefined,
    program: TransferProgram | null,
  ): void => void sendTransferAsync(amount, description, program)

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
    openTransferAfterLookup,
    sendTransfer,
    closeTransferSheet,
  }
  return api
}

export type TransferSheetController = ReturnType<typeof createTransferSheetController>
