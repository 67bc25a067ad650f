import { describe, expect, it } from 'vitest'
import {
  fakeContext,
  flush,
  TOKEN,
  type FakeContextOptions,
  type FakeReply,
  type ReplyTable,
} from '../../../test/fakeContext'
import { node, pair, treeReply, treeRequest, treeRow } from '../../../test/fixtures/tree'
import { entries, sideMenuctrl } from './sideMenu.ctrl'

const MASTER = '1497229653022'
const BALANCES = '1485763834794827'
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ'

const customer = (fields: [string, unknown][]) =>
  treeReply(
    node(
      'result',
      fields.map(([k, v]) => pair(k, v)),
    ),
  )
// The count trailer here is a leaf with an empty element list.
const balanceRows = (...rows: Record<string, unknown>[]) =>
  treeReply(node('result', [...rows.map(treeRow), pair('totalcount', String(rows.length))]))
const masterView = (result: unknown): FakeReply => ({ response: { status: 'success', result } })

function build(
  opts: {
    replies?: ReplyTable
    local?: FakeContextOptions['local']
    session?: FakeContextOptions['session']
    now?: Date
  } = {},
) {
  const ctx = fakeContext({
    replies: opts.replies,
    local: { username: '9496001000000011', cardNumber: '1503000000011', ...opts.local },
    session: opts.session,
    now: opts.now,
  })
  const c = sideMenuctrl(ctx)
  return { ctx, c }
}

describe('building the menu', () => {
  it('shows the kept photo, balance, name and card number at once, and sends the three loads in order', () => {
    const { ctx, c } = build({
      local: { MyPicData: JPEG },
      session: { sideTotalValue: '12345', listNameUser: 'Батбаяр' },
    })
    expect(c.state).toMatchObject({
      photo: JPEG,
      balance: '12,345',
      firstName: 'Батбаяр',
      cardNumber: '9496001000000011',
      isMasterCard: false,
    })
    expect(ctx.sent.map((s) => [s.command, s.view, s.contentType])).toEqual([
      ['PL_MDVIEW_004', MASTER, 'application/json;charset=UTF-8'],
      ['getCustomerIdByCardId', undefined, 'application/json;charset=UTF-8'],
      ['PL_MDVIEW_004', BALANCES, 'application/json'],
    ])
    expect(ctx.sent[0].body).toBe(
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'PL_MDVIEW_004',
          parameters: { systemmetagroupid: MASTER, cardid: '1503000000011' },
        },
      }),
    )
    expect(ctx.sent[1].body).toBe(
      treeRequest('getCustomerIdByCardId', [{ key: 'cardid', value: '1503000000011' }]),
    )
    expect(ctx.sent[2].body).toBe(
      treeRequest('PL_MDVIEW_004', [
        { key: 'systemmetagroupid', value: BALANCES },
        { key: 'cardid', value: '1503000000011' },
      ]),
    )
  })

  it('without kept values: no photo, empty name, and the default balance', () => {
    const { c } = build({ local: { username: '' } })
    expect(c.state).toMatchObject({ photo: null, firstName: '', balance: '', cardNumber: '' })
  })
})

describe('checkMasterCard', () => {
  it.each<[string, FakeReply, boolean]>([
    ['a first row', masterView({ 0: { cardid: '1503000000029' }, 1: { cardid: '1' }, paging: {} }), true],
    ['the trailer alone', masterView({ paging: { totalcount: 0 } }), false],
    ['a first row that is the empty text', masterView({ 0: '', paging: {} }), false],
    ['a first row that is null', masterView({ 0: null, paging: {} }), false],
    ['no result', { response: null }, false],
    ['the failure outcome', { fail: true }, false],
  ])('%s: transfer entry shown %s', async (_, reply, shown) => {
    const { c } = build({ replies: { [`PL_MDVIEW_004:${MASTER}`]: reply } })
    await flush()
    expect(c.state.isMasterCard).toBe(shown)
  })

  it('an error status with a row list still counts the first row', async () => {
    const { c } = build({
      replies: { [MASTER]: { response: { status: 'error', result: { 0: { cardid: '1' }, x: 1 } } } },
    })
    await flush()
    expect(c.state.isMasterCard).toBe(true)
  })
})

