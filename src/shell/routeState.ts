import type { Component } from 'vue'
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
}
