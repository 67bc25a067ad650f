/*
 * Follows a sales reply through the intake to a sink that logs each call, for texts read on this
 * thread and for parts handed over by a reader. The parts are fed by hand in the order a reader
 * sends them: a preview, the rows, then the end, or a text or a failure instead. The logged flag
 * tells whether the list scrolls to its top, which happens once per reply: with the preview if
 * there was one, otherwise with the full rows.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimers } from '../../../test/fakeContext'
import { treeRows } from '../../../test/fixtures/tree'
import { createSalesIntake, type SalesSink } from './salesIntake'
import type { SalesRow } from '../../erp/commands/sales'

/**
 * Just the two fields the tests tell rows apart by; the cast covers the rest.
 */
const row = (invoicedate: string, n: string) =>
  ({ invoiceDate: invoicedate, storeName: n }) as unknown as SalesRow

/** A sink that writes down what reached it, one line per call. */
function recordingSink() {
  const calls: string[] = []
  const sink: SalesSink = {
    failed: () => calls.push('failed'),
    preview: (rows) => calls.push(`preview ${rows.length}`),
    rows: (rows, scroll) => calls.push(`rows ${rows.length} ${scroll}`),
    tree: (_, scroll) => calls.push(`tree ${scroll}`),
  }
  return { calls, sink }
}

function intake() {
  const t = fakeTimers()
  const painted: (() => void)[] = []
  return {
    painted,
    t,
    intake: createSalesIntake({
      timers: t.timers,
      // Keeps the callback instead of running it, so nothing counts as painted until a test calls
      // it.
      afterPaint: (fn) => painted.push(fn),
      previewWanted: () => true,
    }),
  }
}

describe('fromText', () => {
  it('reads a small reply whole, scrolling the list to its top', () => {
    const { intake: i } = intake()
    const { calls, sink } = recordingSink()
    // Far shorter than `PREVIEW_MIN_CHARS`, so the text is parsed in one go although
    // `previewWanted` says yes.
    i.fromText(JSON.stringify(treeRows([{ invoicedate: '2027-03-01 10:00:00' }], { trailer: false })), sink)
    expect(calls).toEqual(['tree true'])
  })
})

describe('fromReader', () => {
  it('hands the latest rows over first, then all rows with their order and sums', () => {
    const { intake: i } = intake()
    const { calls, sink } = recordingSink()
    const take = i.fromReader(() => true, sink)
    const a = row('2027-03-01 10:00:00', 'a')
    const b = row('2027-03-02 10:00:00', 'b')
    take({ kind: 'preview', rows: [b] })
    // Stays true through the `rows` parts as well and falls only at `done`.
    expect(i.awaitingRows()).toBe(true)
    take({ kind: 'rows', rows: [a] })
    take({ kind: 'rows', rows: [b] })
    const totals = { litres: 3, amount: 4, bonus: 5 }
    take({ kind: 'done', latestFirst: [1, 0], totals })
    // The two `rows` parts were gathered silently and reach the sink as one call.
    expect(calls).toEqual(['preview 1', 'rows 2 false'])
    expect(i.awaitingRows()).toBe(false)
  })

  it('keeps the order and the sums that came with the rows', () => {
    const { intake: i } = intake()
    let shown: SalesRow[] = []
    const { sink } = recordingSink()
    // Holds on to the array itself: order and sums are looked up by the identity of that array,
    // not by its content.
    const take = i.fromReader(() => true, { ...sink, rows: (rows) => (shown = rows) })
    const a = row('2027-03-01 10:00:00', 'a')
    const b = row('2027-03-02 10:00:00', 'b')
    take({ kind: 'rows', rows: [a, b] })
    const totals = { litres: 3, amount: 4, bonus: 5 }
    take({ kind: 'done', latestFirst: [1, 0], totals })
    // `latestFirst` holds indices into the gathered rows, so [1, 0] turns [a, b] into [b, a].
    expect(i.latestOf(shown)).toEqual([b, a])
    expect(i.totalsOf(shown)).toBe(totals)
    // A new array is an unknown key, even with a row from the reply in it.
    expect(i.latestOf([a])).toBeUndefined()
  })

  it('drops every part once its reload is no longer the latest', () => {
    const { intake: i } = intake()
    const { calls, sink } = recordingSink()
    let current = true
    const take = i.fromReader(() => current, sink)
    // Switched after `fromReader` was called, because `current` is asked again for every part.
    current = false
    take({ kind: 'preview', rows: [row('2027-03-01 10:00:00', 'a')] })
    take({ kind: 'failed', timeout: false })
    expect(calls).toEqual([])
  })

  it('a text after the latest rows is read without scrolling again; a failure ends the wait for rows', () => {
    const { intake: i } = intake()
    const { calls, sink } = recordingSink()
    const take = i.fromReader(() => true, sink)
    take({ kind: 'preview', rows: [row('2027-03-01 10:00:00', 'a')] })
    take({ kind: 'text', body: JSON.stringify(treeRows([], { trailer: false })) })
    expect(calls).toEqual(['preview 1', 'tree false'])
    const other = recordingSink()
    const next = i.fromReader(() => true, other.sink)
    // An empty preview still counts as one and starts the wait for rows, which the failure then
    // has to end.
    next({ kind: 'preview', rows: [] })
    next({ kind: 'failed', timeout: true })
    expect(other.calls).toEqual(['preview 0', 'failed'])
    expect(i.awaitingRows()).toBe(false)
  })
})
