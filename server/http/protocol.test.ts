/*
 * Pins the wire format of both endpoints from each side: the exact text of the replies, the
 * reading of single parameters, and the decoding of request envelopes. The parameter tests run the
 * same expectations over a tree and a plain object holding the same data, so that a handler need
 * not know which form it was given. Envelopes that do not fit must decode to undefined rather than
 * throw.
 */
import { describe, expect, it } from 'vitest'
import { answerReply, dataViewReply, errorReply, paramGroup, paramText, recordReply } from './protocol.js'
import { decodePlainRequest, decodeTreeRequest } from './requestEnvelope.js'

describe('reply forms', () => {
  // The replies are compared as serialised text, not as objects, because toEqual would overlook a
  // changed member order, and the app scans the text.
  it.each([
    [
      'tree data view: row groups, then a trailer without "elements"',
      dataViewReply('run', [{ id: '7', name: 'Бат' }]),
      '{"key":"response","value":null,"elements":[{"key":"status","value":"success","elements":[]},' +
        '{"key":"result","value":null,"elements":[{"key":"row","value":null,"elements":[' +
        '{"key":"id","value":"7","elements":[]},{"key":"name","value":"Бат","elements":[]}]},' +
        '{"key":"totalcount","value":"1"}]}]}',
    ],
    [
      'tree data view without rows: the trailer alone',
      dataViewReply('run', []),
      '{"key":"response","value":null,"elements":[{"key":"status","value":"success","elements":[]},' +
        '{"key":"result","value":null,"elements":[{"key":"totalcount","value":"0"}]}]}',
    ],
    [
      'plain data view: rows "0".."k-1", then the trailer',
      dataViewReply('runJson', [{ id: '1' }, { id: '2' }]),
      '{"response":{"status":"success","result":{"0":{"id":"1"},"1":{"id":"2"},"paging":{"totalcount":"2"}}}}',
    ],
    [
      'tree record with a nested record and a null leaf',
      recordReply('run', { a: null, b: { c: 'x' } }),
      '{"key":"response","value":null,"elements":[{"key":"status","value":"success","elements":[]},' +
        '{"key":"result","value":null,"elements":[{"key":"a","value":null,"elements":[]},' +
        '{"key":"b","value":null,"elements":[{"key":"c","value":"x","elements":[]}]}]}]}',
    ],
    [
      'plain answer container',
      answerReply('runJson', 'true'),
      '{"response":{"status":"success","result":{"value":"true"}}}',
    ],
    [
      'tree error',
      errorReply('run', 'Алдаа'),
      '{"key":"response","value":null,"elements":[{"key":"status","value":"error","elements":[]},' +
        '{"key":"text","value":"Алдаа","elements":[]}]}',
    ],
    ['plain error', errorReply('runJson', 'Алдаа'), '{"response":{"status":"error","text":"Алдаа"}}'],
  ])('%s', (_, body, text) => {
    expect(JSON.stringify(body)).toBe(text)
  })

  it('no trailer carries a row field', () => {
    // Element 0 of the response is the status and element 1 the result, whose last child is the
    // trailer. It must not look like a row: readers that walk every "elements" list pass over it
    // because it has none.
    const tree = dataViewReply('run', [{ id: '1', booknumber: '2', storename: 'x' }]) as {
      elements: [unknown, { elements: { key: string }[] }]
    }
    const trailer = tree.elements[1].elements.at(-1)!
    expect(['id', 'booknumber', 'storename']).not.toContain(trailer.key)
    expect(trailer).not.toHaveProperty('elements')
  })
})

