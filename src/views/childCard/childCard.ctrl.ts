// The child card screen of a master card: the list of its child cards and their unlinking. The three
// sheets (adding a card, a transfer, a card's statement) have a controller each, built here on the state
// they share.
import { reactive } from 'vue'
import { views } from '../../lib/commands'
import { formatTotal } from '../../lib/format'
import { isFailure, isReplyList, type CallOutcome } from '../../lib/gateway'
import { isRecord } from '../../lib/treeReply'
import { PROGRAM_TYPE_LITRES } from '../../lib/balances'
import { LOCAL } from '../../lib/session'
import { text } from '../../lib/text'
import type { ScreenContext } from '../../shell/context'
import { createAddCardSheetController } from './addCardSheet.ctrl'
import {
  asText,
  childCardScope,
  tellLinkReply,
  type ChildCardEntry,
  type ChildCardSheets,
} from './childCardState'
import { createStatementSheetController } from './statementSheet.ctrl'
import { createTransferSheetController } from './transferSheet.ctrl'
import { ENTER_CARD_NUMBER } from '../../lib/messages'

/**
 * Groups the list rows by the key (the card number): each card once, represented by its last row, which
 * carries [the row kept before, itself] in `loyaltyprogramdata`. Every repeat moves the card to the end.
 * Rows without "id" (the trailer among them) are left out.
 */
export function mergeRowsByKey(list: readonly unknown[], key: string): ChildCardEntry[] {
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
function programRows(entry: ChildCardEntry): ChildCardEntry[] {
  const rows: ChildCardEntry[] = []
  let current: ChildCardEntry | undefined = entry
  while (current) {
    const pair: [ChildCardEntry, ChildCardEntry] | undefined = current.loyaltyprogramdata
    if (!pair) {
      rows.unshift(current)
      break
    }
    rows.unshift(pair[1])
    current = pair[0]
  }
  return rows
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

const isZero = (v: unknown): boolean => v === '0' || v === 0

export function createChildCardController(ctx: ScreenContext, pages: ChildCardSheets) {
  const scope = childCardScope(ctx, pages)
  const transfer = createTransferSheetController(scope, () => reloadChildCards())
  const addCard = createAddCardSheetController(scope, transfer.openTransfer, () => reloadChildCards())
  const statement = createStatementSheetController(scope)

  const state = reactive({
    childCards: [] as ChildCardEntry[],
    /** Set while the list shows data; false shows the empty state. Not false before the first reply. */
    listHasData: true,
    listCanSwipe: true,
  })
  let endPull: (() => void) | null = null

  function requestChildCards(done: (outcome: CallOutcome) => void) {
    ctx.gateway.ServerDataCall(
      'PL_MDVIEW_004',
      { systemmetagroupid: views.childCards, parentId: ctx.local.get(LOCAL.cardNumber) },
      done,
    )
  }

  /** Puts a list reply on screen: the cards, or the empty state (with the network popup on a failure). */
  function showChildCards(outcome: CallOutcome) {
    state.listCanSwipe = true
    if (isReplyList(outcome) && outcome.length > 0) {
      state.childCards = mergeRowsByKey(outcome, 'cardnumber')
      state.listHasData = true
    } else {
      state.childCards = []
      state.listHasData = false
      if (isFailure(outcome)) scope.networkFailure()
    }
  }

  function loadChildCards(done?: () => void) {
    if (done) endPull = done
    state.childCards = []
    state.listCanSwipe = true
    ctx.loader.show('trace')
    requestChildCards((outcome) => {
      showChildCards(outcome)
      const end = endPull
      endPull = null
      end?.()
      ctx.loader.hide()
    })
  }

  /**
   * The list loaded again after a transfer or a link, so that its balances and cards are current. It runs
   * beside whatever the change left going: without the Loader (one for the whole app: this reply would end
   * it for a load or a sheet opened meanwhile), leaving a pull indicator to its own load, and with the rows
   * kept until the reply, so that an open row and the control a closing sheet or popup hands the focus
   * back to stay on the page.
   */
  function reloadChildCards() {
    requestChildCards(showChildCards)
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
        tellLinkReply(scope, outcome)
        loadChildCards()
      },
    )
  }

  const api = {
    state,
    shared: scope.shared,
    addCard,
    transfer,
    statement,
    programRows,
    entryBalances,
    loadChildCards,
    refreshList,
    confirmUnlink,
  }

  loadChildCards()
  return api
}
