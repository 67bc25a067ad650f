import type { Component } from 'vue'
import type { AppConfig } from '../lib/config'
import type { RouteName } from '../lib/routeNames'

/** What the shell needs to know of a screen: the app's route table (`src/scripts/routes.ts`) lists them. */
export type HeaderButtons = 'none' | 'menuPower' | 'back' | 'backSearch'

export interface RouteState {
  name: RouteName
  url: string
  /** Navigation bar title; null hides the bar. */
  title: string | null
  buttons: HeaderButtons
  /** Kept screens are built once and shown again as they were left, until logout. */
  keep: boolean
  load: () => Promise<Component>
  /** Starts loading what the screen needs before it is first opened; a failure is left to the opening. */
  preload?: (config: AppConfig) => void
}
