import { inject, type InjectionKey } from 'vue'
import type { AppConfig } from '../lib/config'
import type { AfterPaint } from './afterPaint'
import type { Gateway, Timers } from '../lib/gateway'
import type { LocalStore, SessionStore } from '../lib/stores'
import type { PlatformServices } from '../platform'
import type { BackButton } from './backButton'
import type { Loader } from './loader'
import type { Menu } from './menu'
import type { Navigation } from './navigation'
import type { Popups } from './popups'
import type { Sheets } from './sheets'

import type { Clock } from '../lib/clock'

export type { Clock }

export interface KeyboardEvents {
  /** Called with true when the on-screen keyboard shows, false when it hides. Returns the unsubscribe. */
  onChange(listener: (shown: boolean) => void): () => void
}

/** Everything a controller may use; tests build one from fakes. */
export interface ScreenContext {
  config: AppConfig
  session: SessionStore
  local: LocalStore
  gateway: Gateway
  popups: Popups
  loader: Loader
  nav: Navigation
  menu: Menu
  sheets: Sheets
  back: BackButton
  keyboard: KeyboardEvents
  clock: Clock
  timers: Timers
  /** Runs the callback once the next frame has been painted. */
  afterPaint: AfterPaint
  platform: PlatformServices
  /** The logout confirmation; the dashboard's back button titles it, the power button does not. */
  exit(title?: string): void
  globalAlert(text: string): void
  /** Opens the side menu, or closes it when it is open. */
  toggleMenu(): void
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screenContext')

export function useScreenContext(): ScreenContext {
  const ctx = inject(screenContextKey)
  if (!ctx) throw new Error('screen context missing')
  return ctx
}
