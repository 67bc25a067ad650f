/*
 * Exercises the lookup of a customer by card, the read of the profile record and the change of a
 * card's PIN, all through requests to a started test app. The read tests share one app. The PIN
 * tests get a fresh app and clock each time, because a changed PIN or a lock would otherwise carry
 * over into the next test. A PIN change is judged by logging in afterwards with the old or the new
 * PIN.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO } from '../db/demo.js'
import { first, leaves, startTestApp, type TestApp } from '../tools/testing.js'
import { lockedAnswer } from './loy_mem_card_011.js'
import { firstnameAsTheMenuReadsIt, NOW, type Profile } from './profile.fixtures.js'

describe('profile reads', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ openProtocol: true, now: () => NOW })
  })
  afterAll(() => t.close())

  it.each([
    ['person', DEMO.person],
    ['company', DEMO.company],
    ['child card holder', DEMO.child1],
  ])('getCustomerIdByCardId: the side menu finds the first name of a %s', async (_, card) => {
    const { text, body } = await t.tree(
      'getCustomerIdByCardId',
      leaves({ cardid: card.cardid }),
      'application/json;charset=UTF-8',
    )
    expect(first(body.elements).value).toBe('success')
    // The menu scans text, so the raw reply matters and not just the parsed body. A leaf
    // {"key":"firstname","value":"X"} flattens to {"firstname":"X"}, and the name is what stands
    // between the second and third quote after the word.
    expect(firstnameAsTheMenuReadsIt(text)).toBe(card.firstname)
  })

  it('getCustomerIdByCardId: an unknown card is an error', async () => {
    const { body } = await t.tree('getCustomerIdByCardId', leaves({ cardid: '42' }))
    expect(first(body.elements).value).toBe('error')
  })

  it('customerGetMobile_004: a person has a personid and no companyid', async () => {
    const { body } = await t.plain('customerGetMobile_004', { cardid: DEMO.person.cardid })
    expect(body.response.status).toBe('success')
    expect(body.response.result).toMatchObject({
      customerid: DEMO.person.customerid,
      customername: 'Батбаяр',
      lastname: 'Дорж',
      stateregnumber: 'УБ85031214',
      gender: '1',
      phonenumber: '99112233',
      email: 'batbayar.dorj@mail.example',
      companyid: null,
    })
    const p = body.response.result as Profile
    expect(p.personid).toMatch(/^\d{13}$/)
    expect(p.dtlid).toMatch(/^\d{13}$/)
  })

  it('customerGetMobile_004: a company has a companyid and no personid', async () => {
    const { body } = await t.plain('customerGetMobile_004', { cardid: DEMO.company.cardid })
    expect(body.response.result).toMatchObject({
      customername: DEMO.company.firstname,
      stateregnumber: '5123456',
      fax: '70112234',
      website: 'www.govtransport.example',
      personid: null,
    })
    expect((body.response.result as Profile).companyid).toMatch(/^\d{13}$/)
  })

  it('customerGetMobile_004: an unknown card is an error', async () => {
    const { body } = await t.plain('customerGetMobile_004', { cardid: '42' })
    expect(body.response).toEqual({ status: 'error', text: 'Карт олдсонгүй' })
  })
})

describe('UP_PASS_001', () => {
  let t: TestApp
  // The app reads this variable through the closure on each call, so assigning to it moves the
  // app's time; it never advances by itself.
  let clock = NOW
  beforeEach(async () => {
    clock = NOW
    t = await startTestApp({ openProtocol: true, now: () => clock, lockoutMinutes: 15 })
    // Vitest runs a function returned from beforeEach as the cleanup after that test.
    return () => t.close()
  })

  const login = async (pincode: string) => {
    const { body } = await t.plain('loy_mem_card_011', { cardnumber: DEMO.spare.cardnumber, pincode })
    return (body.response.result as { value: string }).value
  }
  const change = async (id: string, pincode: string | null) =>
    first((await t.tree('UP_PASS_001', leaves({ id, pincode }))).body.elements).value

  it('changes the PIN: the old one stops working, the new one logs in', async () => {
    expect(await change(DEMO.spare.cardid, '5566')).toBe('success')
    expect(await login(DEMO.spare.pin)).toBe('false')
    expect(await login('5566')).toBe('true')
  })

  it.each([
    ['too short', DEMO.spare.cardid, '123'],
    ['too long', DEMO.spare.cardid, '1'.repeat(33)],
    ['with a control character', DEMO.spare.cardid, '12\n34'],
    ['missing', DEMO.spare.cardid, null],
    ['for an unknown card', '42', '5566'],
  ])('refuses a new PIN %s and keeps the old one', async (_, id, pin) => {
    expect(await change(id, pin)).toBe('error')
    // A refusal must leave the stored PIN untouched, also where the request named another card.
    expect(await login(DEMO.spare.pin)).toBe('true')
  })

  it('keeps a lock: the new PIN works only once the lock has run out', async () => {
    for (let i = 0; i < 5; i++) await login('nope')
    // Five misses lock the card, so even the right PIN is turned away. With the clock standing
    // still, the remaining time is exactly 60,000 ms.
    expect(await login(DEMO.spare.pin)).toBe(lockedAnswer(60_000))
    expect(await change(DEMO.spare.cardid, '7788')).toBe('success')
    // Changing the PIN succeeds during the lock but neither lifts nor shortens it: the same 60,000
    // ms are still left.
    expect(await login('7788')).toBe(lockedAnswer(60_000))
    clock += 60_000
    expect(await login('7788')).toBe('true')
  })
})
