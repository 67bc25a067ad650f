import { describe, expect, it } from 'vitest'
import {
  fakeContext,
  flush,
  TOKEN,
  type FakeContextOptions,
  type FakeReply,
  type ReplyTable,
  type SentRequest,
} from '../../../test/fakeContext'
import { treeReply, treeRequest } from '../../../test/fixtures/tree'
import { profilectrl } from './profile.ctrl'

const person = {
  customerid: '1502000000011',
  customername: 'Батбаяр',
  lastname: 'Дорж',
  stateregnumber: 'УБ88010112',
  gender: '1',
  phonenumber: '99112233',
  address: 'СБД 1-р хороо',
  email: 'bat@example.mn',
  fax: null,
  website: null,
  personid: '1501000000011',
  companyid: null,
  dtlid: '1504000000011',
}
const company = {
  customerid: '1502000000016',
  customername: 'Говь Тээвэр Логистик ХХК',
  lastname: null,
  stateregnumber: '5123456',
  gender: null,
  phonenumber: '70112233',
  address: 'ХУД 3-р хороо',
  email: 'info@gobi.mn',
  fax: '70112234',
  website: 'www.gobi.mn',
  personid: '',
  companyid: '1505000000016',
  dtlid: '1504000000016',
}

const profileReply = (record: unknown): FakeReply => ({ response: { status: 'success', result: record } })
const tree = (status: string) => treeReply(undefined, status)

const loginAnswer = (value: unknown): FakeReply => ({ response: { status: 'success', result: { value } } })
/** The ERP's login check of the card's PIN, 2580. */
const pinCheck = (req: SentRequest): FakeReply =>
  loginAnswer(
    (req.json as { request: { parameters: { pincode: string } } }).request.parameters.pincode === '2580'
      ? 'true'
      : 'false',
  )

async function open(
  record: unknown = person,
  replies: ReplyTable = {},
  local: FakeContextOptions['local'] = {},
) {
  const ctx = fakeContext({
    replies: { customerGetMobile_004: profileReply(record), ...replies },
    local: { cardNumber: '1503000000011', username: '9496001000000011', ...local },
  })
  const c = profilectrl(ctx)
  await flush()
  return { ctx, c }
}

const commands = (ctx: ReturnType<typeof fakeContext>) => ctx.sent.map((s) => s.command)

describe('opening the profile', () => {
  it('starts on the profile tab with neither form, and asks for the profile with the card id', () => {
    const ctx = fakeContext({ local: { cardNumber: '1503000000011' } })
    const c = profilectrl(ctx)
    expect(c.state.tab).toBe(1)
    expect(c.state.personFormShown).toBeUndefined()
    expect(ctx.sent[0].body).toBe(
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'customerGetMobile_004',
          parameters: { cardid: '1503000000011' },
        },
      }),
    )
  })

  it('a person profile fills the person form and keeps the name under "listUserName"', async () => {
    const { ctx, c } = await open(person)
    expect(c.state.personFormShown).toBe(true)
    expect(c.state.person).toEqual({
      lastname: 'Дорж',
      firstname: 'Батбаяр',
      stateregnumber: 'УБ88010112',
      gender: '1',
      phonenumber: '99112233',
      address: 'СБД 1-р хороо',
      email: 'bat@example.mn',
    })
    expect(ctx.local.get('listUserName')).toBe('Батбаяр')
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a profile with a company id shows the company form', async () => {
    const { c } = await open(company)
    expect(c.state.personFormShown).toBe(false)
    expect(c.state.company).toEqual({
      companyname: 'Говь Тээвэр Логистик ХХК',
      stateregnumber: '5123456',
      phonenumber: '70112233',
      address: 'ХУД 3-р хороо',
      fax: '70112234',
      email: 'info@gobi.mn',
    })
  })

  it.each([null, ''])('a company id of %j shows the person form', async (companyid) => {
    const { c } = await open({ ...company, companyid })
    expect(c.state.personFormShown).toBe(true)
  })

  it('reads the card number and the discount for the card tab once the page is shown', async () => {
    const { c } = await open()
    c.onShown()
    expect(c.state.cardNumber).toBe('9496001000000011')
    expect(c.state.cardDiscount).toBeUndefined()
  })

  it.each<[string, FakeReply]>([
    ['no result', { response: null }],
    ['the failure outcome', { fail: true }],
    ['no element [1]', { response: { status: 'success' } }],
    ['an element [1] that is no record', { response: { status: 'error', message: 'Олдсонгүй' } }],
  ])('%s: the network-failure popup, no form, and no save sends anything', async (_, reply) => {
    const ctx = fakeContext({
      replies: { customerGetMobile_004: reply },
      local: { cardNumber: '1' },
    })
    const c = profilectrl(ctx)
    await flush()
    expect(ctx.popupTexts()).toEqual([
      { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] },
    ])
    expect(c.state.personFormShown).toBeUndefined()
    c.state.pins = { old: '2580', new: '1', repeat: '1' }
    c.save(false)
    c.save(true)
    await flush()
    expect(commands(ctx)).toEqual(['customerGetMobile_004'])
  })
})

