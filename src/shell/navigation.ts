import { computed, reactive } from 'vue'
import type { AppConfig } from '../lib/config'
import type { RouteName } from '../lib/routeNames'
import type { RouteState } from './routeState'

export interface HistoryEntry {
  state: RouteState
  /** A new id for every visit of a screen that is rebuilt; the state's name for a kept one. */
  key: string
}

export interface UrlWriter {
  write(url: string): void
}

/**
 * A history stack of our own. The browser's address shows the current state's URL, but the browser history
 * holds only the guard entry of the back button.
 */
export function createNavigation(
  routes: readonly RouteState[],
  url: UrlWriter,
  fallback: RouteName = 'login',
) {
  const byName = new Map(routes.map((r) => [r.name, r]))
  const byUrl = new Map(routes.map((r) => [r.url, r]))
  let visits = 0
  const state = reactive({
    stack: [] as HistoryEntry[],
    direction: 'forward' as 'forward' | 'back',
    /** Changes whenever the kept screens are dropped, so the cache around the screens starts empty. */
    cacheGeneration: 0,
  })

  function entryFor(route: RouteState): HistoryEntry {
    visits += 1
    return { state: route, key: route.keep ? route.name : `${route.name}#${visits}` }
  }

  function show() {
    const top = state.stack[state.stack.length - 1]
    if (top) url.write(top.state.url)
  }

  /** Opens a state by its name; an unknown name opens the fallback (the login screen). */
  function go(name: RouteName): void {
    const route = byName.get(name) ?? byName.get(fallback)
    if (!route) return
    state.direction = 'forward'
    state.stack.push(entryFor(route))
    show()
  }

  /**
   * Starts loading a screen that is likely to open next, as its route says; screens do not import each other,
   * so this is how one asks for another.
   */
  function preload(name: RouteName, config: AppConfig): void {
    byName.get(name)?.preload?.(config)
  }

  /** Opens a state by its URL path, with or without the leading slash. */
  function goPath(path: string): void {
    const clean = '/' + path.replace(/^[#/]+/, '').replace(/[?#].*$/, '')
    go(byUrl.get(clean)?.name ?? fallback)
  }

  /** Goes back one screen; false when already at the root. */
  function back(): boolean {
    if (state.stack.length <= 1) return false
    state.direction = 'back'
    state.stack.pop()
    show()
    return true
  }

  /** Empties the history and drops every kept screen. */
  function clearAll(): void {
    state.stack.splice(0)
    state.cacheGeneration += 1
  }

  /** The route of a state name, as the route table gives it. */
  const routeNamed = (name: RouteName): RouteState | undefined => byName.get(name)

  const current = computed(() => state.stack[state.stack.length - 1])
  const keptNames = computed(() => routes.filter((r) => r.keep).map((r) => r.name))

  return { state, current, keptNames, routeNamed, go, goPath, preload, back, clearAll }
}

export type Navigation = ReturnType<typeof createNavigation>
