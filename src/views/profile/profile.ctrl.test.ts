/*
 * Exercises the profile controller against a fake context, without mounting a page. Creating the
 * controller sends the profile request at once; the reply later fills the two forms, decides which
 * one shows, and unlocks saving. The open helper creates it and flushes, so tests that use it
 * begin after the reply, while those that build their own context can look at the state before it
 * or choose a failing reply. Tab selection, drag handlers and the Enter key are then driven
 * directly on the returned object.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, TOKEN, type FakeReply } from '../../../test/fakeContext'
import { createProfileController, type ProfileTab } from './profile.ctrl'
import { person, company, open, commands } from './profile.fixtures'
import { first } from '../../../test/at'

describe('opening the profile', () => {
  it('starts on the profile tab with neither form, and asks for the profile with the card id', () => {
    const ctx = fakeContext({ local: { cardNumber: '1503000000011' } })
    const c = createProfileController(ctx)
    expect(c.state.tab).toBe('profile')
    // Nothing has been flushed yet, so the reply cannot have arrived and neither form is chosen.
    expect(c.state.personFormShown).toBeUndefined()
    // The body is compared as text, so the order of the keys counts as well as their values.
    expect(first(ctx.sent).body).toBe(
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
      lastName: 'Дорж',
      firstName: 'Батбаяр',
      registrationNumber: 'УБ88010112',
      gender: '1',
      phone: '99112233',
      address: 'СБД 1-р хороо',
      email: 'bat@example.mn',
    })
    // The stored name is the record's customername, the same value that the form shows as
    // firstName.
    expect(ctx.local.get('listUserName')).toBe('Батбаяр')
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a profile with a company id shows the company form', async () => {
    const { c } = await open(company)
    expect(c.state.personFormShown).toBe(false)
    expect(c.state.company).toEqual({
      companyName: 'Говь Тээвэр Логистик ХХК',
      registrationNumber: '5123456',
      phone: '70112233',
      address: 'ХУД 3-р хороо',
      fax: '70112234',
      email: 'info@gobi.mn',
    })
  })

  it('the arrival of the profile ends no Loader that other work shows', async () => {
    const ctx = fakeContext({ local: { cardNumber: '1503000000011' } })
    // This promise never settles, so the "rings" Loader stays up for the whole test.
    void ctx.loader.during('rings', new Promise(() => {}))
    createProfileController(ctx)
    // The reply is given by hand, after the other work has already put up its Loader.
    ctx.net.answer({ response: { status: 'success', result: person } }, 'customerGetMobile_004')
    await flush()
    expect(ctx.local.get('listUserName')).toBe('Батбаяр')
    expect(ctx.loader.state).toEqual({ visible: true, look: 'rings' })
  })

  it.each([null, ''])('a company id of %j shows the person form', async (companyid) => {
    // All other fields stay the company's, so the company id alone decides which form shows.
    const { c } = await open({ ...company, companyid })
    expect(c.state.personFormShown).toBe(true)
  })

  it('reads the card number and the discount for the card tab once the page is shown', async () => {
    const { c } = await open()
    c.onShown()
    // The number shown is the stored username, not the card id 1503000000011 that the requests
    // carry.
    expect(c.state.cardNumber).toBe('9496001000000011')
    // The session holds no discount here, and the state passes that on as undefined.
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
    const c = createProfileController(ctx)
    await flush()
    expect(ctx.popupTexts()).toEqual([
      { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] },
    ])
    expect(c.state.personFormShown).toBeUndefined()
    // The new PIN and its repeat match, so it is the missing profile that stops save(true), before
    // any PIN check.
    c.state.pins = { old: '2580', new: '1', repeat: '1' }
    c.save(false)
    c.save(true)
    await flush()
    expect(commands(ctx)).toEqual(['customerGetMobile_004'])
  })
})

describe('tabs', () => {
  // The argument is turned into text and looked up exactly: 2 and "2" match, " 2" does not. An
  // unknown value leaves the tab alone, so the last four rows read "profile" because the
  // controller started there.
  it.each<[number | string, ProfileTab]>([
    [1, 'profile'],
    [2, 'pin'],
    [4, 'card'],
    ['2', 'pin'],
    ['4', 'card'],
    [3, 'profile'],
    ['5', 'profile'],
    [' 2', 'profile'],
    ['Profile', 'profile'],
  ])('showTab(%j) selects the %s tab', async (n, tab) => {
    const { c } = await open()
    c.showTab(n)
    expect(c.state.tab).toBe(tab)
  })

  it('drags: card pane left → profile; profile left → PIN, right → card; PIN right → profile, left nothing', async () => {
    const { c } = await open()
    const seen: ProfileTab[] = []
    const drag = (pane: 'card' | 'profile' | 'pin', dir: 'onLeft' | 'onRight') => {
      // A pane may lack a handler for a direction, as the PIN pane does for left; the tab then
      // stays, which gives the second "pin" in the list below.
      c.drag[pane][dir]?.()
      seen.push(c.state.tab)
    }
    c.showTab(4)
    drag('card', 'onLeft')
    drag('profile', 'onLeft')
    drag('pin', 'onLeft')
    drag('pin', 'onRight')
    drag('profile', 'onRight')
    expect(seen).toEqual(['profile', 'pin', 'pin', 'profile', 'card'])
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
    // Of the three calls, key 65 is not Enter and the last has no next field, so just one moves
    // the focus.
    expect(focused).toBe(1)
  })
})
