/*
 * Holds jsonParts to one rule: its parts, joined, are the very text JSON.stringify gives for the
 * same value. The text helper joins the parts so that most cases ignore where the cuts fall; only
 * two cases look at the parts themselves. Tiny part and node sizes force the walk on small values,
 * and a random property covers shapes the fixed cases miss.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { dataViewReply, listReply, recordReply, type Row } from './protocol.js'
import { jsonParts } from './replyText.js'

const text = (v: unknown, partChars?: number, wholeNodes?: number) =>
  [...jsonParts(v, partChars, wholeNodes)].join('')

// Values whose text is easy to get wrong: escapes, Cyrillic, number forms, null, empty texts.
const row = (i: number): Row => ({
  id: String(i),
  storename: `Шатахуун түгээх станц №${i} "Төв"\\\n\t`,
  invoicedate: '2026-03-18 14:30:00',
  total: i * 1234.5,
  subtotal: 0.1 + 0.2,
  discount: -0,
  big: 1e21,
  small: 5e-7,
  booknumber: i % 3 === 0 ? null : `5552${String(i).padStart(6, '0')}`,
  paid: i % 2 === 0,
  description: '',
})
/**
 * With 1200 rows, every third booknumber is null (400 of them), so both forms occur throughout the
 * list.
 */
const rows = Array.from({ length: 1200 }, (_, i) => row(i))

describe('jsonParts', () => {
  it.each([
    ['a tree list reply', listReply('run', rows)],
    ['a tree data view with its trailer', dataViewReply('run', rows)],
    ['a plain data view with "0".."k-1" and paging', dataViewReply('runJson', rows)],
    ['a plain list reply', listReply('runJson', rows)],
    ['a tree record with a nested group', recordReply('run', { value: 'true', inner: { a: 1, b: null } })],
    ['an empty tree list', listReply('run', [])],
  ])('writes %s exactly as JSON.stringify', (_, reply) => {
    expect(text(reply)).toBe(JSON.stringify(reply))
    // Walking every container, not only the large ones, gives the same text.
    expect(text(reply, 16, 1)).toBe(JSON.stringify(reply))
  })

  it('leaves out what JSON.stringify leaves out, and writes null in its place inside arrays', () => {
    const value = { a: undefined, b: () => 1, c: Symbol('x'), d: [undefined, () => 1, 2], e: 'x' }
    expect(text(value, 1, 1)).toBe(JSON.stringify(value))
    // The literal pins the outcome itself: a, b and c vanish with their keys, while the undefined
    // and the function in d keep their positions as null.
    expect(text(value, 1, 1)).toBe('{"d":[null,null,2],"e":"x"}')
  })

  it('writes objects with toJSON, and objects that are not plain, by JSON.stringify', () => {
    // The expected text is ["2026-03-18T00:00:00.000Z","own",{},{}]: a Map has no enumerable own
    // properties, so its entry does not show.
    const value = [
      new Date(Date.UTC(2026, 2, 18)),
      { toJSON: () => 'own' },
      new Map([[1, 2]]),
      Object.create(null),
    ]
    expect(text(value, 1, 1)).toBe(JSON.stringify(value))
  })

  it('cuts a large reply into parts of at least the part size, the last one shorter', () => {
    const parts = [...jsonParts(listReply('run', rows), 32 * 1024)]
    expect(parts.length).toBeGreaterThan(10)
    // The last part holds only the remainder, so it is exempt from the minimum.
    expect(parts.slice(0, -1).every((p) => p.length >= 32 * 1024)).toBe(true)
    expect(parts.at(-1)!.length).toBeGreaterThan(0)
  })

  it('gives a small reply as one part', () => {
    const reply = listReply('run', rows.slice(0, 2))
    expect([...jsonParts(reply)]).toEqual([JSON.stringify(reply)])
  })

  it('matches JSON.stringify on any JSON value, walked or whole', () => {
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.integer({ min: 1, max: 64 }),
        fc.integer({ min: 1, max: 8 }),
        (v, part, whole) => {
          expect(text(v, part, whole)).toBe(JSON.stringify(v))
        },
      ),
    )
  })
})
