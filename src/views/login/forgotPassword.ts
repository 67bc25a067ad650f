// The forgotten-PIN popup, loaded only when it is asked for, so that the start stays small.
import { requestPinReset, WAIT, type ForgotPinAnswer } from '../../erp/commands/forgotPin'
import type { ScreenContext } from '../../shell/context'
import { CANCEL_BUTTON } from '../../lib/messages'

const ENTER_EMAIL = 'И-мэйл хаягаа оруулна уу'

/** What each answer tells: the ERP's wait as it comes, that the address is not known, or to look. */
const ANSWER_TEXT: Record<Exclude<ForgotPinAnswer, null>, string> = {
  wait: WAIT,
  unknown: 'Уучлаарай. Та бүртгэлгүй байна',
  sent: 'Та э-мэйлээ шалгана уу',
}

/** One "@" between a name and a dotted domain, no white space inside; white space around it is allowed. */
export function isEmailAddress(typed: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u.test(typed.trim())
}

export function openForgotPassword(ctx: ScreenContext): void {
  ctx.popups.custom({
    title: 'Нууц үг сэргээх',
    lines: ['Та өөрийн э-мэйл хаягийг оруулна уу'],
    inputs: [{ name: 'email', type: 'email', label: 'Э-мэйл', floating: true, autocomplete: 'email' }],
    buttons: [
      { text: CANCEL_BUTTON, kind: 'plain' },
      {
        text: 'Илгээх',
        kind: 'primary',
        bold: true,
        onTap: (values) => submitForgotPassword(ctx, values.email ?? ''),
      },
    ],
    cancelIndex: 0,
    enterIndex: 1,
  })
}

/**
 * "Илгээх", or Enter in the field: an address that cannot be one is asked for again, with the popup left open
 * and nothing sent, since the service would only answer that no such user exists. False keeps the popup.
 */
export function submitForgotPassword(ctx: ScreenContext, email: string): boolean {
  if (!isEmailAddress(email)) {
    ctx.globalAlert(ENTER_EMAIL)
    return false
  }
  sendForgotPassword(ctx, email)
  return true
}

/**
 * Sends the address as typed; only "error" and "success" are told, a failed request is silent. The reference
 * ERP answers every address with "success", so that the answer does not tell who is registered.
 */
export function sendForgotPassword(ctx: ScreenContext, email: string): void {
  void ctx.loader.during('rings', requestPinReset(ctx.gateway, email)).then((outcome) => {
    const answer = outcome.ok ? outcome.value : null
    if (answer !== null) void ctx.popups.attention(ANSWER_TEXT[answer], 'OK')
  })
}
