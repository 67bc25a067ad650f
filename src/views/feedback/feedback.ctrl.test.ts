/*
 * Exercises the feedback form from its opening request to the final popup, against a fake context
 * that records requests, popups and the loader. Creating the controller already sends the types
 * request, so that request is at index 0 of the sent list and a feedback post at index 1. The
 * types arrive only after a flush, and the first one then becomes the chosen type. A send runs the
 * field checks first, and the fields are emptied only when the reply is an acceptance.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, TOKEN, type ReplyTable } from '../../../test/fakeContext'
import { node, pair, trailer, treeReply, treeRequest, treeRow } from '../../../test/fixtures/tree'
import { createFeedbackController } from './feedback.ctrl'
import { readFeedbackTypes } from '../../erp/commands/feedbackTypes'
import { at, first } from '../../../test/at'

const row = (...pairs: [string, unknown][]) => treeRow(pairs)
/**
 * The reader skips the last entry of a result, so a trailer closes the list here. Without it the
 * last real type would go missing from every expectation.
 */
const typesTree = (...rows: unknown[]) => treeReply(node('result', [...rows, trailer(rows.length)]))

/**
 * One id is text and the other a number on purpose: both must come out as strings, as the expected
 * list of types shows.
 */
const TYPES = typesTree(row(['id', '1001'], ['name', 'Гомдол']), row(['id', 1002], ['name', 'Санал']))
const OK = treeReply(pair('result', 'хадгалагдлаа'))

/**
 * By default just the types request has a reply, which is enough for tests that never get as far
 * as posting.
 */
function build(replies: ReplyTable = { CRM_FDB_TYPE_001: TYPES }) {
  const ctx = fakeContext({ replies })
  const c = createFeedbackController(ctx)
  return { ctx, c }
}

/**
 * The flush comes before the fields are filled, so the types are loaded and the type already
 * stands at 1001 when a test begins to send.
 */
async function filled(replies?: ReplyTable) {
  const b = build(replies)
  await flush()
  Object.assign(b.c.state, { phone: '99112233', email: 'bat@example.mn', text: 'Үйлчилгээ сайн байна' })
  return b
}

/**
 * The body is compared as a string, so the order of keys and the exact shape of each node count.
 * The phone section carries a null value and empty element lists while the e-mail section has
 * neither; levelling the two would break the comparison.
 */
const sendBody = (type: string) =>
  treeRequest('CRM_FDB_001', [
    { key: 'description', value: 'Үйлчилгээ сайн байна' },
    { key: 'feedbacktypeid', value: type },
    { key: 'isactive', value: '1' },
    { key: 'sentsourceid', value: '1' },
    { key: 'wfmstatusid', value: '28450' },
    {
      key: 'metavalueemailbp',
      elements: [
        { key: 'metadataid', value: '144265335770222' },
        { key: 'metavaluename', value: 'bat@example.mn' },
      ],
    },
    {
      key: 'metavaluemobiledv',
      value: null,
      elements: [
        { key: 'metadataid', value: '144265333861431', elements: [] },
        { key: 'metavaluename', value: '99112233', elements: [] },
      ],
    },
  ])

describe('feedback types', () => {
  it('asks with a bare "parameters" node and chooses the first type', async () => {
    const { ctx, c } = build()
    expect(ctx.sent[0]).toMatchObject({
      url: 'http://127.0.0.1:8080/erp-services/RestWS/run',
      contentType: 'application/json;charset=UTF-8',
      body: JSON.stringify({
        key: 'request',
        elements: [
          { key: 'sessionId', value: TOKEN },
          { key: 'command', value: 'CRM_FDB_TYPE_001' },
          { key: 'parameters', value: '' },
        ],
      }),
    })
    // The request is out but its reply has not been handled yet, so no type is chosen before the
    // flush.
    expect(c.state.type).toBe('')
    await flush()
    expect(c.state.feedbackTypes).toEqual([
      { id: '1001', name: 'Гомдол' },
      { id: '1002', name: 'Санал' },
    ])
    expect(c.state.type).toBe('1001')
  })

  // Each case feeds the reader a reply directly, without a controller. Position decides the
  // meaning: the first pair of a row is the id and the second the name, so a row starting with the
  // name yields "Асуулт" as its id. Bad replies give an empty list instead of throwing.
  it.each([
    [
      'takes the pairs by position, whatever their keys',
      typesTree(row(['name', 'Асуулт'], ['id', '7'], ['x', 'y'])),
      [{ id: 'Асуулт', name: '7' }],
    ],
    ['never reads the last entry', typesTree(), []],
    [
      'reads a row that lacks its second pair as an empty name',
      typesTree(row(['id', '8'])),
      [{ id: '8', name: '' }],
    ],
    [
      'passes over an entry that is not a row',
      typesTree({ key: 'odd', value: 1 }, row(['id', '9'], ['n', 'Бусад'])),
      [{ id: '9', name: 'Бусад' }],
    ],
    ['gives nothing for an error reply', treeReply(pair('text', 'алдаа'), 'error'), []],
    ['gives nothing for a body that is not a tree', 'not a tree', []],
  ])('%s', (_, tree, types) => {
    expect(readFeedbackTypes(tree)).toEqual(types)
  })

  // This text starts with a small letter, unlike the message a failed send shows, so the two
  // strings are not interchangeable.
  it('tells a failed types request with the small-letter text and leaves the chooser empty', async () => {
    const { ctx, c } = build({ CRM_FDB_TYPE_001: { fail: true } })
    await flush()
    expect(ctx.popupTexts()).toEqual([
      { title: 'Анхаар', text: '"интернет холбогдоогүй байна"', buttons: ['OK'] },
    ])
    expect(c.state.feedbackTypes).toEqual([])
    expect(c.state.type).toBe('')
  })
})

