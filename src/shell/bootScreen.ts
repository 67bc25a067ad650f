// index.html carries the first screen as plain markup (written by the build), so it is painted, and can be
// typed into, before the bundle has loaded. When the app's own screen is in place it takes over here: what
// was typed, the focus with its caret, and a tap or Enter not yet answered carry over to the same controls,
// which lie where they lay, and the markup goes. Controls are matched by their order, the markup being
// the screen's own rendering.

/** What index.html records of taps on the markup while no app answers them. */
type PendingAction = { tap: Element } | { enter: Element }

declare global {
  interface Window {
    __bootPending?: PendingAction
  }
}

const CONTROLS = 'input, button, textarea, select'

function controlsOf(root: Element): Element[] {
  return [...root.querySelectorAll(CONTROLS)]
}

/**
 * Takes the boot markup away with nothing to hand over to: the settings' error page stands in its place. The
 * markup lies over the whole screen, so left there it would hide the error under a login that answers no
 * tap.
 */
export function dropBootScreen(doc: Document = document): void {
  doc.getElementById('boot')?.remove()
  if (doc.defaultView) doc.defaultView.__bootPending = undefined
}

/**
 * Hands the boot markup over to `screen`, the app's rendering of the same screen; `selector` finds that
 * screen inside the markup. Does nothing once the markup has gone.
 */
export function takeOverBootScreen(screen: Element, selector: string, doc: Document = document): void {
  const boot = doc.getElementById('boot')
  if (!boot) return
  const from = boot.querySelector(selector)
  const pending = doc.defaultView?.__bootPending
  if (doc.defaultView) doc.defaultView.__bootPending = undefined
  if (!from) {
    boot.remove()
    return
  }
  const oldControls = controlsOf(from)
  const newControls = controlsOf(screen)
  const counterpart = (el: Element | null | undefined): HTMLElement | undefined => {
    const i = el ? oldControls.indexOf(el) : -1
    const twin = i >= 0 ? newControls[i] : undefined
    return twin && twin.tagName === el!.tagName ? (twin as HTMLElement) : undefined
  }

  for (const el of oldControls) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) continue
    const twin = counterpart(el)
    // Only text typed into the markup wins over what the screen filled in itself.
    if (!(twin instanceof HTMLInputElement || twin instanceof HTMLTextAreaElement)) continue
    if (el.value === el.defaultValue) continue
    twin.value = el.value
    twin.dispatchEvent(new Event('input', { bubbles: true }))
  }

  const focused = doc.activeElement
  const focusTwin = focused && from.contains(focused) ? counterpart(focused) : undefined
  const caret =
    focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement
      ? { start: focused.selectionStart, end: focused.selectionEnd }
      : undefined
  boot.remove()
  if (focusTwin) {
    focusTwin.focus({ preventScroll: true })
    if (caret && (focusTwin instanceof HTMLInputElement || focusTwin instanceof HTMLTextAreaElement))
      try {
        focusTwin.setSelectionRange(caret.start, caret.end)
      } catch {
        // a field without a caret (none here), nothing to restore
      }
  }

  if (pending && 'tap' in pending) counterpart(pending.tap)?.click()
  else if (pending && 'enter' in pending)
    counterpart(pending.enter)?.dispatchEvent(
      new KeyboardEvent('keyup', {
        key: 'Enter',
        code: 'Enter',
        keyCode: 13,
        bubbles: true,
      }),
    )
}
