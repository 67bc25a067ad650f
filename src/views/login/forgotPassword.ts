// The forgotten-PIN popup, loaded only when it is asked for, so that the start stays small.
import { leaf, treeStatus } from '../../lib/treeReply'
import type { ScreenContext } from '../../shell/context'
import { CANCEL_BUTTON } from '../../lib/messages'

export function openForgotPassword(ctx: ScreenContext): void {
  ctx.popups.custom({
    title: 'Нууц үг сэргээх',
    lines: ['Та өөрийн э-мэйл хаягийг оруулна уу'],
    inputs: [{ name: 'email', type: 'email', label: 'Э-мэйл', floating: true }],
    buttons: [
      { text: CANCEL_BUTTON, kind: 'plain' },
      {
        text: 'Илгээх',
        kind: 'primary',
        bold: true,
        onTap: (values) => void sendForgotPassword(ctx, values.email ?? ''),
      },
    ],
    cancelIndex: 0,
  })
}

/** Sends the address as typed; only "error" and "success" are told, a failed request is silent. */
export function sendForgotPassword(ctx: ScreenContext, email: string): void {
  ctx.loader.show('rings')
  ctx.gateway.runTreeCommand(
    'ForgotPassword',
    [leaf('email', email)],
    (outcome) => {
      if (outcome.ok) {
        const status = treeStatus(outcome.tree)
        if (status === 'error') void ctx.popups.networkFailure('Уучлаарай. Та бүртгэлгүй байна', 'OK')
        else if (status === 'success') void ctx.popups.networkFailure('Та э-мэйлээ шалгана уу', 'OK')
      }
      ctx.loader.hide()
    },
    'application/json',
  )
}
