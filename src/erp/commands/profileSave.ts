// The save of the holder's profile, from the form that the profile screen shows: a person's or a company's.
import { group, leaf, type TreeNode } from '../../lib/treeReply'
import { acceptedUnlessError, decoded, sendTree, type Erp, type Outcome } from '../call'
import type { HolderProfile } from './profile'

export const command = 'CRM_CUSTOMER_dv_002'

/** The person form's texts. */
export interface PersonForm {
  lastName: string
  firstName: string
  registrationNumber: string
  /** "1" male, "2" female; another value is kept and sent back as it came. */
  gender: string
  phone: string
  address: string
  email: string
}

/** The company form's texts. */
export interface CompanyForm {
  companyName: string
  registrationNumber: string
  phone: string
  address: string
  fax: string
  email: string
}

/** The customer detail fields both save requests start their detail group with. */
function customerDetail(p: HolderProfile, f: PersonForm | CompanyForm): TreeNode[] {
  return [
    leaf('phonenumber', f.phone),
    leaf('customerid', p.customerId),
    leaf('id', p.detailId),
    leaf('registrationnumber', f.registrationNumber),
    leaf('email', f.email),
  ]
}

/** The save request of a private person, in the order the service reads it. */
function personTree(p: HolderProfile, f: PersonForm): TreeNode[] {
  return [
    leaf('stateregnumber', f.registrationNumber),
    group('base_persons', [
      leaf('stateregnumber', f.registrationNumber),
      leaf('firstemail', f.email),
      leaf('firstphone', f.phone),
      leaf('isactive', '1'),
      leaf('firstname', f.firstName),
      leaf('lastname', f.lastName),
      leaf('gender', f.gender),
      leaf('id', p.personId),
      leaf('address', f.address),
    ]),
    group('crm_customer_dtl_dv', [
      ...customerDetail(p, f),
      leaf('lastname', f.lastName),
      leaf('gender', f.gender),
      leaf('address', f.address),
    ]),
    leaf('gender', f.gender),
    leaf('phonenumber', f.phone),
    leaf('lastname', f.lastName),
    leaf('email', f.email),
    leaf('firstname', f.firstName),
    leaf('personid', p.personId),
    leaf('id', p.customerId),
  ]
}

/** The save request of a company. It carries no address; the web site goes back as loaded. */
function companyTree(p: HolderProfile, f: CompanyForm): TreeNode[] {
  return [
    group('base_company_vorn', [
      leaf('companyregisternumber', f.registrationNumber),
      leaf('isactive', '1'),
      leaf('companyname', f.companyName),
      leaf('id', p.companyId),
    ]),
    group('crm_customer_dtl_dv', [...customerDetail(p, f), leaf('website', p.website), leaf('fax', f.fax)]),
    leaf('stateregnumber', f.registrationNumber),
    leaf('phonenumber', f.phone),
    leaf('email', f.email),
    leaf('firstname', f.companyName),
    leaf('id', p.customerId),
    leaf('website', p.website),
    leaf('fax', f.fax),
  ]
}

/**
 * Sends the profile: the person form when the record has a person, else the company form, whichever form
 * shows. Whether the ERP took it: it refuses a save with the status "error".
 */
export async function saveHolderProfile(
  erp: Erp,
  profile: HolderProfile,
  person: Readonly<PersonForm>,
  company: Readonly<CompanyForm>,
): Promise<Outcome<{ readonly accepted: boolean }>> {
  const nodes = profile.isPerson ? personTree(profile, person) : companyTree(profile, company)
  return decoded(await sendTree(erp, command, nodes, 'application/json;charset=UTF-8'), acceptedUnlessError)
}
