/*
 * Checks how a reply becomes bytes on the wire: which compression is chosen from Accept-Encoding,
 * and that the text inside is the same whichever is used. The choice is tried alone first, then
 * real commands are sent to a started app, with ordinary data and with a card of thousands of
 * sales. The last suite uses a bare Fastify route whose handler sends whatever the shared variable
 * body holds, so each case sets it before asking. Compressed replies are unpacked with zlib and
 * compared with the plain text.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LARGE_DATA_CARD } from '../db/seeds/20-sales.js'
import Fastify from 'fastify'
import { listReplyInParts } from './listWriter.js'
import { type CommandReply, listReply } from './protocol.js'
import { ReplyText } from './replyText.js'
import { chooseCoding, sendJsonBody } from './send.js'
import {
  at,
  member,
  plainRequest,
  RUN,
  RUN_JSON,
  startTestApp,
  type TestApp,
  treeRequest,
} from '../tools/testing.js'
import { anyString } from '../tools/matchers.fixtures.js'

describe('chooseCoding', () => {
  // The highest q wins: gzip at 0.5 loses to deflate at 0.8. At equal q br goes before gzip, and a
  // star stands for codings not named, so "br;q=0, *" gives gzip. A q of 0 rules a coding out, as
  // does one above 1 in "gzip;q=2". Undefined means sending the text uncompressed.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, deflate;q=0.8', 'deflate'],
    ['gzip;q=1.0, br;q=0.9', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
    ['gzip;q=0, deflate;q=0, br;q=0', undefined],
    ['gzip;q=2', undefined],
    [['gzip;q=0', 'deflate'], 'deflate'],
  ] as [string | string[] | undefined, string | undefined][])('%j gives %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding)
  })
})

/**
 * Here deflate is the zlib format with its header and checksum, which inflateSync reads; raw
 * deflate data would fail.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
}

/** Posts a tree request as the app does, asking for the given compression. */
const postTree = (t: TestApp, body: unknown, acceptEncoding?: string) =>
  t.app.inject({
    method: 'POST',
    url: RUN,
    headers: {
      'content-type': 'application/json',
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    },
    payload: JSON.stringify(body),
  })

describe('replies through the endpoints', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  const stations = (acceptEncoding?: string) =>
    postTree(
      t,
      treeRequest('PL_MDVIEW_004', [{ key: 'systemmetagroupid', value: '1486105339233871' }]),
      acceptEncoding,
    )

  it('go uncompressed to a client that does not ask for compression', async () => {
    const r = await stations()
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    // Content-Length counts bytes, so it is held against the raw payload, not against the number
    // of characters in the decoded body.
    expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length)
    // Parsing and writing again gives the same text only if the reply is compact JSON as
    // JSON.stringify writes it.
    expect(JSON.stringify(JSON.parse(r.body))).toBe(r.body)
  })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', 'deflate'],
  ])('go compressed when the client accepts %s: %s, the same text inside', async (accept, coding) => {
    const plain = (await stations()).body
    const r = await stations(accept)
    expect(r.headers['content-encoding']).toBe(coding)
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    // Tells caches that the body depends on the request's Accept-Encoding, so that a compressed
    // copy is not handed to a client that cannot read it.
    expect(r.headers.vary).toBe('Accept-Encoding')
    expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(plain))
    expect(member(decode, coding)(r.rawPayload).toString()).toBe(plain)
  })

  // An unknown command gives a small error reply, sent as it is although the client accepts gzip
  // and br.
  it('keep a short reply uncompressed even when compression is accepted', async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: RUN_JSON,
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, br' },
      payload: JSON.stringify(plainRequest('NO_SUCH_COMMAND', {})),
    })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.json()).toEqual({ response: { status: 'error', text: anyString() } })
  })
})

