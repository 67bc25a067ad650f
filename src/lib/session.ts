// The keys of the two stores shared by all screens, what each session key holds, and what logout forgets.
import type { KeptCardBalances, LoyaltyProgramBalance } from './balances'
import type { LatLng } from './geo'
import type { StationInfo } from './stationRecord'
import type { LocalStore, SessionStore } from './stores'

/** What each key of the session store holds. Every value is absent until first written. */
export interface SessionValues {
  /** The token every request carries: the setting's, or the login session's while one is held. */
  globalSessionId: string
  /** The own card's program balances; null when the last reply held no list. */
  cardBonusCheckData: LoyaltyProgramBalance[] | null
  /** The card balance of the side menu, a whole number as text. */
  sideTotalValue: string
  /** The holder's first name of the side menu. */
  listNameUser: string
  /** The station directory of the last successful load of this run. */
  googleMapData: StationInfo[]
  /** "1" while the lottery's tab calls for attention, "0" once it was read. */
  superlotteryAnim: '0' | '1'
  /** The direction of the open transfer: "1" takes from the other card, any other gives to it. */
  ShareTypeInfoData: string
  /** The add card sheet's lookup: "" as the sheet opens, null while one runs or when it found none. */
  AddmodelCardName: Record<string, unknown> | '' | null
  /** The number of the news article chosen last. */
  selectnews: string
  /** The card's discount figure for the profile. */
  CardDiscountData: string
  /** Set when `cardBonusCheckData` holds kept balances: that list and the time it was loaded. */
  keptBalancesShown: KeptCardBalances
  /** The device's position as last found this run (the map's request or the price list's "Ойрхон"). */
  lastPosition: LatLng
}

export type SessionKey = keyof SessionValues

/** The keys of the session store (`SessionStore`): every key of `SessionValues`, each its own text. */
export const SESSION = {
  globalSessionId: 'globalSessionId',
  cardBonusCheckData: 'cardBonusCheckData',
  sideTotalValue: 'sideTotalValue',
  listNameUser: 'listNameUser',
  googleMapData: 'googleMapData',
  superlotteryAnim: 'superlotteryAnim',
  ShareTypeInfoData: 'ShareTypeInfoData',
  AddmodelCardName: 'AddmodelCardName',
  selectnews: 'selectnews',
  CardDiscountData: 'CardDiscountData',
  keptBalancesShown: 'keptBalancesShown',
  lastPosition: 'lastPosition',
} as const satisfies { [K in SessionKey]: K }

/** Texts kept on the device (`LocalStore`). Logout removes those of `LOGOUT_REMOVED`; the others stay. */
export const LOCAL = {
  /** The printed card number of the last successful login, normalised. */
  username: 'username',
  /** Held a salted hash of the PIN in earlier versions; nothing writes it any more, and it is removed. */
  userpassword: 'userpassword',
  /** The card's internal id, sent as the card id. */
  cardNumber: 'cardNumber',
  custemerID: 'custemerID',
  /**
   * The side menu's avatar of the card logged in: its JPEG data URL with the card id it was chosen under
   * (`src/lib/avatarPhoto.ts`); earlier versions kept the bare data URL.
   */
  MyPicData: 'MyPicData',
  /** The profile's customer name. */
  listUserName: 'listUserName',
  /** The balance load's last live list, with its card and time, for when a reload fails. */
  keptBalances: 'keptBalances',
  /** The side menu's last live card balance, with its card and time, for when a reload fails. */
  keptSideTotal: 'keptSideTotal',
  /** The settings of the last config.json read, without the session token, for a start without a network. */
  keptSettings: 'keptSettings',
  /**
   * The station directory of the last successful load with its time, for when a load fails. It is the
   * chain's public list, nothing of the card holder's, so logout leaves it (it is not in `LOGOUT_REMOVED`).
   */
  keptStationDirectory: 'keptStationDirectory',
} as const

export type LocalKey = (typeof LOCAL)[keyof typeof LOCAL]

/**
 * What logout takes off the device: the kept balances, the holder's customer id and name, which only a
 * signed-in screen needs and the next login writes again, and the avatar photo, so that the next holder of
 * a shared phone never sees it. The card number ("username", for the login field) and the card id
 * ("cardNumber") stay.
 */
const LOGOUT_REMOVED: readonly LocalKey[] = [
  LOCAL.keptBalances,
  LOCAL.keptSideTotal,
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
