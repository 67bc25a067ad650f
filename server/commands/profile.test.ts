import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO } from '../db/demo.js'
import type { RequestNode } from '../protocol.js'
import { leaves, startTestApp, type TestApp } from '../testing.js'
import { PROFILE_ERRORS } from './CRM_CUSTOMER_dv_002.js'
import { LOCKED_ANSWER } from './loy_mem_card_011.js'

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
const NOW = Date.parse('2026-03-18T14:30:00+08:00')

type Profile = Record<string, string | null>

/** The side menu's way to the first name: flatten the reply text, then scan it for "firstname". */
function firstnameAsTheMenuReadsIt(replyText: string): string {
  const flat = replyText
    .replace(/\s/g, ' ')
    .split('"key":')
    .join('')
    .split(',"value"')
    .join('')
    .split(',"elements":[]')
    .join('')
    .split(',}')
    .join('}')
  const text = JSON.stringify(JSON.parse(flat))
  const quotes: number[] = []
  for (let i = text.indexOf('firstname') + 1; i < text.length && quotes.length < 3; i++) {
    if (text[i] === '"') quotes.push(i)
  }
  return quotes.length < 3 ? '' : text.slice(quotes[1] + 1, quotes[2])
}

/** The person tree exactly as the profile screen builds it, from the loaded record and the form. */
function personTree(p: Profile, form: Partial<Profile> = {}): RequestNode[] {
  const f = { ...p, ...form }
  return [
    { key: 'stateregnumber', value: f.stateregnumber },
    {
      key: 'base_persons',
      elements: leaves({
        stateregnumber: f.stateregnumber,
        firstemail: f.email,
        firstphone: f.phonenumber,
        isactive: '1',
        firstname: f.customername,
        lastname: f.lastname,
        gender: f.gender,
        id: p.personid,
        address: f.address,
      }),
    },
    {
      key: 'crm_customer_dtl_dv',
      elements: leaves({
        phonenumber: f.phonenumber,
        customerid: p.customerid,
        id: p.dtlid,
        registrationnumber: f.stateregnumber,
        email: f.email,
        lastname: f.lastname,
        gender: f.gender,
        address: f.address,
      }),
    },
    ...leaves({
      gender: f.gender,
      phonenumber: f.phonenumber,
      lastname: f.lastname,
      email: f.email,
      firstname: f.customername,
      personid: p.personid,
      id: p.customerid,
    }),
  ]
}

