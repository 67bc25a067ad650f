export type BackHandler = () => void

/** Above a screen's own handler (100): what is open inside a screen closes before the screen acts. */
const INSIDE_SCREEN_PRIORITY = 200

interface Registered {
  priority: number
  order: number
  handler: BackHandler
}

/**
 * Back-button handlers with priorities. The highest priority (the latest among equals) runs instead of the
 * default action, which goes back one screen, or closes the app at the root. Open popups, sheets and the menu
 * close first.
 */
export function createBackButton(defaultAction: () => void, closeOverlay: () => boolean = () => false) {
  const handlers: Registered[] = []
  let order = 0

  function register(priority: number, handler: BackHandler): () => void {
    const entry = { priority, order: order++, handler }
    handlers.push(entry)
    return () => {
      const i = handlers.indexOf(entry)
      if (i >= 0) handlers.splice(i, 1)
    }
  }

  function press(): void {
    // An open popup, sheet or menu takes the press before any screen's handler.
    if (closeOverlay()) return
    const top = handlers.reduce<Registered | undefined>(
      (best, h) =>
        !best || h.priority > best.priority || (h.priority === best.priority && h.order > best.order)
          ? h
          : best,
      undefined,
    )
    if (top) top.handler()
    else defaultAction()
  }

  return { register, press }
}

export type BackButton = ReturnType<typeof createBackButton>

/**
 * A part that opens inside a screen (a search bar, a row's options): while it is held open, the back button,
 * and so the Escape key, closes it before the screen's own handler runs or the history goes back. Holding
 * twice registers once; releasing a part not held does nothing.
 */
export function insideScreenPart(back: Pick<BackButton, 'register'>, close: BackHandler) {
  let unregister: (() => void) | null = null
  return {
    hold(): void {
      unregister ??= back.register(INSIDE_SCREEN_PRIORITY, close)
    },
    release(): void {
      unregister?.()
      unregister = null
    },
  }
}
