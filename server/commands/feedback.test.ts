/*
 * Sends the feedback commands to a started test app and checks the node trees that come back. The
 * type list is asked for with a hand-built body, while feedback is sent from the shared fixture
 * with just the values a case is about changed. One case also opens the app's database file to see
 * what was stored. The suite shares one app, so accepted feedback stays there for later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { DB_FILE } from '../db/index.js'
import { feedback } from './feedback.fixtures.js'
import { at, first, RUN, startTestApp, TEST_TOKEN, type TestApp } from '../tools/testing.js'

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
const NOW = Date.parse('2026-03-18T14:30:00+08:00')

describe('feedback commands', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ now: () => NOW })
  })
  afterAll(() => t.close())

  // Sent with inject to fix the exact node shape: "parameters" has an empty value and no
  // "elements" member.
  it('CRM_FDB_TYPE_001 answers the bare "parameters" node with the types, then the trailer', async () => {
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
    expect(items.at(-1)).toEqual({ key: 'totalcount', value: '4' })
    // Rows are compared as [key, value] pairs, so the order of id and name counts as well as the
    // order of the types.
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
    const db = new Database(join(t.dataDir, DB_FILE), { readonly: true })
    try {
      // The highest id is the row just inserted. Columns not listed below, such as id, are left
      // unchecked by toMatchObject.
      const row = db.prepare('SELECT * FROM feedback ORDER BY id DESC LIMIT 1').get()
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

  // Each case spoils one value of an otherwise valid request, so the message must come from the
  // check of that value.
  it.each([
    ['an empty text', { text: '' }, 'Санал хүсэлтийн текст хоосон байна'],
    ['a text of spaces', { text: '   ' }, 'Санал хүсэлтийн текст хоосон байна'],
    ['an empty e-mail', { email: '' }, 'И-мэйл хаяг хоосон байна'],
    ['an empty phone', { phone: '' }, 'Утасны дугаар хоосон байна'],
    ['an unknown type', { type: '1' }, 'Санал хүсэлтийн төрөл олдсонгүй'],
    ['no type (sent before the types arrived)', { type: '' }, 'Санал хүсэлтийн төрөл олдсонгүй'],
    ['a text over 2,000 characters', { text: 'а'.repeat(2001) }, 'Санал хүсэлт хэт урт байна'],
  ])('CRM_FDB_001 refuses %s', async (_, f, message) => {
    const { body } = await t.tree('CRM_FDB_001', feedback(f))
    expect(body.elements.map((e) => [e.key, e.value])).toEqual([
      ['status', 'error'],
      ['text', message],
    ])
  })

  it('CRM_FDB_001 takes a text of exactly 2,000 characters', async () => {
    // The Cyrillic letter takes two bytes in UTF-8, so this text is 4,000 bytes long: a limit
    // counted in bytes would fail here.
    const { body } = await t.tree('CRM_FDB_001', feedback({ text: 'а'.repeat(2000) }), undefined, {
      remoteAddress: '198.51.100.40',
    })
    expect(first(body.elements).value).toBe('success')
  })

  it('CRM_FDB_001 refuses a request without the contact groups', async () => {
    // The five nodes kept run from description to wfmstatusid; both contact groups are absent, not
    // merely empty as in the cases above.
    const { body } = await t.tree('CRM_FDB_001', feedback({}).slice(0, 5))
    expect(first(body.elements).value).toBe('error')
  })
})
