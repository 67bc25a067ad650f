import type { RouteName } from '../../lib/routeNames'
import { reactive } from 'vue'
import { cardBonusCheck } from '../../features/balanceLoad'
import { FAILURE, isFailure, isReplyList } from '../../lib/gateway'
import { isRecord } from '../../lib/treeReply'
import { endLoginSession, forgetCardValues, LOCAL, SESSION } from '../../lib/session'
import { loadStationDirectory } from '../../features/stationLoad'
import type { ScreenContext } from '../../shell/context'
import { isEnterKey, type EnterKeyLike } from '../../shell/enterKey'
import { replyText as textOf, text as storedText } from '../../lib/text'

const LOADER_TIMEOUT_MS = 4000

export const WRONG_LOGIN = 'Hэр эсвэл нууц үг буруу байна.'

export interface InfoTile {
  lines: [string, string]
  state: RouteName
  icon: 'news' | 'card' | 'comment' | 'price' | 'map' | 'contact'
}

/** The six tiles of the "МЭДЭЭЛЭЛ" footer, two rows of three; none needs a login. */
export const tiles: readonly InfoTile[] = [
  { lines: ['МЭДЭЭ', 'МЭДЭЭЛЭЛ'], state: 'appNews', icon: 'news' },
  { lines: ['КАРТЫН', 'ТУХАЙ'], state: 'appvorncartinfo', icon: 'card' },
  { lines: ['САНАЛ', 'ХҮСЭЛТ'], state: 'appComment', icon: 'comment' },
  { lines: ['ГАЗЫН', 'ҮНЭ'], state: 'appQtyList', icon: 'price' },
  { lines: ['АХЦС', 'БАЙРШИЛ'], state: 'appmap', icon: 'map' },
  { lines: ['ХОЛБОО', 'БАРИХ'], state: 'appConnect', icon: 'contact' },
]

/** Drops leading zeros and white space, mixed in any order; from the first other character on, all stays. */
export function normalizeCardNumber(typed: string): string {
  return typed.replace(/^[0\s]+/u, '')
}

export function createLoginController(ctx: ScreenContext) {
  const state = reactive({
    username: '',
    password: '',
    /** The footer steps aside while the on-screen keyboard is up. */
    footerHidden: false,
  })

  // Built anew at every visit, in this order, before any reply is handled. The setting's token goes back
  // into the session; a login session still held (a way here other than logout) is ended with it.
  endLoginSession(ctx.session, ctx.config.globalSessionId, ctx.gateway)
  // Earlier versions kept a PIN hash on the device; nothing derived from the PIN is kept any more.
  ctx.local.remove(LOCAL.userpassword)
  const unregisterBack = ctx.back.register(100, () => ctx.platform.exitApp())
  ctx.loader.show('rings')
  state.username = ctx.local.get(LOCAL.username) ?? ''
  ctx.session.set(SESSION.sideTotalValue, '0')
  const unsubscribeKeyboard = ctx.keyboard.onChange((shown) => (state.footerHidden = shown))
  loadStationDirectory(ctx)
  // Not cancelled when the screen is left: it hides whatever Loader is showing by then.
  ctx.timers.setTimeout(() => ctx.loader.hide(), LOADER_TIMEOUT_MS)

  function login() {
    if (state.username === '') return ctx.globalAlert('Нэвтрэх нэрээ оруулна уу')
    if (state.password === '') return ctx.globalAlert('Нууц үгээ оруулна уу')
    ctx.loader.show('rings')
    // The dashboard opens right after a login: its code loads while the login request is out.
    ctx.nav.preload('appHome', ctx.config)
    const cardnumber = normalizeCardNumber(state.username)
    const pincode = state.password
    // The PIN leaves the screen with its request: a refused one is typed again, never left on show.
    state.password = ''
    ctx.gateway.loginCall({ cardnumber, pincode }, (outcome, { loginSession }) => {
      if (isFailure(outcome) || !isReplyList(outcome) || outcome.length === 0) {
        // A reply that cannot be read is told like no reply, not passed over in silence.
        ctx.globalAlert(FAILURE)
      } else {
        const answer = outcome[0]
        if (textOf(answer) === 'true') {
          ctx.local.set(LOCAL.username, cardnumber)
          // An ERP that offers login sessions is asked with this login's token from now on.
          if (loginSession !== null) ctx.session.set(SESSION.globalSessionId, loginSession)
          lookUpCardId()
        } else if (textOf(answer) === 'false') {
          ctx.globalAlert(WRONG_LOGIN)
        } else {
          ctx.globalAlert(textOf(answer))
        }
      }
      ctx.loader.hide()
    })
  }

  function loginOnEnter(event: EnterKeyLike) {
    if (isEnterKey(event)) login()
  }

  /** Enter in the card number field goes on to the PIN field, as a phone keyboard's "next" key does. */
  function focusPinOnEnter(event: EnterKeyLike, pinField: { focus(): void } | null) {
    if (isEnterKey(event)) pinField?.focus()
  }

  /** The card id lookup: sends the stored card number, whatever the status of the reply. */
  function lookUpCardId() {
    ctx.gateway.ServerDataCallResponse(
      'getCardId_004',
      { cardnumber: ctx.local.get(LOCAL.username) },
      (outcome) => {
        const record = isReplyList(outcome) ? outcome[1] : undefined
        if (isRecord(record)) {
          const card = storedText(record.cardid)
          // The balances and the photo kept for another card are never shown to this one.
          if (ctx.local.get(LOCAL.cardNumber) !== card) forgetCardValues(ctx.local)
          ctx.local.set(LOCAL.cardNumber, card)
          ctx.local.set(LOCAL.custemerID, storedText(record.customerid))
          cardBonusCheck(ctx)
          ctx.nav.go('appHome')
        } else {
          // Without the card id no signed-in screen can work; the user is told instead of left waiting.
          ctx.globalAlert(FAILURE)
        }
        ctx.loader.hide()
      },
    )
  }

  /** Offered while a card number is kept or typed. */
  const canForgetCardNumber = () => Boolean(state.username || ctx.local.get(LOCAL.username))

  /** "Картын дугаар мартах": on a shared phone nothing of the last card is left for the next holder. */
  function forgetCardNumber() {
    state.username = ''
    forgetCardValues(ctx.local, LOCAL.username, LOCAL.cardNumber)
  }

  /** The forgotten-PIN popup; its code loads when it is first asked for. */
  async function openForgotPassword() {
    // Without its code (offline before it was ever loaded) the link does nothing.
    const popup = await import('./forgotPassword').catch(() => null)
    popup?.openForgotPassword(ctx)
  }

  function open(stateName: RouteName) {
    ctx.nav.go(stateName)
  }

  function dispose() {
    unregisterBack()
    unsubscribeKeyboard()
  }

  return {
    state,
    tiles,
    login,
    loginOnEnter,
    focusPinOnEnter,
    lookUpCardId,
    canForgetCardNumber,
    forgetCardNumber,
    openForgotPassword,
    open,
    dispose,
  }
}
