/*
 * Checks the two list orders on small rows of a date and an id, where the id shows which row
 * survived and where it went. Both functions must leave their input as it was. `latestFirstBy` has
 * two ways to its result, one for keys already ascending and one that sorts, and both must agree.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { lastRowPerDay, latestFirstBy } from './lists'
import { at } from '../../test/at'

const row = (date: string | null, id: string) => ({ date, id })

describe('lastRowPerDay', () => {
  it('keeps the last row of each day and sorts the days earliest first', () => {
    const rows = [row('2018-03-05 10:00', 'a'), row('2018-03-04 09:00', 'b'), row('2018-03-05 18:00', 'c')]
    expect(lastRowPerDay(rows)).toEqual([row('2018-03-04 09:00', 'b'), row('2018-03-05 18:00', 'c')])
    expect(rows.map((r) => r.id)).toEqual(['a', 'b', 'c'])
  })

  it('keeps the later row of a day even when it has the earlier time', () => {
    // Position decides, not time: the scan runs from the end, meets 'early' first and then skips
    // 'late' as a day already seen.
    const rows = [
      row('2018-03-05 18:00:00', 'late'),
      row('2018-03-05 07:00:00', 'early'),
      row('2018-03-01 12:00:00', 'x'),
    ]
    expect(lastRowPerDay(rows).map((r) => r.id)).toEqual(['x', 'early'])
  })

  it('sorts by the time across months and years, not by the order received', () => {
    const rows = [
      row('2018-01-02 00:00:00', 'jan'),
      row('2017-12-31 23:59:59', 'dec'),
      row('2018-02-10 08:00:00', 'feb'),
    ]
    expect(lastRowPerDay(rows).map((r) => r.id)).toEqual(['dec', 'jan', 'feb'])
  })

  it('puts rows whose date cannot be read after the others', () => {
    // Unreadable dates compare as equal, so they stay in the order the backward scan kept them:
    // 'bad' before 'none', the reverse of the input.
    const rows = [
      row(null, 'none'),
      row('2018-03-05 10:00', 'a'),
      row('bad', 'bad'),
      row('2018-03-04 10:00', 'b'),
    ]
    expect(lastRowPerDay(rows).map((r) => r.id)).toEqual(['b', 'a', 'bad', 'none'])
  })

  it('gives an empty list for no rows', () => {
    expect(lastRowPerDay([])).toEqual([])
  })
})

describe('latestFirstBy', () => {
  /** The order by its definition: a stable sort on the key as text, latest first. */
  const bySort = (keys: string[]) =>
    keys
      .map((key, i) => ({ key, i }))
      .sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : a.i - b.i))
      .map((k) => k.i)

  it('keeps the rows of one key in their order, in time order or not', () => {
    const rows = [
      row('2018-03-01', 'a'),
      row('2018-03-02', 'b'),
      row('2018-03-02', 'c'),
      row('2018-03-03', 'd'),
    ]
    expect(latestFirstBy(rows, (r) => r.date ?? '').map((r) => r.id)).toEqual(['d', 'b', 'c', 'a'])
    // The order b, d, a, c is not ascending, so this call takes the sorting path; the first one
    // walks the runs of equal keys.
    const mixed = [1, 3, 0, 2].map((i) => at(rows, i))
    expect(latestFirstBy(mixed, (r) => r.date ?? '').map((r) => r.id)).toEqual(['d', 'b', 'c', 'a'])
  })

  it('is the stable sort, latest first, for any keys, sorted or not', () => {
    // Few distinct keys in lists of up to 40 make repeats common, which is where a lost order
    // would show.
    const key = fc.constantFrom('', '2018-03-01', '2018-03-01 10:00', '2018-03-02', 'б', 'a')
    fc.assert(
      fc.property(fc.array(key, { maxLength: 40 }), fc.boolean(), (keys, ascending) => {
        // Sorting half of the lists makes sure the path for ascending keys is tried too, not just
        // the sort.
        const ks = ascending ? [...keys].sort() : keys
        const rows = ks.map((k, i) => ({ k, i }))
        expect(latestFirstBy(rows, (r) => r.k).map((r) => r.i)).toEqual(bySort(ks))
        expect(rows.map((r) => r.i)).toEqual(ks.map((_, i) => i))
      }),
      { numRuns: 300 },
    )
  })
})
