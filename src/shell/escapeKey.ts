/** The parts of a key event the Escape key needs. */
export interface KeyLike {
  key: string
  repeat: boolean
  isComposing: boolean
  defaultPrevented: boolean
  preventDefault(): void
}

/**
 * The Escape key presses the back button: it closes the open popup, sheet or side menu, or does what the
 * screen's back button does. Where that press would close the app, the keyboard does not: leaving the page
 * with a key meant to dismiss something loses the app without a word.
 */
export function createEscapeKey(press: () => void) {
  let pressing = false
  return {
    keydown(e: KeyLike): void {
      if (e.key !== 'Escape' || e.repeat || e.isComposing || e.defaultPrevented) return
      e.preventDefault()
      pressing = true
      try {
        press()
      } finally {
        pressing = false
      }
    },
    /** True while the press of the Escape key runs; the app's close checks it. */
    get pressing(): boolean {
      return pressing
    },
  }
}
