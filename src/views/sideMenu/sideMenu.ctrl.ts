import type { RouteName } from '../../lib/routeNames'
import { reactive } from 'vue'
import { isCardBalanceProgram, readBalances, SIDE_MENU_BALANCE_FIELDS } from '../../lib/balances'
import { views } from '../../lib/commands'
import { formatNumberMy, integerText } from '../../lib/format'
import { isReplyList } from '../../lib/gateway'
import { isRecord, leaf, treeResult } from '../../lib/treeReply'
import { keepBalances, keptBalances, keptLine } from '../../lib/keptBalances'
import { keepPhoto, keptPhoto } from '../../lib/avatarPhoto'
import { LOCAL, SESSION } from '../../lib/session'
import { flattenTreeText, getValueByKey } from '../../lib/treeText'
import type { ScreenContext } from '../../shell/context'
import { present } from '../../lib/text'
import { NO_INTERNET } from '../../lib/messages'

export interface MenuEntry {
  label: string
  state: RouteName
  icon: 'usage' | 'sales' | 'transfer' | 'lottery' | 'messages' | 'map' | 'price' | 'card'
  /** Shown only for a master card. */
  masterOnly?: boolean
}

export const entries: readonly MenuEntry[] = [
  { label: 'Миний хэрэглээ', state: 'appHome', icon: 'usage' },
  { label: 'Картын хэрэглээ', state: 'appCardSales', icon: 'sales' },
  { label: 'Шилжүүлэг', state: 'appchildCard', icon: 'transfer', masterOnly: true },
  { label: 'Миний сугалаа', state: 'appLotte', icon: 'lottery' },
  { label: 'Зурвас', state: 'appAlert', icon: 'messages' },
  { label: 'АХЦС-ын байршил', state: 'appmap', icon: 'map' },
  { label: 'АХЦС-ын үнэ', state: 'appQtyList', icon: 'price' },
  { label: 'Миний карт', state: 'appProfile', icon: 'card' },
]

/** What the name lookup gives on a flattened reply that has no "firstname" at all. */
const MISSING_KEY = ':null,'

/**
 * The first name in a getCustomerIdByCardId reply tree, by the text lookups; undefined when the reply cannot
 * be flattened. No "firstname" member, or one holding null, gives the empty text (the bare lookup would
 * return the name of the member after a null).
 */
function firstNameOf(tree: unknown): string | undefined {
  if (tree === undefined) return undefined
  let flat: unknown
  try {
    flat = flattenTreeText(JSON.stringify(tree))
  } catch {
    return undefined
  }
  const found = getValueByKey(flat, 'firstname')
  if (found === MISSING_KEY) return ''
  const text = JSON.stringify(flat) ?? ''
  const at = text.indexOf('firstname')
  if (at >= 0 && text.startsWith('firstname":null', at)) return ''
  return found
}

export function createSideMenuController(ctx: ScreenContext) {
  const state = reactive({
    photo: keptPhoto(ctx.local),
    firstName: ctx.session.get(SESSION.listNameUser) ?? '',
    cardNumber: ctx.local.get(LOCAL.username) ?? '',
    balance: formatNumberMy(ctx.session.get(SESSION.sideTotalValue) ?? ''),
    isMasterCard: false,
    /** "Сүүлд шинэчилсэн: ..." while the balance is the kept one of a failed reload; else empty. */
    balanceKept: '',
  })
  const cardId = () => ctx.local.get(LOCAL.cardNumber)

  function checkMasterCard() {
    ctx.gateway.ServerDataCallResponse(
      'PL_MDVIEW_004',
      { systemmetagroupid: views.masterCard, cardid: cardId() },
      (outcome) => {
        if (!isReplyList(outcome)) return
        const result = outcome[1]
        const first =
          isRecord(result) || Array.isArray(result) ? (result as Record<string, unknown>)['0'] : undefined
        state.isMasterCard = present(first)
      },
    )
  }

  function loadFirstName() {
    ctx.gateway.runTreeCommand(
      'getCustomerIdByCardId',
      [leaf('cardid', cardId())],
      (outcome) => {
        if (!outcome.ok) return
        const name = firstNameOf(outcome.tree)
        if (name === undefined) return
        state.firstName = name
        ctx.session.set(SESSION.listNameUser, name)
      },
      'application/json;charset=UTF-8',
    )
  }

  function loadCardBalance() {
    ctx.gateway.runTreeCommand(
      'PL_MDVIEW_004',
      [leaf('systemmetagroupid', views.balances), leaf('cardid', cardId())],
      (outcome) => {
        if (!outcome.ok) {
          ctx.globalAlert(NO_INTERNET)
          return showKeptBalance()
        }
        const rows = readBalances(treeResult(outcome.tree), SIDE_MENU_BALANCE_FIELDS)
        // An error reply, or one without rows: nothing to tell, the kept balance when there is one.
        if (!rows) return showKeptBalance()
        state.balanceKept = ''
        let shown: string | null = null
        for (const row of rows) {
          if (!isCardBalanceProgram(row)) continue
          const whole = integerText(row.skillbonuspercent)
          // A balance that does not read as a number is passed over rather than shown as "NaN".
          if (whole === 'NaN') continue
          state.balance = formatNumberMy(whole)
          ctx.session.set(SESSION.sideTotalValue, whole)
          shown = whole
        }
        if (shown !== null) keepBalances(ctx.local, LOCAL.keptSideTotal, shown, ctx.clock.now())
      },
      'application/json',
    )
  }

  /** The card's balance of its last live load, with the time of that load; without one, nothing changes. */
  function showKeptBalance() {
    const kept = keptBalances(ctx.local, LOCAL.keptSideTotal, (v): v is string => typeof v === 'string')
    if (!kept) return
    state.balance = formatNumberMy(kept.value)
    state.balanceKept = keptLine(kept.at)
  }

  async function takePicture() {
    const picked = await ctx.platform.pickPhoto()
    if (picked === null) return
    state.photo = picked
    keepPhoto(ctx.local, picked)
  }

  /** Opens the entry's screen and closes the menu. */
  function open(stateName: RouteName) {
    ctx.nav.go(stateName)
    ctx.toggleMenu()
  }

  checkMasterCard()
  loadFirstName()
  loadCardBalance()

  return { state, entries, checkMasterCard, loadFirstName, loadCardBalance, takePicture, open }
}
