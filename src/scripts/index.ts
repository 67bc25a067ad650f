import { createApp, defineAsyncComponent, type App as VueApp } from 'vue'
import App from '../shell/App.vue'
import { screenContextKey } from '../shell/context'
import { createShell } from '../shell/shell'
import { sideMenuKey } from '../shell/sideMenuSlot'
import { installWebBack } from '../shell/webBack'
import type { SettingsHolder } from '../lib/settings'
import type { LocalStore } from '../lib/stores'
import { devicePlatform } from '../platform'
import { exitApp, isNative, onHardwareBack } from '../platform/app'
import { deviceReady } from '../platform/device'
import { platformTransport } from '../platform/http'
import { watchKeyboard } from '../platform/keyboard'
import { displayFormats } from './filters'
import { routes } from './routes'

declare module 'vue' {
  interface ComponentCustomProperties {
    formatNumberMy: (typeof displayFormats)['formatNumberMy']
    formatNumberToString: (typeof displayFormats)['formatNumberToString']
    integerPart: (typeof displayFormats)['integerPart']
    formatTotal: (typeof displayFormats)['formatTotal']
  }
}

/**
 * The app module: display formats, the route table, the shell services; then the login screen opens.
 * `local` is the device storage, loaded already.
 */
export function startApp(settings: SettingsHolder, mountPoint: Element, local: LocalStore): VueApp {
  // A no-op until the shell exists: `installWebBack` must run first, since `createShell` takes its
  // `url`. The arrow given to it reads this variable at each call; handing over `pressBack` itself
  // would fix the no-op for good.
  let pressBack = () => {}
  const native = isNative()
  const web = native ? undefined : installWebBack(() => pressBack())
  // Closing the app: the device exits; the web app lets go of its page (a screen's back handler does the same).
  const closeApp = () => (native ? exitApp() : web?.release())
  // `exitApp` comes after the spread so that it replaces the one in `devicePlatform`. On a device
  // `web` is undefined, and `url.write` does nothing.
  const { ctx, keyboard, escapeKey } = createShell({
    settings,
    routes,
    transport: platformTransport(),
    local,
    platform: { ...devicePlatform, exitApp: closeApp },
    url: web?.url ?? { write: () => {} },
    closeApp,
  })
  pressBack = () => ctx.back.press()
  onHardwareBack(() => ctx.back.press())
  window.addEventListener('keydown', (e) => escapeKey.keydown(e))
  watchKeyboard((shown) => keyboard.emit(shown))

  const app = createApp(App)
  Object.assign(app.config.globalProperties, displayFormats)
  app.provide(screenContextKey, ctx)
  app.provide(
    sideMenuKey,
    defineAsyncComponent(() => import('../views/sideMenu/SideMenu.vue')),
  )
  ctx.nav.go('login')
  app.mount(mountPoint)
  void deviceReady()
  return app
}
