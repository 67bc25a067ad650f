// What the profile tests share: the fixed instant, the side menu's reading of the first name, and the
// person and company trees exactly as the profile screen sends them.
import type { RequestNode } from '../http/protocol.js'
import { at, leaves } from '../tools/testing.js'

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
export const NOW = Date.parse('2026-03-18T14:30:00+08:00')

/** A profile record as the reply gives it; a field it lacks reads as undefined. */
export type Profile = Partial<Record<string, string | null>>

/** The side menu's way to the first name: flatten the reply text, then scan it for "firstname". */
export function firstnameAsTheMenuReadsIt(replyText: string): string {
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
  return quotes.length < 3 ? '' : text.slice(at(quotes, 1) + 1, at(quotes, 2))
}

/** The person tree exactly as the profile screen builds it, from the loaded record and the form. */
export function personTree(p: Profile, form: Partial<Profile> = {}): RequestNode[] {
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

export function companyTree(p: Profile, form: Partial<Profile> = {}): RequestNode[] {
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
