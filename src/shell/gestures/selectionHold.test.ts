/*
 * Checks that a selection hold borrows the page's select style and returns it, and that it drops
 * selected text only while it is held. The fakes are live objects: a test changes the style or the
 * selection between calls, as a page or a drag would, and reads the effect from the same object.
 */
import { describe, expect, it } from 'vitest'
import { holdSelection, type SelectionHost } from './selectionHold'

/** A document with an inline style on its root and a selection that counts its removals. */
function fakeDocument(style: { userSelect: string; webkitUserSelect: string }, selected: boolean) {
  const selection = {
    isCollapsed: !selected,
    removed: 0,
    removeAllRanges() {
      this.removed += 1
      this.isCollapsed = true
    },
  }
  // The same selection object is returned on each call, so its removal count adds up over the
  // whole test.
  const doc = { documentElement: { style }, getSelection: () => selection }
  return { doc: doc as SelectionHost, style, selection }
}

describe('holdSelection', () => {
  // Both properties start with different values in the second row, so a release that mixed them up
  // would fail.
  it.each([
    ['no setting of its own', '', ''],
    ['a setting of its own', 'text', 'auto'],
  ])('a page with %s selects nothing while held, and gets its setting back after', (_, own, ownPrefixed) => {
    const { doc, style } = fakeDocument({ userSelect: own, webkitUserSelect: ownPrefixed }, false)
    const hold = holdSelection(doc)
    expect(style).toEqual({ userSelect: 'none', webkitUserSelect: 'none' })
    hold.release()
    expect(style).toEqual({ userSelect: own, webkitUserSelect: ownPrefixed })
  })

  it('drops what was selected when the hold starts and on each clear, until it is released', () => {
    const { doc, selection } = fakeDocument({ userSelect: '', webkitUserSelect: '' }, true)
    const hold = holdSelection(doc)
    expect(selection).toMatchObject({ isCollapsed: true, removed: 1 })
    hold.clear()
    expect(selection.removed).toBe(1) // nothing selected: nothing to drop
    // Stands for text the drag has selected since the last clear.
    selection.isCollapsed = false
    hold.clear()
    expect(selection).toMatchObject({ isCollapsed: true, removed: 2 })
    // After the release a selection belongs to the page again: clear leaves it alone and the count
    // stays at 2.
    hold.release()
    selection.isCollapsed = false
    hold.clear()
    expect(selection).toMatchObject({ isCollapsed: false, removed: 2 })
  })

  it('a second release changes nothing, also after the page has changed its setting', () => {
    const { doc, style } = fakeDocument({ userSelect: 'text', webkitUserSelect: 'text' }, false)
    const hold = holdSelection(doc)
    hold.release()
    // The first release has already put "text" back. A second one that wrote the saved values
    // again would overwrite this "all".
    style.userSelect = 'all'
    hold.release()
    expect(style).toEqual({ userSelect: 'all', webkitUserSelect: 'text' })
  })
})