describe('sendFeedback', () => {
  // The order is e-mail, text, phone, and the first empty field decides the message. With just the
  // phone filled, both e-mail and text are missing, yet the e-mail alone is named.
  it.each([
    ['everything empty: the e-mail first', {}, 'Э-мэйл талбар хоосон байна'],
    ['only the phone filled', { phone: '99' }, 'Э-мэйл талбар хоосон байна'],
    ['no text', { email: 'a@b.mn', phone: '99' }, 'Санал хүсэлт талбар хоосон байна'],
    ['no phone', { email: 'a@b.mn', text: 'Санал' }, 'Утас талбар хоосон байна'],
  ])('checks in order: %s', async (_, fields, message) => {
    const { ctx, c } = build()
    await flush()
    Object.assign(c.state, fields)
    c.sendFeedback()
    expect(ctx.popupTexts()).toEqual([{ title: 'Анхаар', text: `"${message}"`, buttons: ['OK'] }])
    // The types request from opening the screen is the sole one: a failed check returns before
    // anything is posted or the loader appears.
    expect(ctx.sent.map((s) => s.command)).toEqual(['CRM_FDB_TYPE_001'])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('sends the tree node for node, empties the fields but keeps the type, and a second send stops at the e-mail', async () => {
    const { ctx, c } = await filled({ CRM_FDB_TYPE_001: TYPES, CRM_FDB_001: OK })
    // Picks the second type so that the body proves the chosen id is sent, and so that the later
    // check can tell a kept type from one reset to the first.
    c.state.type = '1002'
    c.sendFeedback()
    // No flush is needed here: the send runs without a pause up to its first await, so the loader
    // and the request are both there as soon as the call returns.
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    expect(at(ctx.sent, 1).body).toBe(sendBody('1002'))
    expect(at(ctx.sent, 1).contentType).toBe('application/json;charset=UTF-8')
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
    expect(c.state).toMatchObject({ phone: '', email: '', text: '', type: '1002' })
    expect(ctx.popupTexts()).toEqual([
      { title: '', text: '"Бид таны санал гомдлыг хүлээн авлаа"', buttons: ['OK'] },
    ])

    // Clears the thank-you popup so that the first popup read next is the one from the second
    // send.
    ctx.popups.closeAll()
    c.sendFeedback()
    expect(first(ctx.popupTexts()).text).toBe('"Э-мэйл талбар хоосон байна"')
    // Still the types request and one post, because the emptied e-mail stopped the second send.
    expect(ctx.sent).toHaveLength(2)
  })

  // The type is not among the checked fields, so a quick user can send before the list is there.
  // Leaving out the flush keeps the type empty, and the body then carries an empty feedbacktypeid.
  it('sends an empty type id before the types have arrived', () => {
    const { ctx, c } = build({ CRM_FDB_001: OK })
    Object.assign(c.state, { phone: '99112233', email: 'bat@example.mn', text: 'Үйлчилгээ сайн байна' })
    c.sendFeedback()
    expect(at(ctx.sent, 1).body).toBe(sendBody(''))
  })

  // A refusal is a reply that arrived and said no, so it gets its own message. A 502 and a dropped
  // connection both count as a failed call and share the no-internet text.
  it.each([
    ['a refusal', treeReply(pair('text', 'Утас хоосон'), 'error'), 'Санал хүсэлт илгээгдсэнгүй'],
    ['a transport failure', { fail: true }, 'Интернет холбогдоогүй байна'],
    ['an HTTP error', { status: 502, body: '' }, 'Интернет холбогдоогүй байна'],
  ])('keeps every field after %s', async (_, reply, message) => {
    const { ctx, c } = await filled({ CRM_FDB_TYPE_001: TYPES, CRM_FDB_001: reply })
    c.sendFeedback()
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
    expect(ctx.popupTexts()).toEqual([{ title: 'Анхаар', text: `"${message}"`, buttons: ['OK'] }])
    expect(c.state).toMatchObject({
      phone: '99112233',
      email: 'bat@example.mn',
      text: 'Үйлчилгээ сайн байна',
      type: '1001',
    })
  })

  it('keeps digits only in the phone field', () => {
    const { c } = build()
    // Everything but digits goes, letters in the middle included: 976, 9911, 22 and 33 join to
    // 97699112233.
    c.setPhone('+976 9911-22ab33')
    expect(c.state.phone).toBe('97699112233')
  })
})
