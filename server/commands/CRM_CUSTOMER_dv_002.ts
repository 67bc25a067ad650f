// Profile save of a person ("base_persons") or a company ("base_company_vorn"), with the contact data
// in "crm_customer_dtl_dv". The request repeats several fields at the top level; every copy must agree,
// the ids must name this customer's own records, and the registration number cannot change.
// Anything else is refused with status "error" and nothing is written.
import { customerById, registrationNumber } from '../ledger/accounts.js'
import { CommandError, type Params, paramGroup, paramText, recordReply } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'
import { statement } from '../db/statements.js'

/**
 * `incomplete` answers a missing member or a wrong set of groups, `inconsistent` an id or a
 * repeated copy that disagrees; the rest name the single field or rule that refused.
 */
export const PROFILE_ERRORS = {
  notFound: 'Харилцагч олдсонгүй',
  incomplete: 'Хүсэлтийн мэдээлэл дутуу байна',
  inconsistent: 'Хүсэлтийн мэдээлэл зөрчилтэй байна',
  wrongKind: 'Харилцагчийн төрөл таарахгүй байна',
  registration: 'Регистрийн дугаарыг өөрчлөх боломжгүй',
  firstname: 'Нэрээ оруулна уу',
  companyname: 'Байгууллагын нэрээ оруулна уу',
  gender: 'Хүйс буруу байна',
  phone: 'Утасны дугаар буруу байна',
  fax: 'Факсын дугаар буруу байна',
  email: 'Э-мэйл хаяг буруу байна',
  tooLong: 'Мэдээлэл хэт урт байна',
} as const

/**
 * After an optional plus, one digit and then 5 to 19 digits, spaces or hyphens, so 6 to 20
 * characters with the separators counted: "9911-2233" passes, "12345" is too short.
 */
const PHONE = /^\+?[0-9][0-9 -]{5,19}$/
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/

/** A required member as trimmed text; null counts as empty. */
function text(params: Params, key: string): string {
  const v = paramText(params, key)
  // Only an absent member stops here. An empty one goes on as '', which lets a phone or an e-mail
  // be cleared; names and gender are tested for content later.
  if (v === undefined) throw new CommandError(PROFILE_ERRORS.incomplete)
  return (v ?? '').trim()
}

/** A repeated member must agree with the value it repeats, when it is there at all. */
function agrees(params: Params, key: string, value: string): void {
  const v = paramText(params, key)
  // The copy is trimmed before comparing, so `value` has to be trimmed already. A null copy agrees
  // with ''.
  if (v !== undefined && (v ?? '').trim() !== value) throw new CommandError(PROFILE_ERRORS.inconsistent)
}

/**
 * Throwing leaves `handle` at once, and every check runs before the transaction of its branch, so
 * a refusal leaves the tables as they were.
 */
function check(ok: boolean, message: string): void {
  if (!ok) throw new CommandError(message)
}

function limit(value: string, max: number): void {
  // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane counts as
  // 1 where `length` gives 2. A value of exactly `max` passes.
  check([...value].length <= max, PROFILE_ERRORS.tooLong)
}

/**
 * Empty passes, so phone and fax are both optional; `message` tells the caller which of the two
 * was wrong.
 */
function phone(value: string, message: string): void {
  check(value === '' || PHONE.test(value), message)
}