function companyTree(p: Profile, form: Partial<Profile> = {}): RequestNode[] {
  const f = { ...p, ...form }
  return [
    {
      key: 'base_company_vorn',
      elements: leaves({
        companyregisternumber: f.stateregnumber,
        isactive: '1',
        companyname: f.customername,
        id: p.companyid,
      }),
    },
    {
      key: 'crm_customer_dtl_dv',
      elements: leaves({
        phonenumber: f.phonenumber,
        customerid: p.customerid,
        id: p.dtlid,
        registrationnumber: f.stateregnumber,
        email: f.email,
        website: p.website,
        fax: f.fax,
      }),
    },
    ...leaves({
      stateregnumber: f.stateregnumber,
      phonenumber: f.phonenumber,
      email: f.email,
      firstname: f.customername,
      id: p.customerid,
      website: p.website,
      fax: f.fax,
    }),
  ]
}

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
    expect(body.elements[0].value).toBe('success')
    expect(firstnameAsTheMenuReadsIt(text)).toBe(card.firstname)
  })

  it('getCustomerIdByCardId: an unknown card is an error', async () => {
    const { body } = await t.tree('getCustomerIdByCardId', leaves({ cardid: '42' }))
    expect(body.elements[0].value).toBe('error')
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

describe('CRM_CUSTOMER_dv_002', () => {
  let t: TestApp
  const profile = async (cardid: string) =>
    (await t.plain('customerGetMobile_004', { cardid })).body.response.result as Profile
  const save = async (tree: RequestNode[]) =>
    (await t.tree('CRM_CUSTOMER_dv_002', tree, 'application/json;charset=UTF-8')).body

  describe('saves', () => {
    beforeEach(async () => {
      t = await startTestApp({ openProtocol: true, now: () => NOW })
      return () => t.close()
    })

    it('saves a person: name, last name, gender, phone, address and e-mail', async () => {
      const before = await profile(DEMO.spare.cardid)
      const edits = {
        customername: 'Мөнх-Эрдэнэ',
        lastname: 'Сүхбат',
        gender: '1',
        phonenumber: '88001122',
        address: 'Сүхбаатар дүүрэг, 1-р хороо',
        email: 'munkh@mail.example',
      }
      const reply = await save(personTree(before, edits))
      expect(reply.elements[0]).toEqual({ key: 'status', value: 'success', elements: [] })
      expect(await profile(DEMO.spare.cardid)).toEqual({ ...before, ...edits })
      const name = await t.tree('getCustomerIdByCardId', leaves({ cardid: DEMO.spare.cardid }))
      expect(firstnameAsTheMenuReadsIt(name.text)).toBe('Мөнх-Эрдэнэ')
    })

    it('saves a company; the address is not part of the request and stays', async () => {
      const before = await profile(DEMO.company.cardid)
      const edits = {
        customername: 'Говь Тээвэр ХХК',
        phonenumber: '70119999',
        email: 'office@govtransport.example',
        fax: '',
      }
      expect((await save(companyTree(before, edits))).elements[0].value).toBe('success')
      expect(await profile(DEMO.company.cardid)).toEqual({ ...before, ...edits })
    })

    it('accepts null for an optional field, as an empty text', async () => {
      const before = await profile(DEMO.spare.cardid)
      expect((await save(personTree(before, { address: null }))).elements[0].value).toBe('success')
      expect((await profile(DEMO.spare.cardid)).address).toBe('')
    })
  })

  // Refusals change nothing, so they share one server; each case checks that the records stayed.
  describe('refusals', () => {
    beforeAll(async () => {
      t = await startTestApp({ openProtocol: true, now: () => NOW })
    })
    afterAll(() => t.close())

    const other = DEMO.person
    it.each<[string, (p: Profile, o: Profile) => RequestNode[], string]>([
      ['an empty first name', (p) => personTree(p, { customername: '  ' }), PROFILE_ERRORS.firstname],
      ['gender "3"', (p) => personTree(p, { gender: '3' }), PROFILE_ERRORS.gender],
      ['a malformed e-mail', (p) => personTree(p, { email: 'munkh@' }), PROFILE_ERRORS.email],
      ['letters as the phone', (p) => personTree(p, { phonenumber: 'утас' }), PROFILE_ERRORS.phone],
      [
        'a name of 101 letters',
        (p) => personTree(p, { customername: 'а'.repeat(101) }),
        PROFILE_ERRORS.tooLong,
      ],
      [
        'a new registration number',
        (p) => personTree(p, { stateregnumber: 'УБ00000000' }),
        PROFILE_ERRORS.registration,
      ],
      ['an unknown customer id', (p) => personTree({ ...p, customerid: '999' }), PROFILE_ERRORS.notFound],
      [
        "another customer's person id",
        (p, o) => personTree({ ...p, personid: o.personid }),
        PROFILE_ERRORS.inconsistent,
      ],
      [
        "another customer's detail id",
        (p, o) => personTree({ ...p, dtlid: o.dtlid }),
        PROFILE_ERRORS.inconsistent,
      ],
      [
        'a top-level first name that disagrees',
        (p) => personTree(p).map((n) => (n.key === 'firstname' ? { ...n, value: 'Өөр' } : n)),
        PROFILE_ERRORS.inconsistent,
      ],
      [
        'no contact group',
        (p) => personTree(p).filter((n) => n.key !== 'crm_customer_dtl_dv'),
        PROFILE_ERRORS.incomplete,
      ],
      [
        'a group without its e-mail',
        (p) =>
          personTree(p).map((n) =>
            n.key === 'crm_customer_dtl_dv'
              ? { ...n, elements: n.elements!.filter((e) => e.key !== 'email') }
              : n,
          ),
        PROFILE_ERRORS.incomplete,
      ],
      [
        'both kinds at once',
        (p) => [...personTree(p), { key: 'base_company_vorn', elements: [] }],
        PROFILE_ERRORS.incomplete,
      ],
      ['the company form for a person', (p) => companyTree(p), PROFILE_ERRORS.wrongKind],
    ])('refuses %s and changes nothing', async (_, build, message) => {
      const before = await profile(DEMO.spare.cardid)
      const otherProfile = await profile(other.cardid)
      const reply = await save(build(before, otherProfile))
      expect(reply.elements).toEqual([
        { key: 'status', value: 'error', elements: [] },
        { key: 'text', value: message, elements: [] },
      ])
      expect(await profile(DEMO.spare.cardid)).toEqual(before)
      expect(await profile(other.cardid)).toEqual(otherProfile)
    })

    it('refuses the person form for a company', async () => {
      const company = await profile(DEMO.company.cardid)
      const reply = await save(personTree({ ...company, personid: '' }))
      expect(reply.elements[0].value).toBe('error')
      expect(await profile(DEMO.company.cardid)).toEqual(company)
    })
  })
})

describe('UP_PASS_001', () => {
  let t: TestApp
  let clock = NOW
  beforeEach(async () => {
    clock = NOW
    t = await startTestApp({ openProtocol: true, now: () => clock, lockoutMinutes: 15 })
    return () => t.close()
  })

  const login = async (pincode: string) => {
    const { body } = await t.plain('loy_mem_card_011', { cardnumber: DEMO.spare.cardnumber, pincode })
    return (body.response.result as { value: string }).value
  }
  const change = async (id: string, pincode: string | null) =>
    (await t.tree('UP_PASS_001', leaves({ id, pincode }))).body.elements[0].value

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
    expect(await login(DEMO.spare.pin)).toBe('true')
  })

  it('keeps a lock: the new PIN works only once the lock has run out', async () => {
    for (let i = 0; i < 5; i++) await login('nope')
    expect(await login(DEMO.spare.pin)).toBe(LOCKED_ANSWER)
    expect(await change(DEMO.spare.cardid, '7788')).toBe('success')
    expect(await login('7788')).toBe(LOCKED_ANSWER)
    clock += 15 * 60_000
    expect(await login('7788')).toBe('true')
  })
})
