// The keys of the two stores shared by all screens, and what each session key holds. The keys whose values
// are a domain's records are declared by that domain's store, beside its records (declaration merging), so
// that this table knows no domain: `cardBonusCheckData` and `keptBalancesShown` in
// `src/erp/stores/balances.ts`, `googleMapData` in `src/erp/stores/stationRecord.ts`.
import type { LatLng } from './geo'

/** What each key of the session store holds. Every value is absent until first written. */
export interface SessionValues {
  /** The token every request carries: the setting's, or the login session's while one is held. */
  globalSessionId: string
  /** The card balance of the side menu, a whole number as text. */
  sideTotalValue: string
  /** The holder's first name of the side menu. */
  listNameUser: string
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
  /** The dashboard's latest sales rows of its last live load, with the card, period and time. */
  keptSales: 'keptSales',
  /** The settings of the last config.json read, without the session token, for a start without a network. */
  keptSettings: 'keptSettings',
  /**
   * The station directory of the last successful load with its time, for when a load fails. It is the
   * chain's public list, nothing of the card holder's, so logout leaves it (it is not in `LOGOUT_REMOVED`).
   */
  keptStationDirectory: 'keptStationDirectory',
} as const

export type LocalKey = (typeof LOCAL)[keyof typeof LOCAL]