describe('reading parameters', () => {
  // "cardid" appears twice on purpose: the lookup takes the first node with the key, so "15" is
  // expected and "later" is never seen. A plain object cannot hold a key twice, so its twin has
  // just the one.
  const tree = [
    { key: 'cardid', value: '15' },
    { key: 'n', value: 42 },
    { key: 'empty', value: null },
    { key: 'cardid', value: 'later' },
    { key: 'base_persons', elements: [{ key: 'firstname', value: 'Бат' }] },
  ]
  const plain = { cardid: '15', n: 42, empty: null, base_persons: { firstname: 'Бат' } }

  it.each([
    ['tree', tree],
    ['plain', plain],
  ])('%s: text, number as text, null, absent, nested group', (_, params) => {
    expect(paramText(params, 'cardid')).toBe('15')
    expect(paramText(params, 'n')).toBe('42')
    expect(paramText(params, 'empty')).toBeNull()
    expect(paramText(params, 'missing')).toBeUndefined()
    // A group is not text: the raw parameter is a node list in the tree form and an object in the
    // plain one, and neither is turned into a string.
    expect(paramText(params, 'base_persons')).toBeUndefined()
    expect(paramText(paramGroup(params, 'base_persons')!, 'firstname')).toBe('Бат')
    // The reverse case: a leaf has no child nodes, and a plain string is not a record, so neither
    // counts as a group.
    expect(paramGroup(params, 'cardid')).toBeUndefined()
  })

  it('a plain "__proto__" member is an ordinary absent parameter', () => {
    // JSON.parse makes "__proto__" an own member and leaves the prototype alone. The lookup asks
    // for own members only, so the cardid nested inside is not found.
    const params = JSON.parse('{"__proto__": {"cardid": "x"}}') as Record<string, unknown>
    expect(paramText(params, 'cardid')).toBeUndefined()
  })
})

describe('decoding envelopes', () => {
  // A valid envelope that most refusal cases below copy with one part replaced, so that the
  // refusal can come only from that part. slice(0, 2) keeps the session and command nodes and
  // drops the parameters.
  const treeOk = {
    key: 'request',
    elements: [
      { key: 'sessionId', value: 's' },
      { key: 'command', value: 'c' },
      { key: 'parameters', elements: [{ key: 'a', value: '1' }] },
    ],
  }

  it('reads the tree envelope, and a "parameters" node without elements as no parameters', () => {
    expect(decodeTreeRequest(treeOk)).toEqual({
      sessionId: 's',
      command: 'c',
      params: [{ key: 'a', value: '1' }],
    })
    // The "parameters" node is still there but carries no list, which must give an empty list and
    // not a refusal; a refused envelope would show here as undefined.
    const noElements = {
      ...treeOk,
      elements: [...treeOk.elements.slice(0, 2), { key: 'parameters', value: '' }],
    }
    expect(decodeTreeRequest(noElements)?.params).toEqual([])
  })

  // Wraps one leaf in 40 groups, which makes 41 levels. It is built while the tests are being
  // collected, since the it.each table below reads it at that time and a beforeAll hook would run
  // too late.
  let deep: unknown = { key: 'x', value: '1' }
  for (let i = 0; i < 40; i++) deep = { key: 'g', elements: [deep] }

  // The first case is an array because typeof calls it an object too, so a check by typeof alone
  // would let it pass.
  it.each([
    ['not an object', []],
    ['wrong top key', { ...treeOk, key: 'req' }],
    ['no command', { key: 'request', elements: [{ key: 'sessionId', value: 's' }] }],
    [
      'command not a text',
      {
        key: 'request',
        elements: [
          { key: 'sessionId', value: 's' },
          { key: 'command', value: 1 },
        ],
      },
    ],
    [
      'a parameter node without a key',
      {
        ...treeOk,
        elements: [...treeOk.elements.slice(0, 2), { key: 'parameters', elements: [{ value: '1' }] }],
      },
    ],
    [
      'an object as a value',
      {
        ...treeOk,
        elements: [
          ...treeOk.elements.slice(0, 2),
          { key: 'parameters', elements: [{ key: 'a', value: {} }] },
        ],
      },
    ],
    [
      'nesting too deep',
      { ...treeOk, elements: [...treeOk.elements.slice(0, 2), { key: 'parameters', elements: [deep] }] },
    ],
  ])('refuses a tree: %s', (_, body) => {
    expect(decodeTreeRequest(body)).toBeUndefined()
  })

  // A list as plain parameters has to be refused here, because the parameter readers tell the two
  // forms apart by Array.isArray and would take it for tree nodes.
  it.each([
    ['no request', { sessionId: 's', command: 'c' }],
    ['parameters as a list', { request: { sessionId: 's', command: 'c', parameters: [] } }],
    ['sessionId as a number', { request: { sessionId: 1, command: 'c', parameters: {} } }],
  ])('refuses a plain body: %s', (_, body) => {
    expect(decodePlainRequest(body)).toBeUndefined()
  })
})
