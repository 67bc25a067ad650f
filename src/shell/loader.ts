import { reactive } from 'vue'

export type LoaderLook = 'rings' | 'trace'

/**
 * One loading indicator for the whole app. `show` and `hide` keep no count: any hide ends it, whoever
 * showed it. `during` shows it while a piece of work runs and ends it once every work it was given has
 * settled, on every path. `hold` is the same for work that ends in more than one way: it counts like a
 * work given to `during` until its end is called, and only the first call counts.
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
  function hold(look: LoaderLook): () => void {
    running += 1
    show(look)
    let held = true
    return () => {
      if (!held) return
      held = false
      running -= 1
      if (running === 0) hide()
    }
  }
  async function during<T>(look: LoaderLook, work: Promise<T>): Promise<T> {
    const end = hold(look)
    try {
      return await work
    } finally {
      end()
    }
  }
  return { state, show, hide, hold, during }
}

export type Loader = ReturnType<typeof createLoader>
