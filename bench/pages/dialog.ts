// One popup (a title, a line, a field and two buttons) opened by the "НУУЦ ҮГ СОЛИХ" button, either as the
// app's PopupHost shows one (?kind=own: a backdrop with an aria-modal box, the rest made inert as App.vue does,
// Tab kept inside by keepTabInside, the focus returned by documentFocusReturn, Escape through createEscapeKey) or
// as a native modal <dialog> (?kind=native: showModal, the browser's own focus, Escape and inertness). The
// popup's first button is marked for the bench; "БОЛИХ" closes it.
import { documentFocusReturn, focusables, keepTabInside } from '../../src/shell/dialogFocus'
import { createEscapeKey } from '../../src/shell/escapeKey'

declare global {
  interface Window {
    __dialogBench: { kind: Kind; outsideTaps: number; isOpen(): boolean }
  }
}

type Kind = 'own' | 'native'
const kind: Kind = new URLSearchParams(location.search).get('kind') === 'native' ? 'native' : 'own'

function popupContent(box: HTMLElement, close: () => void): void {
  box.setAttribute('aria-labelledby', 'popup-title')
  box.innerHTML =
    '<h2 id="popup-title">НУУЦ ҮГ СОЛИХ</h2>' +
    '<p>Шинэ нууц үгээ оруулна уу.</p>' +
    '<input type="password" aria-label="Шинэ нууц үг" />' +
    '<div class="popup-buttons">' +
    '<button type="button" data-first>БОЛИХ</button><button type="button">ХАДГАЛАХ</button></div>'
  for (const b of box.querySelectorAll('button')) b.addEventListener('click', close)
}

function ownPopup(): { open(): void; isOpen(): boolean } {
  const focus = documentFocusReturn()
  let backdrop: HTMLElement | null = null
  // As the app's App.vue does: what lies under an open popup is inert.
  const rest = document.querySelector<HTMLElement>('main.rest')!
  const close = () => {
    backdrop?.remove()
    backdrop = null
    rest.inert = false
    focus.update([])
  }
  const escape = createEscapeKey(() => {
    if (backdrop) close()
  })
  document.addEventListener('keydown', (e) => escape.keydown(e))
  return {
    open() {
      backdrop = document.createElement('div')
      backdrop.className = 'popup-backdrop'
      const box = document.createElement('div')
      box.id = 'popup-1'
      box.className = 'popup'
      box.setAttribute('role', 'dialog')
      box.setAttribute('aria-modal', 'true')
      box.tabIndex = -1
      box.addEventListener('keydown', (e) => keepTabInside(e, box))
      popupContent(box, close)
      backdrop.append(box)
      document.body.append(backdrop)
      rest.inert = true
      focus.update([1])
      ;(focusables(box)[0] ?? box).focus()
    },
    isOpen: () => backdrop !== null,
  }
}

function nativePopup(): { open(): void; isOpen(): boolean } {
  const dialog = document.createElement('dialog')
  dialog.className = 'popup'
  popupContent(dialog, () => dialog.close())
  document.body.append(dialog)
  return { open: () => dialog.showModal(), isOpen: () => dialog.open }
}

const popup = kind === 'native' ? nativePopup() : ownPopup()
window.__dialogBench = { kind, outsideTaps: 0, isOpen: () => popup.isOpen() }
document.getElementById('opener')!.addEventListener('click', () => popup.open())
document.getElementById('outside')!.addEventListener('click', () => window.__dialogBench.outsideTaps++)
