// Long lists render a first chunk of rows and add further chunks as the user scrolls towards the end, so
// that a list of thousands of rows paints as fast as one of a few dozen.
import { computed, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'

export interface ChunkedListOptions {
  /** Rows of the first paint: a screenful, so that a new list paints at once. */
  first?: number
  /** Rows added each time the end comes near. */
  step?: number
}

export function useChunkedList<T>(items: () => readonly T[], options: ChunkedListOptions = {}) {
  const first = options.first ?? 12
  const step = options.step ?? 40
  const limit = ref(first)
  // A new list starts again with the first chunk.
  watch(items, () => (limit.value = first))

  const visible = computed(() => {
    const all = items()
    return all.length <= limit.value ? all : all.slice(0, limit.value)
  })
  const hasMore = computed(() => items().length > limit.value)

  /** An element after the rows: when it comes within reach of the view, the next chunk renders. */
  const sentinel: Ref<HTMLElement | undefined> = ref()
  let observer: IntersectionObserver | undefined

  function observe(el: HTMLElement | undefined) {
    observer?.disconnect()
    observer = undefined
    if (!el || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting) && hasMore.value) limit.value += step
      },
      { rootMargin: '0px 0px 800px 0px' },
    )
    observer.observe(el)
  }

  watch(sentinel, observe)
  // Observing again reports the sentinel's state afresh, so a chunk too short to push it away is followed
  // by the next one.
  watch(limit, () => {
    void nextTick(() => {
      const el = sentinel.value
      if (observer && el) {
        observer.unobserve(el)
        observer.observe(el)
      }
    })
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { visible, hasMore, sentinel }
}
