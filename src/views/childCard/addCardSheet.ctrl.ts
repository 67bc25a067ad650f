// The add card sheet, in two modes: mode 1 links a card found by its number as a child card, with its
// holder's PIN; mode 2 starts a transfer from the own card to any card found by its number. The card found
// is kept in the session store ("AddmodelCardName").
import { computed, reactive } from 'vue'
import { linkChildCard } from '../../erp/commands/childCardLink'
import { checkLogin } from '../../erp/commands/login'
import { endLoginToken } from '../../erp/commands/loginSessionEnd'
import {
  asChildCardEntry,
  findCardByNumber,
  readFoundCard,
  type FoundCard,
} from '../../erp/views/cardByNumber'
import { LOCAL, SESSION } from '../../lib/session'
import { text } from '../../lib/text'
import { asText, tellCardMapOutcome, type ChildCardEntry, type ChildCardScope } from './childCardState'
import { ENTER_CARD_NUMBER } from '../../lib/messages'

/** Asked for when the linked card's PIN field is left empty, as the login asks for its PIN. */
const ENTER_PIN = 'Нууц үгээ оруулна уу'
const WRONG_PIN = 'Нууц үг буруу байна'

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

  /** The card that the last lookup found, read from the session store; null while none is found. */
  const foundCard = (): FoundCard | null => readFoundCard(ctx.session.get(SESSION.AddmodelCardName))

  /** The holder's name of the card the last lookup found, for the sheet's read-only field. */
  const foundHolderName = computed(() => text(foundCard()?.holderName))

  async function findCard(cardNumber: string, purpose: string) {
    const outcome = await findCardByNumber(ctx.gateway, cardNumber)
    const lookup = outcome.ok ? outcome.value : null
    if (lookup === null) return scope.networkFailure()
    if (lookup.card === null) return ctx.globalAlert(lookup.refusal ?? 'Нэмэх боломжгүй')
    // Kept as the row came: the session store holds the found card in that form.
    ctx.session.set(SESSION.AddmodelCardName, lookup.row)
    if (purpose !== '1') return
    closeAddSheet()
    const { card } = lookup
    const entry = asChildCardEntry(card)
    // The Loader ends with this lookup; the transfer's balance lookup goes on without it.
    startTransfer(entry, '0')
  }

  /** Looks the card up by its number; `purpose` "1" then starts a transfer to it, any other waits for a link. */
  function lookUpCard(cardNumber: string | null | undefined, purpose: string) {
    if (cardNumber === undefined || cardNumber === null || cardNumber === '') {
      ctx.globalAlert('Картын дугаараа оруулан уу')
      return
    }
    ctx.session.set(SESSION.AddmodelCardName, null)
    void ctx.loader.during('trace', findCard(cardNumber, purpose))
  }

  /** Proves the PIN of the card found, then links it; whether it was linked. */
  async function proveAndLink(cardNumber: string | null | undefined, found: FoundCard, pin: string) {
    // The login command of the found card, under this login's token: the ERP keeps it as this session's
    // proof of that card's PIN, and a wrong PIN counts toward that card's lockout.
    const proof = await checkLogin(ctx.gateway, text(found.cardNumber), pin)
    const answer = proof.ok ? proof.value : null
    // A login of its own that the ERP may hand out for the proof is of no use here: it ends at once, and
    // the app goes on with its own session.
    const token = answer?.loginSession ?? null
    if (token !== null && token !== ctx.session.get(SESSION.globalSessionId))
      endLoginToken(ctx.gateway, token)
    if (answer === null) {
      scope.networkFailure()
      return false
    }
    if (answer.answer !== 'true') {
      // Any other answer (the lockout) is told as the login tells it.
      ctx.globalAlert(answer.answer === 'false' ? WRONG_PIN : answer.answer)
      return false
    }
    const link = await linkChildCard(ctx.gateway, {
      description: text(cardNumber),
      parentCardId: asText(ctx.local.get(LOCAL.cardNumber)),
      childCardId: asText(found.id),
    })
    const linked = tellCardMapOutcome(scope, link)
    closeAddSheet()
    return linked
  }

  async function addChildCardAsync(cardNumber: string | null | undefined, found: FoundCard, pin: string) {
    const linked = await ctx.loader.during('trace', proveAndLink(cardNumber, found, pin))
    // The list load shows its own Loader, after this one has ended.
    if (linked) afterLink()
  }

  /**
   * "Хадгалах": links the card found as a child card of the own card, once its holder's PIN has been proven.
   * A printed card number is no consent: the ERP links a card only for a session that has just shown its PIN.
   */
  function addChildCard(cardNumber: string | null | undefined) {
    const found = foundCard()
    if (found === null) {
      ctx.globalAlert(ENTER_CARD_NUMBER)
      return
    }
    const pin = state.linkPin
    if (pin === '') {
      ctx.globalAlert(ENTER_PIN)
      return
    }
    // The PIN leaves the sheet with its request: a wrong one is typed again, never left on show.
    state.linkPin = ''
    void addChildCardAsync(cardNumber, found, pin)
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
