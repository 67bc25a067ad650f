import { createFocusReturn, type FocusTarget } from './focusReturn'

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])'

/** The controls of a dialog that Tab visits, in order; hidden ones are left out. */
export function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  )
}

/** Keeps Tab and Shift+Tab inside an open dialog: from its last control to its first and back. */
export function keepTabInside(e: KeyboardEvent, container: HTMLElement): void {
  if (e.key !== 'Tab') return
  const list = focusables(container)
  if (list.length === 0) {
    e.preventDefault()
    container.focus()
    return
  }
  const first = list[0]
  const last = list[list.length - 1]
  const active = document.activeElement
  if (e.shiftKey && (active === first || active === container)) {
    e.preventDefault()
    last?.focus()
  } else if (!e.shiftKey && active === last) {
    e.preventDefault()
    first?.focus()
  }
}

/**
 * The page's focus bookkeeping for one kind of overlay. A part of the page that closes once one of its
 * controls was used (a row's options) names, in `data-focus-return`, the id of the control that stands for
 * it; the focus goes back there instead.
 */
export const documentFocusReturn = () =>
  createFocusReturn<FocusTarget>(() => {
    const el = document.activeElement
    if (!(el instanceof HTMLElement) || el === document.body) return null
    const instead = el.closest<HTMLElement>('[data-focus-return]')?.dataset.focusReturn
    if (!instead) return el
    return {
      get isConnected() {
        return el.isConnected
      },
      focus: () => (document.getElementById(instead) ?? el).focus(),
    }
  })
