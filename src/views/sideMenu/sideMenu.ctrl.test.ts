/*
 * Exercises the side menu controller on a fake context. Building it reads the kept values straight
 * into the state and starts three independent loads, so tests that look at the state without a
 * flush see kept values, and those that flush see what the replies changed. The master card and
 * first name groups feed one reply each and check which outcomes overwrite the state and which
 * leave it. The rest covers the photo's tie to a card, the fixed list of entries and the opening
 * of a screen.
 */
import { describe, expect, it } from 'vitest'
import { flush, TOKEN, type FakeReply } from '../../../test/fakeContext'
import { pair, treeReply, treeRequest } from '../../../test/fixtures/tree'
import { entries } from './sideMenu.ctrl'
import { MASTER, BALANCES, JPEG, customer, masterView, build } from './sideMenu.fixtures'
import { at, first } from '../../../test/at'

describe('building the menu', () => {
  it('shows the kept photo, balance, name and card number at once, and sends the three loads in order', () => {
    const { ctx, c } = build({
      local: { MyPicData: JSON.stringify({ card: '1503000000011', photo: JPEG }) },
      session: { sideTotalValue: '12345', listNameUser: 'Батбаяр' },
    })
    // Nothing is flushed before this, so every value comes from the device or the session; the
    // stored "12345" gains its separator only for display.
    expect(c.state).toMatchObject({
      photo: JPEG,
      balance: '12,345',
      firstName: 'Батбаяр',
      cardNumber: '9496001000000011',
      isMasterCard: false,
    })
    // Two of the loads share one command and differ by view and content type, so all three parts
    // are listed.
    expect(ctx.sent.map((s) => [s.command, s.view, s.contentType])).toEqual([
      ['PL_MDVIEW_004', MASTER, 'application/json;charset=UTF-8'],
      ['getCustomerIdByCardId', undefined, 'application/json;charset=UTF-8'],
      ['PL_MDVIEW_004', BALANCES, 'application/json'],
    ])
    // The master card view takes plain parameters, whereas the two requests below are sent as key
    // and value trees.
    expect(first(ctx.sent).body).toBe(
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'PL_MDVIEW_004',
          parameters: { systemmetagroupid: MASTER, cardid: '1503000000011' },
        },
      }),
    )
    expect(at(ctx.sent, 1).body).toBe(
      treeRequest('getCustomerIdByCardId', [{ key: 'cardid', value: '1503000000011' }]),
    )
    expect(at(ctx.sent, 2).body).toBe(
      treeRequest('PL_MDVIEW_004', [
        { key: 'systemmetagroupid', value: BALANCES },
        { key: 'cardid', value: '1503000000011' },
      ]),
    )
  })

  it('without kept values: no photo, empty name, and the default balance', () => {
    // An empty username is kept as it is, and a missing balance formats to empty text rather than
    // to 0.
    const { c } = build({ local: { username: '' } })
    expect(c.state).toMatchObject({ photo: null, firstName: '', balance: '', cardNumber: '' })
  })
})

describe('checkMasterCard', () => {
  // What counts is a first row, under key 0, that holds something. The paging trailer is no row,
  // and an empty or null row does not count. The last two replies leave the flag at its initial
  // false.
  it.each<[string, FakeReply, boolean]>([
    ['a first row', masterView({ 0: { cardid: '1503000000029' }, 1: { cardid: '1' }, paging: {} }), true],
    ['the trailer alone', masterView({ paging: { totalcount: 0 } }), false],
    ['a first row that is the empty text', masterView({ 0: '', paging: {} }), false],
    ['a first row that is null', masterView({ 0: null, paging: {} }), false],
    ['no result', { response: null }, false],
    ['the failure outcome', { fail: true }, false],
  ])('%s: transfer entry shown %s', async (_, reply, shown) => {
    // The key names the view as well as the command, because the balance load uses the same
    // command and must not get this reply.
    const { c } = build({ replies: { [`PL_MDVIEW_004:${MASTER}`]: reply } })
    await flush()
    expect(c.state.isMasterCard).toBe(shown)
  })

  // The status is not consulted: a row under key 0 is enough, even beside an unrelated member such
  // as x.
  it('an error status with a row list still counts the first row', async () => {
    const { c } = build({
      replies: { [MASTER]: { response: { status: 'error', result: { 0: { cardid: '1' }, x: 1 } } } },
    })
    await flush()
    expect(c.state.isMasterCard).toBe(true)
  })
})

describe('loadFirstName', () => {
  // The name is looked up in the reply's text, as the quoted text that follows "firstname". A bare
  // 7 has no quotes, so the next quoted text is the following key, "lastname". A null is
  // recognised and gives an empty name.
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

  // Unlike a reply without a name, which empties it, these replies yield no usable answer at all,
  // so the earlier name stays on the screen and in the session.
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

describe('the photo', () => {
  const CARD = '1503000000011'
  // The photo is stored together with the id of the card that chose it, and that id decides
  // whether it may be shown.
  const kept = (card: string) => JSON.stringify({ card, photo: JPEG })

  // The third row is a bare picture with no card id around it; it is shown as the current card's
  // own.
  it.each<[string, string, string | null]>([
    ['kept for this card', kept(CARD), JPEG],
    // A shared phone: the card logged in before, without a logout, chose it.
    ['kept for another card: the default avatar', kept('1503000000029'), null],
    ["an earlier version's photo, kept with this card id", JPEG, JPEG],
  ])('%s', (_, stored, shown) => {
    const { c } = build({ local: { MyPicData: stored } })
    expect(c.state.photo).toBe(shown)
  })

  it('the chosen picture shows at once and is kept for the card logged in', async () => {
    // The store begins with another card's photo, so the test also proves that the new record
    // replaces both the picture and its card id.
    const { ctx, c } = build({ local: { MyPicData: kept('1503000000029') } })
    ctx.photos.push(JPEG)
    await c.takePicture()
    expect(c.state.photo).toBe(JPEG)
    expect(ctx.local.get('MyPicData')).toBe(kept(CARD))
  })

  it('a cancel keeps the former photo', async () => {
    const { ctx, c } = build({ local: { MyPicData: kept(CARD) } })
    // A null from the picker stands for a cancel.
    ctx.photos.push(null)
    await c.takePicture()
    expect(c.state.photo).toBe(JPEG)
    expect(ctx.local.get('MyPicData')).toBe(kept(CARD))
  })
})

describe('entries', () => {
  it('lists the eight entries, the transfer for a master card only', () => {
    // Boolean turns the absent masterOnly into false, so each row can be compared as a plain
    // value; the order of the entries is checked too.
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
    // The menu has to be open first, because opening a screen toggles it rather than closing it
    // outright.
    ctx.menu.open()
    c.open('appProfile')
    expect(ctx.nav.current.value?.state.name).toBe('appProfile')
    expect(ctx.menu.state.open).toBe(false)
  })
})