describe('tabs', () => {
  it.each<[number | string, number]>([
    [1, 1],
    [2, 2],
    [4, 4],
    ['2', 2],
    ['4', 4],
    [3, 1],
    ['5', 1],
    [' 2', 1],
    ['Profile', 1],
  ])('showTab(%j) selects tab %i', async (n, tab) => {
    const { c } = await open()
    c.showTab(n)
    expect(c.state.tab).toBe(tab)
  })

  it('drags: card pane left → profile; profile left → PIN, right → card; PIN right → profile, left nothing', async () => {
    const { c } = await open()
    const seen: number[] = []
    const drag = (pane: 'card' | 'profile' | 'pin', dir: 'onLeft' | 'onRight') => {
      c.drag[pane][dir]?.()
      seen.push(c.state.tab)
    }
    c.showTab(4)
    drag('card', 'onLeft')
    drag('profile', 'onLeft')
    drag('pin', 'onLeft')
    drag('pin', 'onRight')
    drag('profile', 'onRight')
    expect(seen).toEqual([1, 2, 2, 1, 4])
  })
})

describe('saveProfile', () => {
  it('sends the person tree in order, from the fields as they stand, without a Loader', async () => {
    const { ctx, c } = await open(person, { CRM_CUSTOMER_dv_002: tree('success') })
    Object.assign(c.state.person, { lastname: 'Дорж2', firstname: 'Бат', gender: '2', address: 'Шинэ хаяг' })
    c.saveProfile()
    expect(ctx.loader.state.visible).toBe(false)
    const sent = ctx.sent.at(-1)!
    expect(sent.contentType).toBe('application/json;charset=UTF-8')
    const leaf = (key: string, value: unknown) => ({ key, value })
    expect(sent.body).toBe(
      treeRequest('CRM_CUSTOMER_dv_002', [
        leaf('stateregnumber', 'УБ88010112'),
        {
          key: 'base_persons',
          elements: [
            leaf('stateregnumber', 'УБ88010112'),
            leaf('firstemail', 'bat@example.mn'),
            leaf('firstphone', '99112233'),
            leaf('isactive', '1'),
            leaf('firstname', 'Бат'),
            leaf('lastname', 'Дорж2'),
            leaf('gender', '2'),
            leaf('id', '1501000000011'),
            leaf('address', 'Шинэ хаяг'),
          ],
        },
        {
          key: 'crm_customer_dtl_dv',
          elements: [
            leaf('phonenumber', '99112233'),
            leaf('customerid', '1502000000011'),
            leaf('id', '1504000000011'),
            leaf('registrationnumber', 'УБ88010112'),
            leaf('email', 'bat@example.mn'),
            leaf('lastname', 'Дорж2'),
            leaf('gender', '2'),
            leaf('address', 'Шинэ хаяг'),
          ],
        },
        leaf('gender', '2'),
        leaf('phonenumber', '99112233'),
        leaf('lastname', 'Дорж2'),
        leaf('email', 'bat@example.mn'),
        leaf('firstname', 'Бат'),
        leaf('personid', '1501000000011'),
        leaf('id', '1502000000011'),
      ]),
    )
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: '', text: '"Амжилттай хадгаллаа"', buttons: ['OK'] }])
  })

  it('sends the company tree in order: no address even when edited, the web site as loaded', async () => {
    const { ctx, c } = await open(company, { CRM_CUSTOMER_dv_002: tree('success') })
    Object.assign(c.state.company, { address: 'Засварласан хаяг', fax: '7000', companyname: 'Говь ХХК' })
    c.saveProfile()
    const leaf = (key: string, value: unknown) => ({ key, value })
    expect(ctx.sent.at(-1)!.body).toBe(
      treeRequest('CRM_CUSTOMER_dv_002', [
        {
          key: 'base_company_vorn',
          elements: [
            leaf('companyregisternumber', '5123456'),
            leaf('isactive', '1'),
            leaf('companyname', 'Говь ХХК'),
            leaf('id', '1505000000016'),
          ],
        },
        {
          key: 'crm_customer_dtl_dv',
          elements: [
            leaf('phonenumber', '70112233'),
            leaf('customerid', '1502000000016'),
            leaf('id', '1504000000016'),
            leaf('registrationnumber', '5123456'),
            leaf('email', 'info@gobi.mn'),
            leaf('website', 'www.gobi.mn'),
            leaf('fax', '7000'),
          ],
        },
        leaf('stateregnumber', '5123456'),
        leaf('phonenumber', '70112233'),
        leaf('email', 'info@gobi.mn'),
        leaf('firstname', 'Говь ХХК'),
        leaf('id', '1502000000016'),
        leaf('website', 'www.gobi.mn'),
        leaf('fax', '7000'),
      ]),
    )
    expect(ctx.sent.at(-1)!.body).not.toContain('Засварласан')
  })

  it('the request follows "personid", whichever form shows', async () => {
    const { ctx, c } = await open({ ...company, personid: '1501000000099' })
    c.saveProfile()
    expect(ctx.sent.at(-1)!.body).toContain('"key":"base_persons"')
  })

  it.each<[string, FakeReply, { title: string; text: string; buttons: string[] }]>([
    [
      'a transport failure',
      { fail: true },
      { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] },
    ],
    [
      'status "error"',
      tree('error'),
      { title: 'Анхаар', text: '"Мэдээлэл хадгалагдсангүй"', buttons: ['OK'] },
    ],
    ['another status', tree('warning'), { title: '', text: '"Амжилттай хадгаллаа"', buttons: ['OK'] }],
    [
      'a body that is not a tree',
      { status: 200, body: 'ok' },
      { title: '', text: '"Амжилттай хадгаллаа"', buttons: ['OK'] },
    ],
  ])('%s', async (_, reply, popup) => {
    const { ctx, c } = await open(person, { CRM_CUSTOMER_dv_002: reply })
    c.state.person.address = 'Шинэ'
    c.save(false)
    await flush()
    expect(ctx.popupTexts()).toEqual([popup])
    expect(c.state.person.address).toBe('Шинэ')
    expect(ctx.loader.state.visible).toBe(false)
  })
})

