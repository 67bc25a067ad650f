/*
 * Holds replies written as text in parts against JSON.stringify of the objects that the one-go
 * builders make. The same rows go both ways and the results are compared as strings: first through
 * the in-parts functions, then through listWriter, the text of a single row, and ItemsWriter
 * alone. One fixed set of rows serves the cases of list length and part size, while generated rows
 * bring unusual keys and values. A short list is expected back as the plain reply object, so the
 * kind of result is checked as well as its text.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { dataViewReplyInParts, listReplyInParts, listWriter, treeRowText } from './listWriter.js'
import {
  dataViewReply,
  type Endpoint,
  listReply,
  type ReplyBody,
  type Row,
  type TreeNode,
  type TreeReply,
} from './protocol.js'
import { ItemsWriter, PART_CHARS, ReplyText } from './replyText.js'
import { first } from '../tools/testing.js'

// Values whose text is easy to get wrong: escapes, Cyrillic, number forms, null, empty texts.
const row = (i: number): Row => ({
  id: String(i),
  storename: `Шатахуун түгээх станц №${i} "Төв"\\\n\t\u2028`,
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
 * Enough rows to fill more than ten parts, which the part-size case below relies on. Row 0 already
 * mixes forms: its total is 0, its booknumber is null because 0 % 3 is 0, and its discount of -0
 * is written by JSON.stringify as 0.
 */
const rows = Array.from({ length: 1200 }, (_, i) => row(i))

const textOf = (r: ReplyBody | ReplyText) =>
  r instanceof ReplyText ? Buffer.concat(r.parts).toString() : JSON.stringify(r)

describe('long replies written in parts', () => {
  it.each([
    ['a tree list', 'run', listReplyInParts, listReply],
    ['a plain list', 'runJson', listReplyInParts, listReply],
    ['a tree data view with its trailer', 'run', dataViewReplyInParts, dataViewReply],
    ['a plain data view, rows "0".."k-1" then paging', 'runJson', dataViewReplyInParts, dataViewReply],
  ] as const)('are the text of JSON.stringify for %s', async (_, endpoint, inParts, oneGo) => {
    const written = await inParts(endpoint, rows)
    // Without this check a plain reply object would also pass the next line, because textOf would
    // stringify it, and no part would have been tested.
    expect(written).toBeInstanceOf(ReplyText)
    expect(textOf(written)).toBe(JSON.stringify(oneGo(endpoint, rows)))
  })

  it.each([
    ['run', listReplyInParts, listReply],
    ['runJson', dataViewReplyInParts, dataViewReply],
  ] as const)('on %s keep a short list as the reply itself', async (endpoint, inParts, oneGo) => {
    const short = rows.slice(0, 3)
    expect(await inParts(endpoint, short)).toEqual(oneGo(endpoint, short))
    expect(await inParts(endpoint, [])).toEqual(oneGo(endpoint, []))
  })

  it('come as the head of the reply, parts of at least the part size, then the last rows with the end', async () => {
    const { parts } = (await listReplyInParts('run', rows)) as ReplyText
    expect(parts.length).toBeGreaterThan(10)
    expect(first(parts).toString()).toBe(
      '{"key":"response","value":null,"elements":[{"key":"status","value":"success","elements":[]},' +
        '{"key":"result","value":null,"elements":[',
    )
    // The first part is the skeleton's text before the rows and the last holds the leftover rows
    // with the closing brackets, so both may be short. The lengths here are bytes while PART_CHARS
    // counts characters; UTF-8 never needs fewer bytes than a string has characters, so the bound
    // holds for Cyrillic too.
    expect(parts.slice(1, -1).every((p) => p.length >= PART_CHARS)).toBe(true)
    expect(parts.at(-1)!.toString().endsWith(']}]}')).toBe(true)
  })

  it('match JSON.stringify for any rows on both endpoints', async () => {
    const scalar = fc.oneof(fc.string(), fc.double(), fc.integer(), fc.boolean(), fc.constant(null))
    const rowArb = fc.dictionary(fc.string({ minLength: 1 }), scalar, { maxKeys: 6 })
    await fc.assert(
      fc.asyncProperty(
        fc.array(rowArb, { minLength: 1, maxLength: 40 }),
        fc.constantFrom<Endpoint>('run', 'runJson'),
        async (list, endpoint) => {
          expect(textOf(await listReplyInParts(endpoint, list, 1))).toBe(
            JSON.stringify(listReply(endpoint, list)),
          )
          expect(textOf(await dataViewReplyInParts(endpoint, list, 1))).toBe(
            JSON.stringify(dataViewReply(endpoint, list)),
          )
        },
      ),
    )
  })
})

