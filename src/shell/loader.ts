import { reactive } from 'vue'

export type LoaderLook = 'rings' | 'trace'

/** One loading indicator for the whole app. It keeps no count: any hide ends it, whoever showed it. */
export function createLoader() {
  const state = reactive({ visible: false, look: 'rings' as LoaderLook })
  return {
    state,
    show(look: LoaderLook) {
      state.look = look
      state.visible = true
    },
    hide() {
      state.visible = false
    },
  }
}

export type Loader = ReturnType<typeof createLoader>
