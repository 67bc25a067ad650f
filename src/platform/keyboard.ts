import { isPluginAvailable } from './native'

export type KeyboardListener = (shown: boolean) => void

/**
 * Keyboard shown and hidden events: the Capacitor Keyboard on a device; on the web, the visual viewport
 * shrinking by 150 px or more below its largest height.
 */
export function watchKeyboard(listener: KeyboardListener): void {
  if (isPluginAvailable('Keyboard')) {
    void import('@capacitor/keyboard').then(({ Keyboard }) => {
      void Keyboard.addListener('keyboardWillShow', () => listener(true))
      void Keyboard.addListener('keyboardWillHide', () => listener(false))
    })
    return
  }
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return
  let full = vv.height
  let shown = false
  vv.addEventListener('resize', () => {
    full = Math.max(full, vv.height)
    const now = full - vv.height >= 150
    if (now !== shown) {
      shown = now
      listener(now)
    }
  })
}