describe('PIN change', () => {
  const LOCK = 'Түр хүлээгээд дахин оролдоно уу'

  it('asks the ERP to check the old PIN as a login of the card, under the trace look', async () => {
    const { ctx, c } = await open()
    c.state.pins = { old: ' 25 ', new: '1111', repeat: '1111' }
    c.save(true)
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    const sent = ctx.sent.at(-1)!
    expect(sent.url).toBe('http://127.0.0.1:8080/erp-services/RestWS/runJson')
    expect(sent.body).toBe(
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'loy_mem_card_011',
          parameters: { cardnumber: '9496001000000011', pincode: ' 25 ' },
        },
      }),
    )
  })

  it.each<[string, { old: string; new: string; repeat: string }, string]>([
    ['a wrong old PIN', { old: '2581', new: '1111', repeat: '1111' }, '"Нууц үг буруу байна"'],
    [
      'new and repeated PIN differ',
      { old: '2580', new: '1111', repeat: '1112' },
      '"Шинэ нууц үг буруу байна. Нууц үгээ зөв давтан хийнэ үү"',
    ],
  ])('%s: its popup, no PIN sent, Loader hidden', async (_, pins, text) => {
    const { ctx, c } = await open(person, { loy_mem_card_011: pinCheck })
    c.state.pins = { ...pins }
    c.showTab(2)
    c.save(true)
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: 'Анхаар', text, buttons: ['OK'] }])
    expect(commands(ctx)).toEqual(['customerGetMobile_004', 'loy_mem_card_011'])
    expect(c.state.pins).toEqual(pins)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('the lock answer is shown as the login shows it; nothing sent', async () => {
    const { ctx, c } = await open(person, { loy_mem_card_011: loginAnswer(LOCK) })
    c.state.pins = { old: '2580', new: '1', repeat: '1' }
    c.save(true)
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: '', text: LOCK, buttons: ['OK'] }])
    expect(commands(ctx)).toEqual(['customerGetMobile_004', 'loy_mem_card_011'])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it.each<[string, FakeReply]>([
    ['a transport failure', { fail: true }],
    ['an HTTP error', { status: 500, body: '' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no result', { response: { status: 'error', result: null } }],
  ])('%s of the check: the network popup, nothing changes', async (_, reply) => {
    const { ctx, c } = await open(person, { loy_mem_card_011: reply })
    const pins = { old: '2580', new: '1357', repeat: '1357' }
    c.state.pins = { ...pins }
    c.save(true)
    await flush()
    expect(ctx.popupTexts()).toEqual([
      { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['OK'] },
    ])
    expect(commands(ctx)).toEqual(['customerGetMobile_004', 'loy_mem_card_011'])
    expect(c.state.pins).toEqual(pins)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('sends the new PIN under the trace look, then saves the profile: one popup, from the save', async () => {
    const { ctx, c } = await open(person, { loy_mem_card_011: pinCheck })
    c.state.pins = { old: '2580', new: ' 7 ', repeat: ' 7 ' }
    c.state.person.email = 'new@example.mn'
    c.save(true)
    await flush()
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    const sent = ctx.sent.at(-1)!
    expect(sent.contentType).toBe('application/json')
    expect(sent.body).toBe(
      treeRequest('UP_PASS_001', [
        { key: 'id', value: '1503000000011' },
        { key: 'pincode', value: ' 7 ' },
      ]),
    )
    ctx.net.answer(tree('success'), 'UP_PASS_001')
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
    expect(c.state.pins).toEqual({ old: '', new: '', repeat: '' })
    expect(commands(ctx)).toEqual([
      'customerGetMobile_004',
      'loy_mem_card_011',
      'UP_PASS_001',
      'CRM_CUSTOMER_dv_002',
    ])
    expect(ctx.sent.at(-1)!.body).toContain('"key":"firstemail","value":"new@example.mn"')
    expect(ctx.popupTexts()).toEqual([])
    ctx.net.answer(tree('success'), 'CRM_CUSTOMER_dv_002')
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: '', text: '"Амжилттай хадгаллаа"', buttons: ['OK'] }])
    await ctx.local.flush()
    expect([...ctx.storage.data.keys()].sort()).toEqual(['cardNumber', 'listUserName', 'username'])
  })

  it('with a login session the check goes with its token and a token in its reply replaces nothing', async () => {
    const LOGIN_TOKEN = 'c0ffee00c0ffee00c0ffee00c0ffee00'
    const { ctx, c } = await open(person, {
      loy_mem_card_011: { response: { status: 'success', result: { value: 'true', loginSession: 'other' } } },
      UP_PASS_001: tree('success'),
      CRM_CUSTOMER_dv_002: tree('success'),
    })
    ctx.session.set('globalSessionId', LOGIN_TOKEN)
    c.state.pins = { old: '2580', new: '1357', repeat: '1357' }
    c.save(true)
    await flush()
    const ids = ctx.sent.slice(1).map((s) => JSON.stringify(s.json).includes(LOGIN_TOKEN))
    expect(ids).toEqual([true, true, true])
    expect(ctx.session.get('globalSessionId')).toBe(LOGIN_TOKEN)
  })

  it.each<[string, FakeReply, string]>([
    ['status "error"', tree('error'), '"Нууц үг солигдсонгүй"'],
    ['a transport failure', { fail: true }, '"Интернет холбогдоогүй байна"'],
  ])('%s of the change: popup with "OK", no profile save, PIN fields kept', async (_, reply, text) => {
    const { ctx, c } = await open(person, { loy_mem_card_011: pinCheck, UP_PASS_001: reply })
    const pins = { old: '2580', new: '1357', repeat: '1357' }
    c.state.pins = { ...pins }
    c.save(true)
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: 'Анхаар', text, buttons: ['OK'] }])
    expect(commands(ctx)).toEqual(['customerGetMobile_004', 'loy_mem_card_011', 'UP_PASS_001'])
    expect(c.state.pins).toEqual(pins)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a second tap while the old PIN is being checked starts no second check or change', async () => {
    const { ctx, c } = await open(person)
    c.state.pins = { old: '2580', new: '1', repeat: '1' }
    c.save(true)
    c.save(true)
    expect(commands(ctx).filter((x) => x === 'loy_mem_card_011')).toHaveLength(1)
    ctx.net.answer(loginAnswer('true'), 'loy_mem_card_011')
    await flush()
    expect(commands(ctx).filter((x) => x === 'UP_PASS_001')).toHaveLength(1)
  })
})

describe('focusNextOnEnter', () => {
  it('Enter moves the focus to the next field; other keys and the last field do nothing', async () => {
    const { c } = await open()
    let focused = 0
    const next = { focus: () => (focused += 1) }
    c.focusNextOnEnter({ keyCode: 65 }, next)
    c.focusNextOnEnter({ keyCode: 13 }, next)
    c.focusNextOnEnter({ keyCode: 13 }, null)
    expect(focused).toBe(1)
  })
})
