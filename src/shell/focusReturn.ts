/** What the focus bookkeeping needs of an element; a DOM element has it. */
export interface FocusTarget {
  readonly isConnected: boolean
  focus(): void
}

/**
 * Where the focus goes back to when a popup or sheet closes: the element that had it when that one opened.
 * Overlays open and close by id; `update` is given the ids open now, after the page shows them, and first
 * hands the focus back for the closed ones (the latest closed first), then notes, for each new one, the
 * element that has the focus at that moment.
 */
export function createFocusReturn<T extends FocusTarget>(focused: () => T | null) {
  const kept = new Map<number, T | null>()

  function update(openIds: readonly number[]): { opened: number[] } {
    const open = new Set(openIds)
    const closed = [...kept.keys()].filter((id) => !open.has(id)).reverse()
    for (const id of closed) {
      const back = kept.get(id)
      kept.delete(id)
      // An element that left the page (the screen was left, a newer overlay took it away) takes nothing.
      if (back && back.isConnected) back.focus()
    }
    const opened = openIds.filter((id) => !kept.has(id))
    for (const id of opened) kept.set(id, focused())
    return { opened }
  }

  return { update }
}
