/*
 * Holds the state behind the side menu and the actions it offers. The state starts from values
 * kept on the device and in the session, so there is something to show before any reply; three
 * loads then start at once and each updates its own part. A usable reply is also written back to
 * the session or the device, which is where the next controller starts from. When the balance
 * cannot be loaded, the last kept one is shown with the time of its load.
 */
import type { RouteName } from '../../lib/routeNames'
import { reactive } from 'vue'
import { isCardBalanceProgram } from '../../erp/stores/balances'
import { SIDE_MENU_BALANCE_FIELDS } from '../../erp/replies/balanceRows'
import { formatNumberMy, integerText } from '../../lib/format'
import { keepBalances, keptBalances } from '../../erp/stores/keptBalances'
import { keptLine } from '../../lib/keptLine'
import { keepPhoto, keptPhoto } from '../../lib/avatarPhoto'
import { LOCAL, SESSION } from '../../lib/session'
import { loadCardHolder } from '../../erp/commands/cardHolder'
import { checkMasterCard as askMasterCard } from '../../erp/views/masterCardCheck'
import { loadCardBalances } from '../../erp/views/cardBalances'
import type { ScreenContext } from '../../shell/context'
import { NO_INTERNET } from '../../lib/messages'

export interface MenuEntry {
  label: string
  state: RouteName
  icon: 'usage' | 'sales' | 'transfer' | 'lottery' | 'messages' | 'map' | 'price' | 'card'
  /** Shown only for a master card. */
  masterOnly?: boolean
}

/**
 * The whole list is handed out unfiltered; masterOnly has to be weighed against isMasterCard by
 * whoever shows it.
 */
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
  // Read at each call rather than once, so a repeated load uses the card id stored at that moment.
  const cardId = () => ctx.local.get(LOCAL.cardNumber)

  async function checkMasterCard() {
    const outcome = await askMasterCard(ctx.gateway, cardId())
    // Without a clear answer the flag stays as it was: false at first, or the result of an earlier
    // check.
    if (!outcome.ok || outcome.value === null) return
    state.isMasterCard = outcome.value
  }

  async function loadFirstName() {
    const outcome = await loadCardHolder(ctx.gateway, cardId())
    // An empty name is not null, so it passes this check and replaces the former name.
    if (!outcome.ok || outcome.value === null) return
    const name = outcome.value.firstName
    state.firstName = name
    ctx.session.set(SESSION.listNameUser, name)
  }

  async function loadCardBalance() {
    const outcome = await loadCardBalances(ctx.gateway, cardId(), SIDE_MENU_BALANCE_FIELDS)
    if (!outcome.ok) {
      ctx.globalAlert(NO_INTERNET)
      // The user gets the network message as well as the kept balance, whereas a reply without
      // rows falls back silently.
      return showKeptBalance()
    }
    const rows = outcome.value
    // An error reply, or one without rows: nothing to tell, the kept balance when there is one.
    if (!rows) return showKeptBalance()
    state.balanceKept = ''
    let shown: string | null = null
    // Later rows overwrite earlier ones: with matching balances 100 and then 250, the menu ends on
    // 250, and only 250 is kept.
    for (const row of rows) {
      if (!isCardBalanceProgram(row)) continue
      const whole = integerText(row.cardBalance)
      // A balance that does not read as a number is passed over rather than shown as "NaN".
      if (whole === 'NaN') continue
      state.balance = formatNumberMy(whole)
      // The session gets the unformatted text, since it is formatted again when the next
      // controller starts; "12,345" is for display alone.
      ctx.session.set(SESSION.sideTotalValue, whole)
      shown = whole
    }
    // If no row gave a readable balance, shown is still null and the kept balance with its time is
    // left alone.
    if (shown !== null) keepBalances(ctx.local, LOCAL.keptSideTotal, shown, ctx.clock.now())
  }

  /** The card's balance of its last live load, with the time of that load; without one, nothing changes. */
  function showKeptBalance() {
    // The guard accepts only text, the form in which loadCardBalance keeps the balance.
    const kept = keptBalances(ctx.local, LOCAL.keptSideTotal, (v): v is string => typeof v === 'string')
    if (!kept) return
    state.balance = formatNumberMy(kept.value)
    state.balanceKept = keptLine(kept.at)
  }

  async function takePicture() {
    const picked = await ctx.platform.pickPhoto()
    // A cancelled choice returns before anything is touched, so the former photo stays on screen
    // and in storage.
    if (picked === null) return
    state.photo = picked
    keepPhoto(ctx.local, picked)
  }

  /** Opens the entry's screen and closes the menu. */
  function open(stateName: RouteName) {
    ctx.nav.go(stateName)
    // This is a toggle, so open relies on being called while the menu is showing.
    ctx.toggleMenu()
  }

  // None of the three waits for another, and each writes different fields, so their replies may
  // arrive in any order.
  void checkMasterCard()
  void loadFirstName()
  void loadCardBalance()

  return {
    state,
    entries,
    // These wrappers drop the promise, so a caller can start a reload but not wait for it;
    // takePicture, by contrast, can be awaited.
    checkMasterCard: (): void => void checkMasterCard(),
    loadFirstName: (): void => void loadFirstName(),
    loadCardBalance: (): void => void loadCardBalance(),
    takePicture,
    open,
  }
}
