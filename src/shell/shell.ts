import { createGateway, globalTimers, type Timers } from '../lib/gateway'
import { SESSION } from '../lib/session'
import { forgetAtLogout } from '../erp/stores/cardSession'
import { endLoginSession } from '../erp/commands/loginSessionEnd'
import type { SettingsHolder } from '../lib/settings'
import { LocalStore, SessionStore } from '../lib/stores'
import type { Transport } from '../lib/transport'
import type { PlatformServices } from '../platform'
import type { RouteState } from './routeState'
import { browserAfterPaint, type AfterPaint } from './afterPaint'
import { createBackButton } from './backButton'
import { createEscapeKey } from './escapeKey'
import type { Clock, KeyboardEvents, ScreenContext } from './context'
import { createLoader } from './loader'
import { createMenu } from './menu'
import { createNavigation, type UrlWriter } from './navigation'
import { createPopups } from './popups'
import { createSheets } from './sheets'
import { CANCEL_BUTTON } from '../lib/messages'

export interface ShellDeps {
  /** The settings in effect (`fixedSettings` for settings that are fresh from the start). */
  settings: SettingsHolder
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

function createKeyboardEvents(): KeyboardEvents & { emit(shown: boolean): void } {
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
  // The Escape key presses the back button, but never closes the app (see escapeKey.ts).
  const escapeKey = createEscapeKey(() => back.press())
  const closeApp = () => {
    if (!escapeKey.pressing) deps.closeApp()
  }
  const exitApp = () => {
    if (!escapeKey.pressing) deps.platform.exitApp()
  }
  const back = createBackButton(
    () => {
      if (!nav.back()) closeApp()
    },
    () => {
      if (popups.cancelTop() || sheets.closeTop()) return true
      if (!menu.state.open) return false
      menu.close()
      return true
    },
  )
  const { settings } = deps
  const gateway = createGateway({
    serverAddress: () => settings.current.serverAddress,
    sessionId: () => session.get(SESSION.globalSessionId) ?? settings.current.globalSessionId,
    transport: deps.transport,
    timers,
    ensureFresh: () => settings.ensureFresh(),
  })
  // Started on the kept copy, the login screen put its empty token into the session; the fresh one takes its
  // place before the request that made the settings fresh is built.
  settings.onFresh((before, after) => {
    if (session.get(SESSION.globalSessionId) === before.globalSessionId)
      session.set(SESSION.globalSessionId, after.globalSessionId)
  })

  function exit(title = ''): void {
    void popups.confirm(title, 'Та гарах уу?', CANCEL_BUTTON, 'Тийм').then((yes) => {
      if (!yes) return
      endLoginSession(gateway, session, settings.current.globalSessionId)
      forgetAtLogout(deps.local, session)
      menu.close()
      sheets.closeAll()
      nav.clearAll()
      nav.goPath('views/login')
    })
  }

  const ctx: ScreenContext = {
    // The settings in effect when a screen reads them: fresh ones replace a kept copy during the run.
    get config() {
      return settings.current
    },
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
    platform: { ...deps.platform, exitApp },
    exit,
    globalAlert: (text) => popups.globalAlert(text),
    toggleMenu: () => menu.toggle(),
  }
  return { ctx, keyboard, escapeKey }
}
