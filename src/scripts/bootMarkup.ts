// Build time only: renders the app as it first shows on a device with nothing stored, the login screen under
// the start-up Loader, into markup for index.html. The browser paints it before the bundle has loaded; the
// app takes over from it (`src/shell/bootScreen.ts`). Nothing here answers or fires: the station directory
// request of the login screen goes nowhere and the timers never run.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '../shell/App.vue'
import { screenContextKey } from '../shell/context'
import { createShell } from '../shell/shell'
import { parseConfig } from '../lib/config'
import { fixedSettings } from '../lib/settings'
import { LocalStore, memoryStorage } from '../lib/stores'
import { displayFormats } from './filters'
import { routes } from './routes'

export async function renderBootMarkup(): Promise<string> {
  const parsed = parseConfig({
    serverAddress: 'http://127.0.0.1',
    globalSessionId: '00000000-0000-0000-0000-000000000000',
    allowInsecureHttp: false,
    // The operator's name comes with the settings; index.html writes it in when they arrive.
    companyName: '',
    contact: { address: ['', '', ''], phone: '', fax: '', email: '', web: '' },
    map: { provider: 'leaflet', tileUrl: '', googleMapsApiKey: '' },
  })
  if (!parsed.ok) throw new Error(parsed.error)
  const never = () => new Promise<never>(() => {})
  const { ctx } = createShell({
    settings: fixedSettings(parsed.config),
    routes,
    transport: { post: never },
    local: new LocalStore(memoryStorage()),
    platform: { exitApp: () => {}, currentPosition: never, pickPhoto: never },
    url: { write: () => {} },
    closeApp: () => {},
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
    afterPaint: () => {},
  })
  const app = createSSRApp(App)
  Object.assign(app.config.globalProperties, displayFormats)
  app.provide(screenContextKey, ctx)
  ctx.nav.go('login')
  // v-show of a shown element renders an empty style attribute, which the page's Content-Security-Policy
  // (no inline styles) would report; it says nothing, so it goes.
  return (await renderToString(app)).replace(/ style=""/g, '')
}
