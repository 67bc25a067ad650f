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
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  if (!viewport) return
  let fullHeight = viewport.height
  let shown = false
  viewport.addEventListener('resize', () => {
    fullHeight = Math.max(fullHeight, viewport.height)
    const shownNow = fullHeight - viewport.height >= 150
    if (shownNow !== shown) {
      shown = shownNow
      listener(shownNow)
    }
  })
}
