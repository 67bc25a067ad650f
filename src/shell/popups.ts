import { reactive, markRaw } from 'vue'
import { ATTENTION_TITLE, NO_INTERNET } from '../lib/messages'

interface PopupInput {
  name: string
  type?: string
  placeholder?: string
  value?: string
  label?: string
  /** A floating label over the field, which rises while the field has the focus. */
  floating?: boolean
  /** What the browser may fill the field with (`autocomplete`). */
  autocomplete?: string
}

interface PopupButton {
  text: string
  /** The confirming button is red; a cancelling one is plain. */
  kind?: 'primary' | 'plain'
  bold?: boolean
  /** Returning false keeps the popup open. */
  onTap?: (values: Record<string, string>) => boolean | void
}

export interface PopupOptions {
  title: string
  /** Message lines, shown as text. */
  lines: string[]
  inputs?: PopupInput[]
  buttons: PopupButton[]
  /** What the back button or a tap outside does: the index of the button it acts as, or none. */
  cancelIndex?: number
  /** What Enter in one of its fields does: the index of the button it acts as, or none. */
  enterIndex?: number
}

export interface OpenPopup extends PopupOptions {
  id: number
  values: Record<string, string>
}

/** The line-break tag is the only markup a message may carry; everything else stays text. */
export const splitLines = (text: string): string[] => String(text).split(/<br\s*\/?>/i)

export function createPopups() {
  const state = reactive({ open: [] as OpenPopup[] })
  let ids = 0

  function close(id: number) {
    const i = state.open.findIndex((p) => p.id === id)
    if (i >= 0) state.open.splice(i, 1)
  }

  function custom(options: PopupOptions): { close: () => void } {
    const id = ++ids
    const values: Record<string, string> = {}
    for (const input of options.inputs ?? []) values[input.name] = input.value ?? ''
    state.open.push(markRaw({ ...options, id, values: reactive(values) }))
    return { close: () => close(id) }
  }

  function tap(popup: OpenPopup, index: number) {
    const button = popup.buttons[index]
    if (!button) return
    const keep = button.onTap?.({ ...popup.values }) === false
    if (!keep) close(popup.id)
  }

  /** Enter in a field of the popup: acts as its entering button; false where it has none. */
  function enter(popup: OpenPopup): boolean {
    if (popup.enterIndex === undefined || !popup.buttons[popup.enterIndex]) return false
    tap(popup, popup.enterIndex)
    return true
  }

  /** Back button or backdrop tap: acts as the cancelling button; with none, closes the popup. */
  function cancelTop(): boolean {
    const top = state.open[state.open.length - 1]
    if (!top) return false
    if (top.cancelIndex !== undefined) tap(top, top.cancelIndex)
    else close(top.id)
    return true
  }

  function alert(title: string, message: string, button = 'OK'): Promise<void> {
    return new Promise((resolve) => {
      custom({
        title,
        lines: splitLines(message),
        buttons: [{ text: button, kind: 'primary', onTap: () => resolve() }],
        cancelIndex: 0,
      })
    })
  }

  function confirm(title: string, message: string, cancelText: string, okText: string): Promise<boolean> {
    return new Promise((resolve) => {
      custom({
        title,
        lines: splitLines(message),
        buttons: [
          { text: cancelText, kind: 'plain', onTap: () => resolve(false) },
          { text: okText, kind: 'primary', onTap: () => resolve(true) },
        ],
        cancelIndex: 0,
      })
    })
  }

  // A lost connection fails every call under way at once: a screen's load and its side menu's balance, each
  // telling it in its own form. The user is told once: while a popup says the connection is lost, another
  // saying the same is not stacked over it, and its caller waits for the one on screen.
  let noInternet: { id: number; closed: Promise<void> } | null = null

  function tellNoInternet(show: () => Promise<void>): Promise<void> {
    if (noInternet && state.open.some((p) => p.id === noInternet?.id)) return noInternet.closed
    const closed = show()
    noInternet = { id: ids, closed }
    return closed
  }

  /** An alert with no title and one "OK". Returns at once. */
  function globalAlert(text: string): void {
    const show = () => alert('', text, 'OK')
    void (text === NO_INTERNET ? tellNoInternet(show) : show())
  }

  /**
   * "Анхаар", the fixed message between double quotation marks, the caller's button: a failed server call
   * (`networkFailure`) or a refusal of the ERP, such as a wrong PIN.
   */
  function attention(message: string, button: string): Promise<void> {
    const show = () => alert(ATTENTION_TITLE, `"${message}"`, button)
    return message === NO_INTERNET ? tellNoInternet(show) : show()
  }

  return {
    state,
    custom,
    tap,
    enter,
    cancelTop,
    alert,
    confirm,
    globalAlert,
    attention,
    /** A failed server call, told as `attention`. */
    networkFailure: attention,
    closeAll: () => state.open.splice(0),
  }
}

export type Popups = ReturnType<typeof createPopups>
