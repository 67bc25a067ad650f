// Pages use the display formats that the app module installs on every component; their tests render them
// with the same ones.
import { createSSRApp, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { displayFormats } from '../src/scripts/filters'
import { screenContextKey, type ScreenContext } from '../src/shell/context'

/** The HTML of a page rendered with the app's display formats and, for a screen, its context. */
export function renderPage(
  page: Component,
  props?: Record<string, unknown>,
  ctx?: ScreenContext,
): Promise<string> {
  const app = createSSRApp(page, props)
  Object.assign(app.config.globalProperties, displayFormats)
  if (ctx) app.provide(screenContextKey, ctx)
  return renderToString(app)
}
