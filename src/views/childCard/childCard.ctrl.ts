// The child card screen of a master card: the list of its child cards and their unlinking. The three
// sheets (adding a card, a transfer, a card's statement) have a controller each, built here on the state
// they share.
import { reactive } from 'vue'
import { formatTotal } from '../../lib/format'
import { PROGRAM_TYPE_LITRES } from '../../erp/stores/balances'
import { LOCAL } from '../../lib/session'
import { text } from '../../lib/text'
import type { Outcome } from '../../erp/call'
import { unlinkChildCard } from '../../erp/commands/childCardUnlink'
import { childCardFields, loadChildCards as fetchChildCards, programRows } from '../../erp/views/childCards'
import type { ScreenContext } from '../../shell/context'
import { createAddCardSheetController } from './addCardSheet.ctrl'
import {
  asText,
  childCardScope,
  tellCardMapOutcome,
  type ChildCardEntry,
  type ChildCardSheets,
} from './childCardState'
import { createStatementSheetController } from './statementSheet.ctrl'
import { createTransferSheetController } from './transferSheet.ctrl'
import { ENTER_CARD_NUMBER } from '../../lib/messages'

/**
 * The balances one row of a card shows. A row that names its program type shows that program's figure:
 * litres for a litre program, the amount for any other. The list's rows need not carry the type, and
 * then neither figure may be left out: the amount and the litres both show.
 */
export function entryBalances(row: ChildCardEntry): string[] {
  const fields = childCardFields(row)
  const amount = `${formatTotal(fields.amount)} ₮`
  const litres = `${formatTotal(fields.qty)} Л`
  const type = text(fields.programTypeId)
  if (type === '') return [amount, litres]
  return [type === PROGRAM_TYPE_LITRES ? litres : amount]
}

const isZero = (v: unknown): boolean => v === '0' || v === 0

export function createChildCardController(ctx: ScreenContext, pages: ChildCardSheets) {
  const scope = childCardScope(ctx, pages)
  const transfer = createTransferSheetController(scope, () => void reloadChildCards())
  const addCard = createAddCardSheetController(
    scope,
    transfer.openTransferAfterLookup,
    () => void reloadChildCards(),
  )
  const statement = createStatementSheetController(scope)

  const state = reactive({
    childCards: [] as ChildCardEntry[],
    /** Set while the list shows data; false shows the empty state. Not false before the first reply. */
    listHasData: true,
    listCanSwipe: true,
  })
  let endPull: (() => void) | null = null

  const requestChildCards = () => fetchChildCards(ctx.gateway, ctx.local.get(LOCAL.cardNumber))

  /** Puts a list reply on screen: the cards, or the empty state (with the network popup on a failure). */
  function showChildCards(outcome: Outcome<ChildCardEntry[] | null>) {
    state.listCanSwipe = true
    if (outcome.ok && outcome.value) {
      state.childCards = outcome.value
      state.listHasData = true
    } else {
      state.childCards = []
      state.listHasData = false
      if (!outcome.ok) scope.networkFailure()
    }
  }

  async function loadChildCardsAsync(done?: () => void) {
    if (done) endPull = done
    state.childCards = []
    state.listCanSwipe = true
    showChildCards(await ctx.loader.during('trace', requestChildCards()))
    const end = endPull
    endPull = null
    end?.()
  }

  const loadChildCards = (done?: () => void): void => void loadChildCardsAsync(done)

  /**
   * The list loaded again after a transfer or a link, so that its balances and cards are current. It runs
   * beside whatever the change left going: without the Loader (this reply has no part in a load or a sheet
   * opened meanwhile), leaving a pull indicator to its own load, and with the rows kept until the reply, so
   * that an open row and the control a closing sheet or popup hands the focus back to stay on the page.
   */
  async function reloadChildCards() {
    showChildCards(await requestChildCards())
  }

  /** Pull-to-refresh: reloads the list and ends the pull indicator with the reply. */
  function refreshList(done: () => void) {
    loadChildCards(done)
  }

  /** "Салгах": a card with nothing left on it is unlinked after a confirmation; any other is refused. */
  function confirmUnlink(entry: ChildCardEntry | null | undefined) {
    if (!entry) {
      ctx.globalAlert(ENTER_CARD_NUMBER)
      return
    }
    const fields = childCardFields(entry)
    const number = text(fields.cardNumber)
    if (isZero(fields.amount) && isZero(fields.qty)) {
      ctx.popups.custom({
        title: '',
        lines: [`"${number}-дугаартай дэд картыг устгах уу"`],
        buttons: [
          { text: 'Цуцлах', kind: 'plain' },
          { text: 'Устгах', kind: 'primary', bold: true, onTap: () => void unlinkCard(entry) },
        ],
        cancelIndex: 0,
      })
    } else {
      void ctx.popups.alert('', `"${number}-дугаартай дэд картыг устгах боломжгүй"`, 'буцах')
    }
  }

  /** The unlink request: no Loader; the list is reloaded after the reply, whatever it says. */
  async function unlinkCard(entry: ChildCardEntry) {
    const childId = asText(childCardFields(entry).id)
    const outcome = await unlinkChildCard(ctx.gateway, childId, asText(ctx.local.get(LOCAL.cardNumber)))
    tellCardMapOutcome(scope, outcome)
    loadChildCards()
  }

  const api = {
    state,
    shared: scope.shared,
    addCard,
    transfer,
    statement,
    programRows,
    /** What the page shows of an entry or a program row. */
    cardFields: childCardFields,
    entryBalances,
    loadChildCards,
    refreshList,
    confirmUnlink,
  }

  loadChildCards()
  return api
}
