/*
 * Exercises the feedback type list and the storing of feedback against one app that is started
 * once and shared, with its clock pinned to NOW. feedback() builds a complete parameter list in
 * which a case overrides just the field it is about. Replies are read as node trees: the status
 * comes first, then either the result or the error text. The storing test also opens the app's
 * database file to see what was really written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { DB_FILE } from '../db/index.js'
import type { RequestNode } from '../protocol.js'
import { at, first, RUN, startTestApp, TEST_TOKEN, type TestApp } from '../testing.js'

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
const NOW = Date.parse('2026-03-18T14:30:00+08:00')

/** The parameters node by node, as the app sends them. */
function feedback(f: { text?: string; type?: string; email?: string; phone?: string }): RequestNode[] {
  // The `??` defaults replace undefined only, so an empty string given by a case is sent as an
  // empty value. The five plain leaves must stay ahead of the two contact groups, because the last
  // test cuts the list by position.
  return [
    { key: 'description', value: f.text ?? 'Үйлчилгээ сайн байна' },
    { key: 'feedbacktypeid', value: f.type ?? '1442653000002' },
    { key: 'isactive', value: '1' },
    { key: 'sentsourceid', value: '1' },
    { key: 'wfmstatusid', value: '28450' },
    {
      key: 'metavalueemailbp',
      elements: [
        { key: 'metadataid', value: '144265335770222' },
        { key: 'metavaluename', value: f.email ?? 'bat@example.mn' },
      ],
    },
    {
      key: 'metavaluemobiledv',
      value: null,
      elements: [
        { key: 'metadataid', value: '144265333861431', elements: [] },
        { key: 'metavaluename', value: f.phone ?? '99112233', elements: [] },
      ],
    },
  ]
}

describe('feedback commands', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ now: () => NOW })
  })
  afterAll(() => t.close())

  it('CRM_FDB_TYPE_001 answers the bare "parameters" node with the types, then the trailer', async () => {
    // Written out by hand so that "parameters" is a leaf with an empty value, not a group of
    // elements.
    const r = await t.app.inject({
      method: 'POST',
      url: RUN,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      payload: JSON.stringify({
        key: 'request',
        elements: [
          { key: 'sessionId', value: TEST_TOKEN },
          { key: 'command', value: 'CRM_FDB_TYPE_001' },
          { key: 'parameters', value: '' },
        ],
      }),
    })
    const body = JSON.parse(r.body) as {
      elements: {
        value: unknown
        elements: { key: string; elements?: { key: string; value: unknown }[] }[]
      }[]
    }
    expect(first(body.elements).value).toBe('success')
    const items = at(body.elements, 1).elements
    // The trailer is an item of the list but does not count itself: five items, totalcount '4', as
    // text.
    expect(items.at(-1)).toEqual({ key: 'totalcount', value: '4' })
    // Rows become ordered key/value pairs, so a change in the order of the types or of their
    // fields fails as well.
    expect(items.slice(0, -1).map((row) => row.elements!.map((e) => [e.key, e.value]))).toEqual([
      [
        ['id', '1442653000001'],
        ['name', 'Санал'],
      ],
      [
        ['id', '1442653000002'],
        ['name', 'Гомдол'],
      ],
      [
        ['id', '1442653000003'],
        ['name', 'Талархал'],
      ],
      [
        ['id', '1442653000004'],
        ['name', 'Бусад'],
      ],
    ])
  })

  it('CRM_FDB_001 stores the feedback with both contact values', async () => {
    const { body } = await t.tree(
      'CRM_FDB_001',
      feedback({ text: 'Шөнийн ээлж удаан', phone: '88001122' }),
      'application/json;charset=UTF-8',
    )
    expect(first(body.elements).value).toBe('success')
    // A second, read-only connection to the file the running app writes to: the check cannot alter
    // the data.
    const db = new Database(join(t.dataDir, DB_FILE), { readonly: true })
    try {
      // The highest id is taken as the row just stored.
      const row = db.prepare('SELECT * FROM feedback ORDER BY id DESC LIMIT 1').get()
      // Each contact group ends up in two columns, its value and its metadataid. Columns not named
      // here are not compared.
      expect(row).toMatchObject({
        type_id: '1442653000002',
        description: 'Шөнийн ээлж удаан',
        email: 'bat@example.mn',
        phone: '88001122',
        wfmstatusid: '28450',
        email_metadataid: '144265335770222',
        phone_metadataid: '144265333861431',
      })
    } finally {
      db.close()
    }
  })

  // Each case spoils one field and leaves the others at their defaults, so the expected message
  // can come from that field alone.
  it.each([
    ['an empty text', { text: '' }, 'Санал хүсэлтийн текст хоосон байна'],
    ['a text of spaces', { text: '   ' }, 'Санал хүсэлтийн текст хоосон байна'],
    ['an empty e-mail', { email: '' }, 'И-мэйл хаяг хоосон байна'],
    ['an empty phone', { phone: '' }, 'Утасны дугаар хоосон байна'],
    ['an unknown type', { type: '1' }, 'Санал хүсэлтийн төрөл олдсонгүй'],
    ['no type (sent before the types arrived)', { type: '' }, 'Санал хүсэлтийн төрөл олдсонгүй'],
    ['an over-long text', { text: 'а'.repeat(4001) }, 'Санал хүсэлт хэт урт байна'],
  ])('CRM_FDB_001 refuses %s', async (_, f, message) => {
    const { body } = await t.tree('CRM_FDB_001', feedback(f))
    // The whole element list is compared: a refusal holds the status and the text and no result
    // node.
    expect(body.elements.map((e) => [e.key, e.value])).toEqual([
      ['status', 'error'],
      ['text', message],
    ])
  })

  it('CRM_FDB_001 refuses a request without the contact groups', async () => {
    // Five nodes remain, "description" to "wfmstatusid"; both contact groups are cut off.
    const { body } = await t.tree('CRM_FDB_001', feedback({}).slice(0, 5))
    expect(first(body.elements).value).toBe('error')
  })
})
