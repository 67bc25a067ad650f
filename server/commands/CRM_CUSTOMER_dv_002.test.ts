// The profile save: what it stores for a person and for a company, and what it refuses.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO } from '../db/demo.js'
import type { RequestNode } from '../http/protocol.js'
import { first, leaves, startTestApp, type TestApp } from '../tools/testing.js'
import { PROFILE_ERRORS } from './CRM_CUSTOMER_dv_002.js'
import { companyTree, firstnameAsTheMenuReadsIt, NOW, personTree, type Profile } from './profile.fixtures.js'

// Each test reads a profile, builds a save request from it with some fields altered, sends it and
// reads the profile again. The inner groups assign `t` in their own hooks, and the helpers look it
// up at the time of the call, so they work with either server.
describe('CRM_CUSTOMER_dv_002', () => {
  let t: TestApp
  // Reads through a separate command on the plain endpoint, so the checks see what was stored and
  // not what the save claims.
  const profile = async (cardid: string) =>
    (await t.plain('customerGetMobile_004', { cardid })).body.response.result as Profile
  const save = async (tree: RequestNode[]) =>
    (await t.tree('CRM_CUSTOMER_dv_002', tree, 'application/json;charset=UTF-8')).body

  describe('saves', () => {
    // These tests change records, so each gets a server of its own. Vitest runs the function
    // returned here as the cleanup after the test.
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
      // Spreading the edits over the old profile checks both sides: the edited fields changed, and
      // every other field is as it was.
      expect(await profile(DEMO.spare.cardid)).toEqual({ ...before, ...edits })
      // The first name is also handed out by this other command, so a save has to reach the value
      // it reads as well.
      const name = await t.tree('getCustomerIdByCardId', leaves({ cardid: DEMO.spare.cardid }))
      expect(firstnameAsTheMenuReadsIt(name.text)).toBe('Мөнх-Эрдэнэ')
    })

    it('saves a company; the address is not part of the request and stays', async () => {
      const before = await profile(DEMO.company.cardid)
      // No address is given, so the final comparison expects the old one. The empty fax checks
      // that a field can be cleared, which differs from leaving it out.
      const edits = {
        customername: 'Говь Тээвэр ХХК',
        phonenumber: '70119999',
        email: 'office@govtransport.example',
        fax: '',
      }
      expect(first((await save(companyTree(before, edits))).elements).value).toBe('success')
      expect(await profile(DEMO.company.cardid)).toEqual({ ...before, ...edits })
    })

    // The null comes back as an empty string, so readers of the profile do not meet a null after
    // such a save.
    it('accepts null for an optional field, as an empty text', async () => {
      const before = await profile(DEMO.spare.cardid)
      expect(first((await save(personTree(before, { address: null }))).elements).value).toBe('success')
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
    // Case name, request builder, expected message. The builder receives the profile being saved
    // and that of another customer, whose ids some cases mix in. Apart from the last two, the
    // cases start from a valid person request and spoil one thing, so the message can be traced to
    // that one fault.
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
      // Read anew for every case, so a record changed by an earlier case would not be blamed on
      // this one.
      const before = await profile(DEMO.spare.cardid)
      const otherProfile = await profile(other.cardid)
      const reply = await save(build(before, otherProfile))
      expect(reply.elements).toEqual([
        { key: 'status', value: 'error', elements: [] },
        { key: 'text', value: message, elements: [] },
      ])
      // Both customers are read again: with mixed ids, a faulty save could write to the other
      // customer's record and leave this one untouched.
      expect(await profile(DEMO.spare.cardid)).toEqual(before)
      expect(await profile(other.cardid)).toEqual(otherProfile)
    })

    it('refuses the person form for a company', async () => {
      const company = await profile(DEMO.company.cardid)
      // A company's profile goes into the person form, with an empty person id filled in for the
      // builder. The reverse case, the company form for a person, is in the table above.
      const reply = await save(personTree({ ...company, personid: '' }))
      // Just the status is checked here, so the test does not depend on which of the refusals
      // comes first.
      expect(first(reply.elements).value).toBe('error')
      expect(await profile(DEMO.company.cardid)).toEqual(company)
    })
  })
})
