// The keys of the two stores shared by all screens, and the shared operations that the login screen puts
// into the session store each time it is built.
import type { ScreenContext } from '../shell/context'

/** Values of one run of the app (`SessionStore`). Every value is absent until first written. */
export const SESSION = {
  globalSessionId: 'globalSessionId',
  globalAlert: 'globalAlert',
  exit: 'exit',
  toggleRight: 'toggleRight',
  ServerDataCall: 'ServerDataCall',
  ServerDataCallResponse: 'ServerDataCallResponse',
  cardBonusCheck: 'cardBonusCheck',
  cardBonusCheckData: 'cardBonusCheckData',
  sideTotalValue: 'sideTotalValue',
  listNameUser: 'listNameUser',
  googleMapData: 'googleMapData',
  superlotteryAnim: 'superlotteryAnim',
  ShareTypeInfoData: 'ShareTypeInfoData',
  AddmodelCardName: 'AddmodelCardName',
  selectnews: 'selectnews',
  CardDiscountData: 'CardDiscountData',
} as const

/** Texts kept on the device (`LocalStore`). Nothing is removed at logout. */
export const LOCAL = {
  /** The printed card number of the last successful login, normalised. */
  username: 'username',
  /** The salted hash of that login's PIN, never the PIN itself. */
  userpassword: 'userpassword',
  /** The card's internal id, sent as the card id. */
  cardNumber: 'cardNumber',
  custemerID: 'custemerID',
  /** The side menu's avatar as a JPEG data URL. */
  MyPicData: 'MyPicData',
  listUserName: 'listUserName',
} as const

export type LocalKey = (typeof LOCAL)[keyof typeof LOCAL]

/**
 * Puts the shared operations into the session store, as the login screen does at every build: the shell's
 * `globalAlert`, `exit` and `toggleRight` and the gateway's two plain JSON calls.
 */
export function installSharedOperations(ctx: ScreenContext): void {
  ctx.session.set(SESSION.toggleRight, () => ctx.toggleRight())
  ctx.session.set(SESSION.exit, () => ctx.exit())
  ctx.session.set(SESSION.globalAlert, (text: string) => ctx.globalAlert(text))
  ctx.session.set(SESSION.ServerDataCall, ctx.gateway.ServerDataCall)
  ctx.session.set(SESSION.ServerDataCallResponse, ctx.gateway.ServerDataCallResponse)
}
