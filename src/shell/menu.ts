import { reactive } from 'vue'

/** The left side menu of the screens that carry it. */
export function createMenu() {
  const state = reactive({ open: false })
  return {
    state,
    toggle() {
      state.open = !state.open
    },
    open() {
      state.open = true
    },
    close() {
      state.open = false
    },
  }
}

export type Menu = ReturnType<typeof createMenu>
