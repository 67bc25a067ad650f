/*
 * Pins how a tree reply is flattened as text and how a value is then looked up in the flat result.
 * flattenTreeText turns the reply into nested single-member objects, and getValueByKey searches
 * the serialisation of such an object for a key. Both work on characters rather than on structure,
 * so several cases fix results that a structural reader would not give.
 */
import { describe, expect, it } from 'vitest'
import { removeEvery, replaceEvery, flattenTreeText, getValueByKey } from './treeText'

type TreeNode = { key: string; value: unknown; elements: TreeNode[] }
/**
 * Every node carries all three members in the same order: a leaf has an empty `elements` list and
 * a group a null `value`.
 */
const leaf = (key: string, value: unknown): TreeNode => ({ key, value, elements: [] })
const group = (key: string, elements: TreeNode[]): TreeNode => ({ key, value: null, elements })

/** A getCustomerIdByCardId-style reply: status, then a result row of customer fields. */
function customerReply(fields: TreeNode[]): string {
  return JSON.stringify(group('response', [leaf('status', 'success'), group('result', fields)]))
}

describe('removeEvery', () => {
  // One pass from left to right, without overlaps: taking the inner "ab" out of "aabb" forms a new
  // "ab", which stays.
  it.each([
    ['aabb', 'ab', 'ab'],
    ['abab', 'ab', ''],
    ['aaa', 'aa', 'a'],
    ['no match', 'xyz', 'no match'],
    ['text', '', 'text'],
  ])('%j without %j is %j', (text, search, expected) => {
    expect(removeEvery(text, search)).toBe(expected)
  })
})

describe('replaceEvery', () => {
  // The replacement goes in literally, so "$&$1" is not expanded as String.replace would do. In
  // ",},}" both matches are replaced, giving "}}".
  it.each([
    ['{"a":1,}', ',}', '}', '{"a":1}'],
    ['aaa', 'aa', 'b', 'ba'],
    [',},}', ',}', '}', '}}'],
    ['x-y', '-', '$&$1', 'x$&$1y'],
  ])('%j with %j as %j is %j', (text, search, replacement, expected) => {
    expect(replaceEvery(text, search, replacement)).toBe(expected)
  })
})

describe('flattenTreeText', () => {
  it('turns leaves into single members and groups into a null member followed by their elements', () => {
    const text = customerReply([leaf('firstname', 'Бат'), leaf('age', 42)])
    expect(flattenTreeText(text)).toEqual({
      response: null,
      elements: [{ status: 'success' }, { result: null, elements: [{ firstname: 'Бат' }, { age: 42 }] }],
    })
  })

  it('keeps the member order of the reply', () => {
    const flat = flattenTreeText(customerReply([leaf('lastname', 'Дорж'), leaf('firstname', 'Бат')]))
    expect(JSON.stringify(flat)).toBe(
      '{"response":null,"elements":[{"status":"success"},{"result":null,"elements":[{"lastname":"Дорж"},{"firstname":"Бат"}]}]}',
    )
  })

  it('makes every white-space character one space, inside values too', () => {
    // The no-break space and the ideographic space stand side by side and become two spaces, so
    // runs are not collapsed. The added line break and tab come before the first brace, outside
    // any value.
    const text = customerReply([leaf('firstname', 'Бат\u00a0\u3000Эрдэнэ\ufeff')]).replace('{', '\n\t{')
    expect(flattenTreeText(text)).toEqual({
      response: null,
      elements: [{ status: 'success' }, { result: null, elements: [{ firstname: 'Бат  Эрдэнэ ' }] }],
    })
  })

  it('changes a value that holds ",}", and keeps marker texts whose quotation marks the serialisation escaped', () => {
    // The comma in "a,}b" is lost because the clean-up of ",}" does not tell values from
    // structure.
    const flat = flattenTreeText(customerReply([leaf('note', 'a,}b'), leaf('memo', 'x"key":y,"value"z')]))
    expect(flat).toEqual({
      response: null,
      elements: [
        { status: 'success' },
        { result: null, elements: [{ note: 'a}b' }, { memo: 'x"key":y,"value"z' }] },
      ],
    })
  })

  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', '<html>error</html>'],
    ['a cut-off reply', customerReply([leaf('firstname', 'Бат')]).slice(0, 40)],
  ])('throws on %s', (_, text) => {
    expect(() => flattenTreeText(text)).toThrow(SyntaxError)
  })
})

describe('getValueByKey', () => {
  const lookup = (fields: TreeNode[], key = 'firstname') =>
    getValueByKey(flattenTreeText(customerReply(fields)), key)

  // The result is the text between the second and third quotation marks after the key's first
  // occurrence. For `firstname":"Бат"` that is Бат; for `firstname":null},{"lastname"` it is
  // lastname. When the key is absent, counting starts at the beginning of the text,
  // `{"response":null,"elements"`, which gives `:null,`.
  it.each([
    ['a text value', [leaf('lastname', 'Дорж'), leaf('firstname', 'Бат')], 'Бат'],
    ['no such key', [leaf('lastname', 'Дорж')], ':null,'],
    ['a null value: the next quoted text', [leaf('firstname', null), leaf('lastname', 'Дорж')], 'lastname'],
    ['a number value: the next quoted text', [leaf('firstname', 7), leaf('lastname', 'Дорж')], 'lastname'],
    ['the key first met inside a value', [leaf('note', 'firstname'), leaf('firstname', 'Бат')], 'firstname'],
    ['the key first met inside a longer name', [leaf('myfirstname', 'A'), leaf('firstname', 'Бат')], 'A'],
  ])('%s', (_, fields, expected) => {
    expect(lookup(fields)).toBe(expected)
  })

  it('gives the empty text when fewer than three quotation marks follow', () => {
    // In `{"firstname":5}` only the mark that closes the key follows it, so there is no third mark
    // to end a value.
    expect(getValueByKey({ firstname: 5 }, 'firstname')).toBe('')
    expect(getValueByKey({ x: null }, 'x')).toBe('')
    expect(getValueByKey(undefined, 'x')).toBe('')
    expect(getValueByKey(12, 'x')).toBe('')
  })

  it('scans the serialisation with Cyrillic kept as letters', () => {
    expect(getValueByKey({ нэр: 'Бат', дараах: 'x' }, 'нэр')).toBe('Бат')
  })
})