describe('loadFirstName', () => {
  it.each<[string, unknown, string]>([
    [
      'the first name',
      customer([
        ['customerid', '1502000000011'],
        ['firstname', 'Батбаяр'],
        ['lastname', 'Дорж'],
      ]),
      'Батбаяр',
    ],
    ['no "firstname" (":null,")', customer([['lastname', 'Дорж']]), ''],
    [
      '"firstname" holding null, not the next member\'s name',
      customer([
        ['firstname', null],
        ['lastname', 'Дорж'],
      ]),
      '',
    ],
    [
      'a number gives the next quoted text, as the lookup does',
      customer([
        ['firstname', 7],
        ['lastname', 'Дорж'],
      ]),
      'lastname',
    ],
    ['an error reply without a name', treeReply(pair('message', 'Олдсонгүй'), 'error'), ''],
  ])('%s', async (_, reply, name) => {
    const { ctx, c } = build({
      replies: { getCustomerIdByCardId: reply },
      session: { listNameUser: 'Өмнөх' },
    })
    await flush()
    expect(c.state.firstName).toBe(name)
    expect(ctx.session.get('listNameUser')).toBe(name)
  })

  it.each<[string, FakeReply]>([
    ['a body that is not JSON', { status: 200, body: 'not json' }],
    [
      'a reply whose flattened text does not parse',
      {
        status: 200,
        body: '{"key":"response","elements":[{"key":"x","value":"1","elements":[]}],"value":null}',
      },
    ],
    ['a transport failure', { fail: true }],
  ])('%s leaves the name as it was and shows nothing', async (_, reply) => {
    const { ctx, c } = build({
      replies: { getCustomerIdByCardId: reply },
      session: { listNameUser: 'Өмнөх' },
    })
    await flush()
    expect(c.state.firstName).toBe('Өмнөх')
    expect(ctx.session.get('listNameUser')).toBe('Өмнөх')
    expect(ctx.popupTexts()).toEqual([])
  })
})

describe('loadCardBalance', () => {
  const litres = { loyaltyprogramid: '101', inqty: '120', endqty: '5', programtypeid: '1467078099243' }

  it.each<[string, unknown, string, string]>([
    [
      'program "5" sets the balance',
      balanceRows(litres, { loyaltyprogramid: '5', skillbonuspercent: '12345.67' }),
      '12,345',
      '12345',
    ],
    [
      'the last of several program "5" rows counts',
      balanceRows(
        { loyaltyprogramid: '5', skillbonuspercent: '1' },
        { loyaltyprogramid: 5, skillbonuspercent: '2500' },
      ),
      '2,500',
      '2500',
    ],
    ['no program "5" row keeps the built balance', balanceRows(litres), '0', '0'],
    [
      'an empty skillbonuspercent is passed over, not shown as NaN',
      balanceRows({ loyaltyprogramid: '5', skillbonuspercent: '' }),
      '0',
      '0',
    ],
    [
      'a row that does not read is passed over for the other program "5" row',
      balanceRows(
        { loyaltyprogramid: '5', skillbonuspercent: '900' },
        { loyaltyprogramid: '5', skillbonuspercent: 'abc' },
      ),
      '900',
      '900',
    ],
    [
      'a negative balance',
      balanceRows({ loyaltyprogramid: '5', skillbonuspercent: '-1234.9' }),
      '-1,234',
      '-1234',
    ],
    ['a reply without a row list changes nothing', treeReply(pair('result', null)), '0', '0'],
    ['the trailer alone changes nothing', balanceRows(), '0', '0'],
  ])('%s', async (_, reply, shown, kept) => {
    const { ctx, c } = build({
      replies: { [`PL_MDVIEW_004:${BALANCES}`]: reply },
      session: { sideTotalValue: '0' },
    })
    await flush()
    expect(c.state.balance).toBe(shown)
    expect(ctx.session.get('sideTotalValue')).toBe(kept)
    expect(ctx.popupTexts()).toEqual([])
  })

  it('reads "inqty" here, not "endqty"; only program "5" matters for the balance', async () => {
    const { c } = build({ replies: { [BALANCES]: balanceRows(litres) }, session: { sideTotalValue: '77' } })
    await flush()
    expect(c.state.balance).toBe('77')
  })

  it('a transport failure tells it with globalAlert and keeps the balance', async () => {
    const { ctx, c } = build({
      replies: { [BALANCES]: { status: 500, body: '' } },
      session: { sideTotalValue: '4000' },
    })
    await flush()
    expect(c.state.balance).toBe('4,000')
    expect(ctx.session.get('sideTotalValue')).toBe('4000')
    expect(ctx.popupTexts()).toEqual([{ title: '', text: 'Интернет холбогдоогүй байна', buttons: ['OK'] }])
  })
})