describe('long replies, written in parts', () => {
  let t: TestApp
  beforeAll(async () => {
    // The benchmark card: thousands of sales and entries in the month of the test clock.
    process.env.ERP_LARGE_DATA = '1'
    // The variable has to be set while the app starts and gone afterwards even if the start fails,
    // or other apps started in this process would also load the large data.
    try {
      // The replies are asked for with the app's token, as an ERP of the plain protocol serves it.
      t = await startTestApp({ openProtocol: true })
    } finally {
      // Deleted rather than set to undefined, which process.env would store as the text
      // "undefined".
      delete process.env.ERP_LARGE_DATA
    }
  }, 60_000)
  afterAll(() => t.close())

  // The date range spans a century, so that no sale of the card is left out by its date.
  const sales = (acceptEncoding?: string) =>
    postTree(
      t,
      treeRequest('SM_SALES_005', [
        { key: 'validFrom', value: '2000-01-01' },
        { key: 'validThru', value: '2100-12-31' },
        { key: 'cardId', value: LARGE_DATA_CARD.cardid },
      ]),
      acceptEncoding,
    )

  it('are the text of JSON.stringify, every sale once, in order', async () => {
    const r = await sales()
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    const body = JSON.parse(r.body) as {
      elements: { elements: { elements: { key: string; value: string }[] }[] }[]
    }
    expect(JSON.stringify(body)).toBe(r.body)
    // Element 0 of the reply is the status and element 1 the result, whose elements are the rows.
    const rows = at(body.elements, 1).elements
    expect(rows).toHaveLength(LARGE_DATA_CARD.sales)
    // The id is padded so that sorting as text follows its number within one invoicedate:
    // unpadded, "10" would come before "9".
    const keys = rows.map((row) => {
      const field = (k: string) => row.elements.find((e) => e.key === k)!.value
      return `${field('invoicedate')}#${field('id').padStart(12, '0')}`
    })
    expect(new Set(keys).size).toBe(keys.length)
    // Sorts a copy, because sort works in place and would otherwise compare the sorted keys with
    // themselves.
    expect([...keys].sort()).toEqual(keys)
  })

  it.each(['br', 'gzip', 'deflate'])('are the same text when compressed with %s', async (coding) => {
    const plain = (await sales()).body
    const r = await sales(coding)
    expect(r.headers['content-encoding']).toBe(coding)
    expect(member(decode, coding)(r.rawPayload).toString()).toBe(plain)
  })

  it('keep the entries view whole: every entry under "0".."k-1", then paging', async () => {
    const r = await t.plain('PL_MDVIEW_004', {
      systemmetagroupid: '1504674032105271',
      startDate: '2000-01-01',
      endDate: '2100-12-31',
      filterCardId: LARGE_DATA_CARD.cardid,
    })
    // Parsing puts number-like keys first in ascending order wherever they stood in the text, so
    // looking at the parsed keys cannot prove their order. Equality with the received text does.
    expect(JSON.stringify(r.body)).toBe(r.text)
    const result = r.body.response.result as Record<string, unknown>
    const keys = Object.keys(result)
    expect(keys.at(-1)).toBe('paging')
    expect(keys.length).toBeGreaterThan(10_000)
    // One of the keys is paging itself, so the count of entries is one less, given as a string.
    expect(result.paging).toEqual({ totalcount: String(keys.length - 1) })
  })
})

describe('sendJsonBody', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: String(i),
      storename: `Станц "${i}"`,
      total: i / 8,
      note: null,
    }))
  const app = Fastify()
  let body: CommandReply = listReply('run', [])
  // The handler reads body when the request arrives, not when the route is declared, so a case can
  // swap the reply between requests.
  app.post('/', (request, reply) => sendJsonBody(reply, body, request.headers['accept-encoding']))
  afterAll(() => app.close())

  const ask = (acceptEncoding?: string) =>
    app.inject({
      method: 'POST',
      url: '/',
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    })

  // The last two columns say whether the body is a ReplyText and whether the plain reply carries a
  // Content-Length. The written list of 150 rows still does; the one of 20,000 rows goes out
  // without one.
  it.each([
    ['a reply body', 20, false, true],
    ['a written list of a few dozen kilobytes', 150, true, true],
    ['a written list of megabytes', 20_000, true, false],
  ] as const)('sends %s (%i rows) as its text, plain or compressed', async (_, n, written, withLength) => {
    body = written ? await listReplyInParts('run', rows(n)) : listReply('run', rows(n))
    // Makes sure the row count really led to the intended kind of body, since both kinds give the
    // same text below.
    expect(body instanceof ReplyText).toBe(written)
    const expected = JSON.stringify(listReply('run', rows(n)))
    const plain = await ask()
    expect(plain.body).toBe(expected)
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(plain.headers['content-length'] !== undefined).toBe(withLength)
    const packed = await ask('gzip')
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(packed.rawPayload).toString()).toBe(expected)
  })
})
