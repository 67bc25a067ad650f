// Messages: no messages are sent to the app yet, so the screen says so. A drag to the right opens the menu.
import type { ScreenContext } from '../../shell/context'

const NO_MESSAGES = 'Танд зурвас ирээгүй байна'

export function createAlertController(ctx: ScreenContext) {
  function dragRight() {
    if (!ctx.menu.state.open) ctx.toggleMenu()
  }
  return { text: NO_MESSAGES, dragRight }
}