describe('loadCardBalance with a kept balance', () => {
  // Local times: the line shows the device's own clock, whatever its zone.
  const LOADED = new Date(2027, 2, 1, 9, 5, 30)
  const LATER = new Date(2027, 2, 3, 18, 40, 0)
  const keptFor = (card: string) => JSON.stringify({ card, at: LOADED.toISOString(), value: '48250' })
  const menuWith = (reply: FakeReply, card = '1503000000011') =>
    build({
      replies: { [BALANCES]: reply },
      local: { keptSideTotal: keptFor('1503000000011'), cardNumber: card },
      session: { sideTotalValue: '0' },
      now: LATER,
    })

  it.each<[string, FakeReply, string[]]>([
    ['no reply', { fail: true }, ['Интернет холбогдоогүй байна']],
    ['HTTP 500', { status: 500, body: '' }, ['Интернет холбогдоогүй байна']],
    ['an error reply', treeReply(pair('message', 'Алдаа'), 'error'), []],
    ['a reply without a row list', treeReply(pair('result', null)), []],
  ])(
    'a failed load (%s) shows the last live balance with its time; the alert as before',
    async (_, reply, alerts) => {
      const { ctx, c } = menuWith(reply)
      await flush()
      expect(c.state.balance).toBe('48,250')
      expect(c.state.balanceKept).toBe('Сүүлд шинэчилсэн: 2027-03-01 09:05')
      expect(ctx.session.get('sideTotalValue')).toBe('0')
      expect(ctx.popupTexts().map((p) => p.text)).toEqual(alerts)
    },
  )

  it('a live load wins: its balance, no line, and it is kept with its own time', async () => {
    const { ctx, c } = build({
      replies: { [BALANCES]: balanceRows({ loyaltyprogramid: '5', skillbonuspercent: '50100.9' }) },
      local: { keptSideTotal: keptFor('1503000000011') },
      now: LATER,
    })
    await flush()
    await ctx.local.flush()
    expect(c.state.balance).toBe('50,100')
    expect(c.state.balanceKept).toBe('')
    expect(JSON.parse(ctx.storage.data.get('keptSideTotal')!)).toEqual({
      card: '1503000000011',
      at: LATER.toISOString(),
      value: '50100',
    })
  })

  it('a live load after a failed one removes the line', async () => {
    const answers: FakeReply[] = [
      { fail: true },
      balanceRows({ loyaltyprogramid: '5', skillbonuspercent: '7' }),
    ]
    const { c } = menuWith(() => answers.shift())
    await flush()
    expect(c.state.balanceKept).toBe('Сүүлд шинэчилсэн: 2027-03-01 09:05')
    c.loadCardBalance()
    await flush()
    expect(c.state).toMatchObject({ balance: '7', balanceKept: '' })
  })

  it('another card never sees it: its failed load keeps the built balance, without a line', async () => {
    const { c } = menuWith({ fail: true }, '1503000000029')
    await flush()
    expect(c.state).toMatchObject({ balance: '0', balanceKept: '' })
  })
})

describe('takePicture', () => {
  it('stores the chosen picture and shows it at once', async () => {
    const { ctx, c } = build()
    ctx.photos.push(JPEG)
    await c.takePicture()
    expect(c.state.photo).toBe(JPEG)
    expect(ctx.local.get('MyPicData')).toBe(JPEG)
  })

  it('a cancel keeps the former photo', async () => {
    const { ctx, c } = build({ local: { MyPicData: JPEG } })
    ctx.photos.push(null)
    await c.takePicture()
    expect(c.state.photo).toBe(JPEG)
    expect(ctx.local.get('MyPicData')).toBe(JPEG)
  })
})

describe('entries', () => {
  it('lists the eight entries, the transfer for a master card only', () => {
    expect(entries.map((e) => [e.label, e.state, Boolean(e.masterOnly)])).toEqual([
      ['Миний хэрэглээ', 'appHome', false],
      ['Картын хэрэглээ', 'appCardSales', false],
      ['Шилжүүлэг', 'appchildCard', true],
      ['Миний сугалаа', 'appLotte', false],
      ['Зурвас', 'appAlert', false],
      ['АХЦС-ын байршил', 'appmap', false],
      ['АХЦС-ын үнэ', 'appQtyList', false],
      ['Миний карт', 'appProfile', false],
    ])
  })

  it('a tap opens the screen and closes the menu', () => {
    const { ctx, c } = build()
    ctx.menu.open()
    c.open('appProfile')
    expect(ctx.nav.current.value.state.name).toBe('appProfile')
    expect(ctx.menu.state.open).toBe(false)
  })
})