describe('listWriter', () => {
  it.each([
    ['run', 'list', listReply],
    ['runJson', 'list', listReply],
    ['run', 'dataView', dataViewReply],
    ['runJson', 'dataView', dataViewReply],
  ] as const)(
    'on %s as a %s gives the text of the one-go builder, short or long',
    (endpoint, form, oneGo) => {
      // The counts lie around the limit of 10 given to listWriter: 9 rows still end as a reply
      // object, 10 and 11 as written text. 0 covers the empty list and 1200 a list of many parts.
      for (const n of [0, 1, 9, 10, 11, 1200]) {
        const list = listWriter(endpoint, form, 10)
        rows.slice(0, n).forEach((r) => list.add(r))
        const reply = list.finish()
        expect(reply instanceof ReplyText).toBe(n >= 10)
        expect(textOf(reply)).toBe(JSON.stringify(oneGo(endpoint, rows.slice(0, n))))
      }
    },
  )
})

/** The text of the one row group of a tree list reply. */
const oneGoRowText = (r: Row) =>
  JSON.stringify(((listReply('run', [r]) as TreeReply).elements[1] as TreeNode).elements[0])

describe('treeRowText', () => {
  it('is the text of the row as a tree row group, for any row', () => {
    const scalar = fc.oneof(fc.string(), fc.double(), fc.integer(), fc.boolean(), fc.constant(null))
    fc.assert(
      fc.property(fc.dictionary(fc.string(), scalar, { maxKeys: 8 }), (r) => {
        expect(treeRowText(r)).toBe(oneGoRowText(r))
      }),
    )
  })

  it('writes fields left undefined, and nested records, as JSON.stringify does', () => {
    // The casts let values through that Row does not admit. JSON.stringify leaves out an object
    // member whose value is undefined, and the row's text has to agree with that.
    const odd = { a: undefined, b: 1 } as unknown as Row
    const nested = { a: { b: 'x' }, c: null } as unknown as Row
    for (const r of [odd, nested, {}]) {
      expect(treeRowText(r)).toBe(oneGoRowText(r))
    }
  })
})

describe('ItemsWriter', () => {
  it('puts the items in the place of the stand-in, joined by commas', () => {
    const writer = new ItemsWriter()
    ;['0', '10', '20'].forEach((t) => writer.add(t))
    // The skeleton's text is {"a":["X"],"b":1}, and the place text includes the quotes, so the cut
    // falls at index 6 and the items land as bare numbers. Three short items never fill a part, so
    // the result is just head and tail.
    expect(Buffer.concat(writer.finish({ a: ['X'], b: 1 }, '"X"').parts).toString()).toBe(
      '{"a":[0,10,20],"b":1}',
    )
  })

  it('refuses a skeleton without its one place, rather than write a wrong reply', () => {
    const writer = new ItemsWriter()
    writer.add('1')
    // An empty array leaves no place to find; in the next case the search from just after the
    // first place finds a second one.
    expect(() => writer.finish({ a: [] }, '"X"')).toThrow()
    expect(() => writer.finish({ a: ['X', 'X'] }, '"X"')).toThrow()
  })
})