export const command: CommandModule = {
  name: 'CRM_CUSTOMER_dv_002',
  handle(ctx, params) {
    const id = paramText(params, 'id')
    // A missing, null or empty id skips the lookup and ends in the same `notFound` as an unknown
    // one.
    const c = id ? customerById(ctx.db, id) : undefined
    if (!c) throw new CommandError(PROFILE_ERRORS.notFound)
    const person = paramGroup(params, 'base_persons')
    const company = paramGroup(params, 'base_company_vorn')
    const dtl = paramGroup(params, 'crm_customer_dtl_dv')
    // The two Booleans are equal when both groups are present or both are absent, so exactly one
    // of them gets through.
    if (!dtl || Boolean(person) === Boolean(company)) throw new CommandError(PROFILE_ERRORS.incomplete)
    // The group sent must match the stored kind; otherwise the branch below would update the table
    // of the other kind.
    check((person ? 'person' : 'company') === c.kind, PROFILE_ERRORS.wrongKind)
    check(
      text(dtl, 'customerid') === c.id && text(dtl, 'id') === (c.dtlid ?? ''),
      PROFILE_ERRORS.inconsistent,
    )

    const phonenumber = text(dtl, 'phonenumber')
    const email = text(dtl, 'email')
    const registration = text(dtl, 'registrationnumber')
    // The number is compared but appears in none of the updates, so a request has to send back the
    // stored one.
    check(registration === registrationNumber(c), PROFILE_ERRORS.registration)
    agrees(params, 'stateregnumber', registration)
    agrees(params, 'phonenumber', phonenumber)
    agrees(params, 'email', email)
    phone(phonenumber, PROFILE_ERRORS.phone)
    check(email === '' || EMAIL.test(email), PROFILE_ERRORS.email)
    limit(email, 100)

    if (person) {
      // A customer without a linked person has to send an empty id, since null is compared as ''.
      check(text(person, 'id') === (c.person_id ?? ''), PROFILE_ERRORS.inconsistent)
      agrees(params, 'personid', c.person_id ?? '')
      const firstname = text(person, 'firstname')
      const lastname = text(person, 'lastname')
      const gender = text(person, 'gender')
      const address = text(dtl, 'address')
      agrees(person, 'stateregnumber', registration)
      agrees(person, 'firstemail', email)
      agrees(person, 'firstphone', phonenumber)
      agrees(person, 'address', address)
      agrees(dtl, 'lastname', lastname)
      agrees(dtl, 'gender', gender)
      agrees(params, 'firstname', firstname)
      agrees(params, 'lastname', lastname)
      agrees(params, 'gender', gender)
      // The copies are compared first, so a name that is empty here but filled at the top level is
      // reported as inconsistent, not as missing.
      check(firstname !== '', PROFILE_ERRORS.firstname)
      check(gender === '1' || gender === '2', PROFILE_ERRORS.gender)
      limit(firstname, 100)
      limit(lastname, 100)
      limit(address, 300)
      // `transaction` returns a function, and the `()` at the end runs it. A throw inside rolls
      // all three updates back, so the person, the customer name and the details cannot drift
      // apart.
      ctx.db.transaction(() => {
        statement(ctx.db, 'UPDATE persons SET firstname = ?, lastname = ?, gender = ? WHERE id = ?').run(
          firstname,
          lastname,
          gender,
          c.person_id,
        )
        // `customername` repeats the first name alone, so it has to be written whenever
        // `firstname` is.
        statement(ctx.db, 'UPDATE customers SET customername = ? WHERE id = ?').run(firstname, c.id)
        statement(
          ctx.db,
          'UPDATE customer_details SET phonenumber = ?, email = ?, address = ? WHERE id = ?',
        ).run(phonenumber, email, address, c.dtlid)
      })()
    } else if (company) {
      check(text(company, 'id') === (c.company_id ?? ''), PROFILE_ERRORS.inconsistent)
      const companyname = text(company, 'companyname')
      const fax = text(dtl, 'fax')
      const website = text(dtl, 'website')
      agrees(company, 'companyregisternumber', registration)
      // For a company, the top-level `firstname` carries the company name.
      agrees(params, 'firstname', companyname)
      agrees(params, 'website', website)
      agrees(params, 'fax', fax)
      check(companyname !== '', PROFILE_ERRORS.companyname)
      phone(fax, PROFILE_ERRORS.fax)
      limit(companyname, 150)
      limit(website, 200)
      // Fax and website are written here in place of the address, which keeps its stored value;
      // the person branch in turn leaves fax and website alone.
      ctx.db.transaction(() => {
        statement(ctx.db, 'UPDATE companies SET companyname = ? WHERE id = ?').run(companyname, c.company_id)
        statement(ctx.db, 'UPDATE customers SET customername = ? WHERE id = ?').run(companyname, c.id)
        statement(
          ctx.db,
          'UPDATE customer_details SET phonenumber = ?, email = ?, fax = ?, website = ? WHERE id = ?',
        ).run(phonenumber, email, fax, website, c.dtlid)
      })()
    }
    return recordReply(ctx.endpoint, { id: c.id })
  },
}
