// The add card sheet, in two modes: mode 1 links a card found by its number as a child card, with its
// holder's PIN; mode 2 starts a transfer from the own card to any card found by its number. The card found
// is kept in the session store ("AddmodelCardName").
import { computed, reactive } from 'vue'
import { views } from '../../lib/commands'
import { isFailure, isReplyList } from '../../lib/gateway'
import { isRecord } from '../../lib/treeReply'
import { LOCAL, SESSION } from '../../lib/session'
import { replyText, text } from '../../lib/text'
import { asText, tellLinkReply, type ChildCardEntry, type ChildCardScope } from './childCardState'
import { ENTER_CARD_NUMBER } from '../../lib/messages'

/** Asked for when the linked card's PIN field is left empty, as the login asks for its PIN. */
const ENTER_PIN = 'Нууц үгээ оруулна уу'
const WRONG_PIN = 'Нууц үг буруу байна'

/**
 * The message of a refused lookup (status "error" with a text, such as the ERP's "wait" once a card has made
 * too many lookups), which tells the user more than "Нэмэх боломжгүй" would.
 */
function refusalText(reply: unknown[]): string | undefined {
  const [status, message] = reply
  return status === 'error' && typeof message === 'string' && message.trim() !== '' ? message : undefined
}

/** `afterLink` runs once a card is linked, so that the list can show it. */
export function createAddCardSheetController(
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
    /** The mode 1 "Картын нууц үг" field: the PIN of the card to link, which its holder types. */
    linkPin: '',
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
    state.linkPin = ''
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

  /**
   * "Хадгалах": links the card found as a child card of the own card, once its holder's PIN has been proven.
   * A printed card number is no consent: the ERP links a card only for a session that has just shown its PIN.
   */
  function addChildCard(cardNumber: string | null | undefined) {
    const found = ctx.session.get(SESSION.AddmodelCardName)
    if (!isRecord(found)) {
      ctx.globalAlert(ENTER_CARD_NUMBER)
      return
    }
    const pincode = state.linkPin
    if (pincode === '') {
      ctx.globalAlert(ENTER_PIN)
      return
    }
    // The PIN leaves the sheet with its request: a wrong one is typed again, never left on show.
    state.linkPin = ''
    ctx.loader.show('trace')
    // The login command of the found card, under this login's token: the ERP keeps it as this session's
    // proof of that card's PIN, and a wrong PIN counts toward that card's lockout.
    ctx.gateway.loginCall({ cardnumber: text(found.cardnumber), pincode }, (outcome, { loginSession }) => {
      // A login of its own that the ERP may hand out for the proof is of no use here: it ends at once, and
      // the app goes on with its own session.
      if (loginSession !== null && loginSession !== ctx.session.get(SESSION.globalSessionId))
        ctx.gateway.endLoginSession(loginSession)
      if (isFailure(outcome) || !isReplyList(outcome) || outcome.length === 0) {
        scope.networkFailure()
        ctx.loader.hide()
        return
      }
      const answer = replyText(outcome[0])
      if (answer !== 'true') {
        ctx.loader.hide()
        // Any other answer (the lockout) is told as the login tells it.
        ctx.globalAlert(answer === 'false' ? WRONG_PIN : answer)
        return
      }
      sendLink(cardNumber, found)
    })
  }

  function sendLink(cardNumber: string | null | undefined, found: Record<string, unknown>) {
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

export type AddCardSheetController = ReturnType<typeof createAddCardSheetController>
