import { describe, expect, it } from 'vitest'
import { mergeRowsByKey } from './childCards'
import { at, first } from '../../../test/at'

describe('mergeRowsByKey', () => {
  const A1 = { id: 'a', cardnumber: 'A', loyaltyprogramid: '1' }
  const B1 = { id: 'b', cardnumber: 'B', loyaltyprogramid: '1' }
  const A2 = { id: 'a', cardnumber: 'A', loyaltyprogramid: '2' }

  it('represents a repeated card by its last row, carrying [the row kept before, this row]', () => {
    const out = mergeRowsByKey([A1, B1, A2], 'cardnumber')
    expect(out.map((e) => e.cardnumber)).toEqual(['B', 'A'])
    expect(at(out, 1).loyaltyprogramid).toBe('2')
    expect(at(out, 1).loyaltyprogramdata).toEqual([A1, A2])
    expect(first(out).loyaltyprogramdata).toBeUndefined()
  })

  it('moves a card number to the end at every repeat; earlier rows stay reachable through the chain', () => {
    const rows = [A1, B1, { ...A2 }, { ...B1, loyaltyprogramid: '2' }, { ...A1, loyaltyprogramid: '3' }]
    const out = mergeRowsByKey(rows, 'cardnumber')
    expect(out.map((e) => String(e.cardnumber) + String(e.loyaltyprogramid))).toEqual(['B2', 'A3'])
    const [before, last] = at(out, 1).loyaltyprogramdata!
    expect(last.loyaltyprogramid).toBe('3')
    expect(before.loyaltyprogramid).toBe('2')
    expect(before.loyaltyprogramdata?.[0]).toBe(A1)
  })

  it('leaves out rows without "id" and the trailer', () => {
    expect(
      mergeRowsByKey([{ cardnumber: 'A' }, { id: null, cardnumber: 'B' }, { totalcount: '2' }], 'cardnumber'),
    ).toEqual([])
  })
})
