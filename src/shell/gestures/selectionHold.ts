// While a drag moves the content (a pull to refresh with the mouse), the browser would also select the text
// the pointer passes over. A hold keeps the page from selecting for as long as the drag runs, and gives
// the page its own setting back when the drag ends.

type SelectStyle = Pick<CSSStyleDeclaration, 'userSelect' | 'webkitUserSelect'>

/** What a hold needs of the document: the root element's inline style and the current selection. */
export interface SelectionHost {
  documentElement: { style: SelectStyle }
  getSelection(): { isCollapsed: boolean; removeAllRanges(): void } | null
}

export interface SelectionHold {
  /** Drops what the drag has selected so far. */
  clear(): void
  /** Gives the page its own setting back; a second call does nothing. */
  release(): void
}

export function holdSelection(doc: SelectionHost = document): SelectionHold {
  const style = doc.documentElement.style
  const before = { userSelect: style.userSelect, webkitUserSelect: style.webkitUserSelect }
  // The prefixed property is the one WebKit's web views read.
  style.userSelect = 'none'
  style.webkitUserSelect = 'none'
  let held = true
  const clear = () => {
    const selection = doc.getSelection()
    if (selection && !selection.isCollapsed) selection.removeAllRanges()
  }
  clear()
  return {
    clear: () => {
      if (held) clear()
    },
    release() {
      if (!held) return
      held = false
      style.userSelect = before.userSelect
      style.webkitUserSelect = before.webkitUserSelect
    },
  }
}
