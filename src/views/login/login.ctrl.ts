import type { RouteName } from '../../lib/routeNames'
import { reactive } from 'vue'
import { cardBonusCheck } from '../../features/balanceLoad'
import { SERVER_UNREACHABLE } from '../../lib/messages'
import { LOCAL, SESSION } from '../../lib/session'
import { forgetCardValues } from '../../erp/stores/cardSession'
import { checkLogin } from '../../erp/commands/login'
import { lookUpCardIds } from '../../erp/commands/cardIds'
import { endLoginSession } from '../../erp/commands/loginSessionEnd'
import { loadStationDirectory } from '../../features/stationLoad'
import type { ScreenContext } from '../../shell/context'
import { isEnterKey, type EnterKeyLike } from '../../shell/enterKey'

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

/** The visit's own Loader, shown while the station directory loads, ends at the latest after this. */
const LOADER_TIMEOUT_MS = 4000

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
  endLoginSession(ctx.gateway, ctx.session, ctx.config.globalSessionId)
  // Earlier versions kept a PIN hash on the device; nothing derived from the PIN is kept any more.
  ctx.local.remove(LOCAL.userpassword)
  const unregisterBack = ctx.back.register(100, () => ctx.platform.exitApp())
  const endVisitLoader = ctx.loader.hold('rings')
  state.username = ctx.local.get(LOCAL.username) ?? ''
  ctx.session.set(SESSION.sideTotalValue, '0')
  const unsubscribeKeyboard = ctx.keyboard.onChange((shown) => (state.footerHidden = shown))
  void loadStationDirectory(ctx).then(endVisitLoader)
  // Not cancelled when the screen is left; it ends this visit's Loader only, never one shown by another work.
  ctx.timers.setTimeout(endVisitLoader, LOADER_TIMEOUT_MS)

  /**
   * The Loader of the logins out: each tap sends its own request, and the first reply, whichever it is,
   * ends the wait (the replies after it are handled as they come).
   */
  let endLoginLoader: (() => void) | null = null

  async function sendLogin(cardNumber: string, pin: string) {
    endLoginLoader ??= ctx.loader.hold('rings')
    const outcome = await checkLogin(ctx.gateway, cardNumber, pin)
    endLoginLoader?.()
    endLoginLoader = null
    // A reply that cannot be read is told like no reply, not passed over in silence.
    if (!outcome.ok || outcome.value === null) return ctx.globalAlert(SERVER_UNREACHABLE)
    const { answer, loginSession } = outcome.value
    if (answer === 'true') {
      ctx.local.set(LOCAL.username, cardNumber)
      // An ERP that offers login sessions is asked with this login's token from now on.
      if (loginSession !== null) ctx.session.set(SESSION.globalSessionId, loginSession)
      lookUpCardId()
    } else if (answer === 'false') {
      ctx.globalAlert(WRONG_LOGIN)
    } else {
      ctx.globalAlert(answer)
    }
  }

  function login() {
    if (state.username === '') return ctx.globalAlert('Нэвтрэх нэрээ оруулна уу')
    if (state.password === '') return ctx.globalAlert('Нууц үгээ оруулна уу')
    // The dashboard opens right after a login: its code loads while the login request is out.
    ctx.nav.preload('appHome', ctx.config)
    const cardNumber = normalizeCardNumber(state.username)
    const pin = state.password
    // The PIN leaves the screen with its request: a refused one is typed again, never left on show.
    state.password = ''
    void sendLogin(cardNumber, pin)
  }

  function loginOnEnter(event: EnterKeyLike) {
    if (isEnterKey(event)) login()
  }

  /** Enter in the card number field goes on to the PIN field, as a phone keyboard's "next" key does. */
  function focusPinOnEnter(event: EnterKeyLike, pinField: { focus(): void } | null) {
    if (isEnterKey(event)) pinField?.focus()
  }

  async function sendCardIdLookup() {
    const outcome = await lookUpCardIds(ctx.gateway, ctx.local.get(LOCAL.username))
    const ids = outcome.ok ? outcome.value : null
    // Without the card id no signed-in screen can work; the user is told instead of left waiting.
    if (ids === null) return ctx.globalAlert(SERVER_UNREACHABLE)
    // The balances and the photo kept for another card are never shown to this one.
    if (ctx.local.get(LOCAL.cardNumber) !== ids.cardId) forgetCardValues(ctx.local)
    ctx.local.set(LOCAL.cardNumber, ids.cardId)
    ctx.local.set(LOCAL.custemerID, ids.customerId)
    cardBonusCheck(ctx)
    ctx.nav.go('appHome')
    // The balance load shows its Loader and leaves it; the dashboard opens without one.
    ctx.loader.hide()
  }

  /**
   * The card id lookup, after the login's Loader has ended: sends the stored card number, whatever the
   * status of the reply.
   */
  const lookUpCardId = (): void => void sendCardIdLookup()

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
