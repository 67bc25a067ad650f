// The card session's values: what logout and a change of card take off the device and out of the session,
// so that the next holder of a shared phone never sees the last one's card.
import { LOCAL, SESSION, type LocalKey } from '../../lib/session'
import type { LocalStore, SessionStore } from '../../lib/stores'

/**
 * What logout takes off the device: the kept balances and sales rows, the holder's customer id and name, which only a
 * signed-in screen needs and the next login writes again, and the avatar photo, so that the next holder of
 * a shared phone never sees it. The card number ("username", for the login field) and the card id
 * ("cardNumber") stay.
 */
const LOGOUT_REMOVED: readonly LocalKey[] = [
  LOCAL.keptBalances,
  LOCAL.keptSideTotal,
  LOCAL.keptSales,
  LOCAL.custemerID,
  LOCAL.listUserName,
  LOCAL.MyPicData,
]

/**
 * Removes the card's values of `LOGOUT_REMOVED` from the device, and the keys of `also`: at logout, when
 * another card logs in, and (with the card number and id) when the card is forgotten on the login screen.
 */
export function forgetCardValues(local: LocalStore, ...also: LocalKey[]): void {
  for (const key of [...LOGOUT_REMOVED, ...also]) local.remove(key)
}

/**
 * Removes the values of `LOGOUT_REMOVED` from the device, and kept balances from the session: the next
 * login, of this card or another, never sees them. A live list stays, as logout has always left it.
 */
export function forgetAtLogout(local: LocalStore, session: SessionStore): void {
  forgetCardValues(local)
  // The card's own figures and names of this run go with it, so the next card to log in on this device
  // never sees them, not even until its own replies arrive.
  for (const key of CARD_SESSION_VALUES) session.remove(key)
}

/** Session values that belong to the card logged in; logout empties them. */
const CARD_SESSION_VALUES = [
  SESSION.cardBonusCheckData,
  SESSION.keptBalancesShown,
  SESSION.sideTotalValue,
  SESSION.listNameUser,
  SESSION.CardDiscountData,
  SESSION.ShareTypeInfoData,
  SESSION.AddmodelCardName,
] as const
