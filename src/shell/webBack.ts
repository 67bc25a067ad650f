import type { UrlWriter } from './navigation'

/**
 * In a browser the Back button acts as the device's back button. A guard entry sits on top of the page's own
 * entry; each Back pops it, the app handles the press, and the guard goes back. Where the app would close, the
 * guard is released and the page is left.
 */
export function installWebBack(onBack: () => void): { url: UrlWriter; release: () => void } {
  let released = false
  let current = location.hash || '#/views/login'
  history.replaceState({ autogas: 'base' }, '', current)
  history.pushState({ autogas: 'guard' }, '', current)
  window.addEventListener('popstate', () => {
    if (released) return
    onBack()
    if (!released) history.pushState({ autogas: 'guard' }, '', current)
  })
  return {
    url: {
      write(url: string) {
        current = '#' + url
        if (!released) history.replaceState(history.state, '', current)
      },
    },
    release() {
      if (released) return
      released = true
      history.back()
    },
  }
}
