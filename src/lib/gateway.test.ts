// Replies of every form: the tree readers. Any reply body through the erp/ sends is in src/erp/call.test.ts.
import { describe, expect, it } from 'vitest'
import { node, trailer as totalCount, treeReply, treeRow } from '../../test/fixtures/tree'
import { readTreeRows, treeResult, treeStatus } from './treeReply'

describe('tree replies', () => {
  const tree = (rows: unknown[]) => treeReply(node('result', rows))
  // Takes the pairs as a list, not an object, so that a case can give the same key twice.
  const row = (...pairs: [string, unknown][]) => treeRow(pairs)
  const map = { id: 'id', name: 'name', amount: { key: 'amt', default: '0' } }
  const trailer = totalCount(2)

  it('reads status and result by position', () => {
    expect(treeStatus(tree([]))).toBe('success')
    expect(treeStatus({})).toBeUndefined()
    // The result is the second element, so a reply with a single element has none.
    expect(treeResult({ elements: [1] })).toBeUndefined()
  })

  it.each([
    [
      'data-view rule drops the trailer',
      [row(['id', '1'], ['name', 'А']), row(['id', '2']), trailer],
      true,
      [
        { id: '1', name: 'А', amount: '0' },
        { id: '2', name: '', amount: '0' },
      ],
    ],
    ['one element gives an empty list', [trailer], true, []],
    ['no element gives no list', [], true, null],
    [
      'all-rows rule reads the last one too',
      [row(['id', '1']), row(['id', '2'])],
      false,
      [
        { id: '1', name: '', amount: '0' },
        { id: '2', name: '', amount: '0' },
      ],
    ],
    [
      'a key twice takes the later value; nulls stay',
      [row(['id', '1'], ['id', '9'], ['name', null], ['other', 'x'])],
      false,
      [{ id: '9', name: null, amount: '0' }],
    ],
  ])('%s', (_, rows, trailerRule, expected) => {
    // The map decides what a missing key becomes: the plain entry "name" falls back to "", while
    // "amount" reads the key "amt" and falls back to its own default "0". A key that is present
    // with null keeps the null. With the trailer rule on, the last element is dropped whatever it
    // holds: the trailer alone leaves [], whereas a result with no elements at all gives null.
    expect(readTreeRows(tree(rows).elements[1], map, { trailer: trailerRule, keepBare: true })).toEqual(
      expected,
    )
  })

  it('keeps or passes over a row without elements, as the caller says', () => {
    const result = tree([{ key: 'bare', value: 'x' }, row(['id', '1'])]).elements[1]
    // Only the count is checked here: the bare node still takes up a place in the list.
    expect(readTreeRows(result, map, { trailer: false, keepBare: true })).toHaveLength(2)
    expect(readTreeRows(result, map, { trailer: false, keepBare: false })).toEqual([
      { id: '1', name: '', amount: '0' },
    ])
  })

  it('gives no list for a result node without elements', () => {
    // Undefined is what treeResult gives for a reply that is too short, so its outcome can be
    // passed straight on. Null keeps "no list" apart from an empty one.
    expect(readTreeRows(undefined, map, { trailer: false, keepBare: true })).toBeNull()
    expect(readTreeRows({ key: 'result', value: 'x' }, map, { trailer: true, keepBare: true })).toBeNull()
  })
})
