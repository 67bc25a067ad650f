/*
 * Checks what a profile save sends and what the user is told afterwards. Each test opens the
 * controller with a loaded record, may edit the form state, saves, and reads the last request
 * sent, which follows the profile load. Bodies are compared as whole text, so the order of the
 * tree's members is part of what is fixed here. The outcome table then runs the popups through a
 * failed transport, a refusal and two replies that count as saved.
 */
import { describe, expect, it } from 'vitest'
import { flush, type FakeReply } from '../../../test/fakeContext'
import { treeRequest } from '../../../test/fixtures/tree'
import { person, company, tree, open } from './profile.fixtures'

describe('saveProfile', () => {
  it('sends the person tree in order, from the fields as they stand, without a Loader', async () => {
    const { ctx, c } = await open(person, { CRM_CUSTOMER_dv_002: tree('success') })
    // Four fields change and the rest stay as loaded, so the body must mix both: gender "2" with
    // the old phone 99112233.
    Object.assign(c.state.person, { lastName: 'Дорж2', firstName: 'Бат', gender: '2', address: 'Шинэ хаяг' })
    c.saveProfile()
    // The save is still waiting for its reply here, so a Loader put up for it would be visible
    // now.
    expect(ctx.loader.state.visible).toBe(false)
    const sent = ctx.sent.at(-1)!
    expect(sent.contentType).toBe('application/json;charset=UTF-8')
    const leaf = (key: string, value: unknown) => ({ key, value })
    // The edited values repeat at several levels: gender "2" goes into the person, the detail
    // record and the top level, and all three must agree.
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
    // The popup appears once the reply has been handled, so it can be read only after this flush.
    await flush()
    expect(ctx.popupTexts()).toEqual([{ title: '', text: '"Амжилттай хадгаллаа"', buttons: ['OK'] }])
  })

  it('sends the company tree in order: no address even when edited, the web site as loaded', async () => {
    const { ctx, c } = await open(company, { CRM_CUSTOMER_dv_002: tree('success') })
    // The company name goes out twice, as companyname and as the top-level firstname; the fax also
    // goes out twice.
    Object.assign(c.state.company, { address: 'Засварласан хаяг', fax: '7000', companyName: 'Говь ХХК' })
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
    // The address can be edited in the form, yet no part of the company request carries it. The
    // web site is the reverse: no form field holds it, so it comes from the loaded record.
    expect(ctx.sent.at(-1)!.body).not.toContain('Засварласан')
  })

  it('the request follows "personid", whichever form shows', async () => {
    // The company id is kept, so the company form shows, while the added person id turns the
    // request into the person tree. The plain company record has an empty personid, which counts
    // as having no person.
    const { ctx, c } = await open({ ...company, personid: '1501000000099' })
    c.saveProfile()
    expect(ctx.sent.at(-1)!.body).toContain('"key":"base_persons"')
  })

  // Status "error" is told as a refusal and a failed transport as a network failure; "warning" and
  // a body that is no tree both end in the success popup.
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
    // The edit differs from the loaded address, so the check below can tell a form left alone from
    // one filled again from the record.
    c.state.person.address = 'Шинэ'
    c.save(false)
    await flush()
    expect(ctx.popupTexts()).toEqual([popup])
    // Whatever the outcome, the form keeps what was typed, so a failed save can be tried again
    // without retyping.
    expect(c.state.person.address).toBe('Шинэ')
    expect(ctx.loader.state.visible).toBe(false)
  })
})
