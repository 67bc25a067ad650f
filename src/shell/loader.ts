import { reactive } from 'vue'

export type LoaderLook = 'rings' | 'trace'

/**
 * One loading indicator for the whole app. `show` and `hide` keep no count: any hide ends it, whoever
 * showed it. `during` shows it while a piece of work runs and ends it once every work it was given has
 * settled, on every path.
 */
export function createLoader() {
  const state = reactive({ visible: false, look: 'rings' as LoaderLook })
  let running = 0
  function show(look: LoaderLook) {
    state.look = look
    state.visible = true
  }
  function hide() {
    state.visible = false
  }
  async function during<T>(look: LoaderLook, work: Promise<T>): Promise<T> {
    running += 1
    show(look)
    try {
      return await work
    } finally {
      running -= 1
      if (running === 0) hide()
    }
  }
  return { state, show, hide, during }
}

export type Loader = ReturnType<typeof createLoader>
