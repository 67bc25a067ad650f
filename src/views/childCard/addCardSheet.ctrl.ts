// The add card sheet, in two modes: mode 1 links a card found by its number as a child card; mode 2 starts
// a transfer from the own card to any card found by its number. The card found is kept in the
// session store ("AddmodelCardName").
import { computed, reactive } from 'vue'
import { views } from '../../lib/commands'
import { isReplyList } from '../../lib/gateway'
import { isRecord } from '../../lib/treeReply'
import { LOCAL, SESSION } from '../../lib/session'
import { text } from '../../lib/text'
import { asText, tellLinkReply, type ChildCardEntry, type ChildCardScope } from './childCardState'
import { ENTER_CARD_NUMBER } from '../../lib/messages'

/**
 * The message of a refused lookup (status "error" with a text, such as the ERP's "wait" once a card has made
 * too many lookups), which tells the user more than "Нэмэх боломжгүй" would.
 */
function refusalText(reply: unknown[]): string | undefined {
  const [status, message] = reply
  return status === 'error' && typeof message === 'string' && message.trim() !== '' ? message : undefined
}

/** `afterLink` runs once a card is linked, so that the list can show it. */
export function addCardSheetCtrl(
  scope: ChildCardScope,
  startTransfer: (entry: ChildCardEntry, direction: string) => void,
  afterLink: () => void,
) {
  const { ctx } = scope
  const state = reactive({
    /** The card number field of mode 1. */
    linkCardNumber: '',
    /** The card number field of mode 2. */
    transferCardNumber: '',
    /** The mode 1 "Тайлбар" field; it goes into no request. */
    linkDescription: '',
    linkFormShown: true,
    transferFormShown: false,
  })
  let sheet: { close: () => void } | null = null

  /** Mode 1 by 1 or "1", mode 2 by any other value. */
  function selectMode(mode: unknown) {
    const one = mode === 1 || mode === '1'
    state.linkFormShown = one
    state.transferFormShown = !one
  }

  function openAddSheet() {
    state.linkCardNumber = ''
    state.transferCardNumber = ''
    state.linkDescription = ''
    ctx.session.set(SESSION.AddmodelCardName, '')
    selectMode(1)
    sheet?.close()
    sheet = ctx.sheets.open(scope.pages.addCardSheet, { c: api })
  }

  /** "Дугаараар шилжүүлэх": the sheet in mode 2, a transfer to any card by its number. */
  function openTransferByNumber() {
    openAddSheet()
    selectMode('2')
  }

  function closeAddSheet() {
    sheet?.close()
    sheet = null
  }

  /** The holder's name of the card the last lookup found, for the sheet's read-only field. */
  const foundHolderName = computed(() => {
    const found = ctx.session.get(SESSION.AddmodelCardName)
    return isRecord(found) ? text(found.customername) : ''
  })

  /** Looks the card up by its number; `purpose` "1" then starts a transfer to it, any other waits for a link. */
  function lookUpCard(cardNumber: string | null | undefined, purpose: string) {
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
          scope.networkFailure()
          ctx.loader.hide()
          return
        }
        const result = outcome[1]
        const row = isRecord(result) ? result['0'] : undefined
        if (!isRecord(row) || Object.keys(row).length === 0) {
          ctx.globalAlert(refusalText(outcome) ?? 'Нэмэх боломжгүй')
          ctx.loader.hide()
          return
        }
        ctx.session.set(SESSION.AddmodelCardName, row)
        if (purpose === '1') {
          closeAddSheet()
          const entry: ChildCardEntry = {
            customername: row.customername,
            id: row.id,
            cardnumber: row.cardnumber,
            customerid: row.customerid,
          }
          // The transfer's balance lookup starts with the Loader, and this lookup hides it right after.
          startTransfer(entry, '0')
        }
        ctx.loader.hide()
      },
    )
  }

  /** "Хадгалах": links the card found as a child card of the own card. */
  function addChildCard(cardNumber: string | null | undefined) {
    const found = ctx.session.get(SESSION.AddmodelCardName)
    if (!isRecord(found)) {
      ctx.globalAlert(ENTER_CARD_NUMBER)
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
        const linked = tellLinkReply(scope, outcome)
        closeAddSheet()
        ctx.loader.hide()
        if (linked) afterLink()
      },
    )
  }

  /** Values derived from the state, for the page. */
  const view = reactive({ foundHolderName })

  const api = {
    state,
    view,
    selectMode,
    openAddSheet,
    openTransferByNumber,
    closeAddSheet,
    lookUpCard,
    addChildCard,
  }
  return api
}

export type AddCardSheetController = ReturnType<typeof addCardSheetCtrl>
