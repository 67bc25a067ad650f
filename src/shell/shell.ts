import type { AppConfig } from '../lib/config'
import { createGateway, globalTimers, type Timers } from '../lib/gateway'
import { endLoginSession, forgetAtLogout } from '../lib/session'
import { LocalStore, SessionStore } from '../lib/stores'
import type { Transport } from '../lib/transport'
import type { PlatformServices } from '../platform'
import type { RouteState } from '../scripts/routes'
import { browserAfterPaint, type AfterPaint } from './afterPaint'
import { createBackButton } from './backButton'
import type { Clock, KeyboardEvents, ScreenContext } from './context'
import { createLoader } from './loader'
import { createMenu } from './menu'
import { createNavigation, type UrlWriter } from './navigation'
import { createPopups } from './popups'
import { createSheets } from './sheets'

export interface ShellDeps {
  config: AppConfig
  routes: readonly RouteState[]
  transport: Transport
  local: LocalStore
  platform: PlatformServices
  url: UrlWriter
  /** Where the app would close: the device exits; the web app lets go of its page. */
  closeApp: () => void
  clock?: Clock
  timers?: Timers
  afterPaint?: AfterPaint
}

export function createKeyboardEvents(): KeyboardEvents & { emit(shown: boolean): void } {
  const listeners = new Set<(shown: boolean) => void>()
  return {
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    emit(shown) {
      for (const l of [...listeners]) l(shown)
    },
  }
}

/** Builds the shell's services and the context every screen receives. */
export function createShell(deps: ShellDeps) {
  const timers = deps.timers ?? globalTimers
  const session = new SessionStore()
  const nav = createNavigation(deps.routes, deps.url)
  const popups = createPopups()
  const sheets = createSheets()
  const loader = createLoader()
  const menu = createMenu()
  const keyboard = createKeyboardEvents()
  const back = createBackButton(
    () => {
      if (!nav.back()) deps.closeApp()
    },
    () => {
      if (popups.cancelTop() || sheets.closeTop()) return true
      if (!menu.state.open) return false
      menu.close()
      return true
    },
  )
  const gateway = createGateway({
    serverAddress: deps.config.serverAddress,
    sessionId: () => session.get<string>('globalSessionId') ?? deps.config.globalSessionId,
    transport: deps.transport,
    timers,
  })

  function exit(title = ''): void {
    void popups.confirm(title, 'Та гарах уу?', 'Болих', 'Тийм').then((yes) => {
      if (!yes) return
      endLoginSession(session, deps.config.globalSessionId, gateway)
      forgetAtLogout(deps.local, session)
      menu.close()
      sheets.closeAll()
      nav.clearAll()
      nav.goPath('views/login')
    })
  }

  const ctx: ScreenContext = {
    config: deps.config,
    session,
    local: deps.local,
    gateway,
    popups,
    loader,
    nav,
    menu,
    sheets,
    back,
    keyboard,
    clock: deps.clock ?? { now: () => new Date() },
    timers,
    afterPaint: deps.afterPaint ?? browserAfterPaint,
    platform: deps.platform,
    exit,
    globalAlert: (text) => popups.globalAlert(text),
    toggleRight: () => menu.toggleRight(),
  }
  return { ctx, keyboard }
}
