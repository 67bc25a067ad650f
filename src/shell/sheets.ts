/*
 * Keeps the open sheets as a stack in one reactive list, the newest last. `open` adds an entry and
 * hands back its number with a closer bound to it; the closing functions take entries out of the
 * same list, so whatever renders `state.open` follows.
 */
import { markRaw, reactive, type Component } from 'vue'

interface OpenSheet {
  id: number
  component: Component
  props: Record<string, unknown>
}

/** Modal sheets that slide in and out, created anew at every opening. */
export function createSheets() {
  const state = reactive({ open: [] as OpenSheet[] })
  let ids = 0

  function open(
    component: Component,
    props: Record<string, unknown> = {},
  ): { id: number; close: () => void } {
    const id = ++ids
    // Without markRaw, reading the entry through the reactive list would wrap the component
    // definition in a deep proxy, which Vue warns about.
    state.open.push({ id, component: markRaw(component), props })
    return { id, close: () => close(id) }
  }

  function close(id: number) {
    // Ids are not reused, so closing a sheet a second time finds nothing and cannot hit a later
    // one.
    const i = state.open.findIndex((s) => s.id === id)
    if (i >= 0) state.open.splice(i, 1)
  }

  function closeTop(): boolean {
    const top = state.open[state.open.length - 1]
    if (!top) return false
    close(top.id)
    return true
  }

  return { state, open, close, closeTop, closeAll: () => state.open.splice(0) }
}

export type Sheets = ReturnType<typeof createSheets>
