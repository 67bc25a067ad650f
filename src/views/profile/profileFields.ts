// The text fields of the profile forms in screen order: each field's id, the form value it edits, its label,
// and the field that Enter moves the focus to (null: the last field keeps it).
import type { CompanyForm, PersonForm } from '../../erp/commands/profileSave'
import type { PinForm } from './profile.ctrl'

export interface FormField<K extends string> {
  id: string
  key: K
  label: string
  type?: 'tel' | 'email' | 'password'
  readonly?: boolean
  autocomplete?: string
  /** The on-screen keyboard the field asks for (`inputmode`): the PINs are digits. */
  inputmode?: 'numeric'
  /** The id of the field that Enter moves the focus to. */
  next?: string | null
}

/** The person form above the gender and phone row. */
export const personHead: FormField<keyof PersonForm>[] = [
  { id: 'pf-lastname', key: 'lastName', label: 'ЭЦЭГ ЭХИЙН НЭР', next: 'pf-firstname' },
  { id: 'pf-firstname', key: 'firstName', label: 'ӨӨРИЙН НЭР', next: 'pf-phone' },
  { id: 'pf-reg', key: 'registrationNumber', label: 'РЕГИСТРИЙН ДУГААР', readonly: true },
]

/** The gender select's label; the select itself is written out in the page. */
export const personGender: FormField<keyof PersonForm> = { id: 'pf-gender', key: 'gender', label: 'Хүйс' }

/** The phone field, in a row beside the gender select. */
export const personPhone: FormField<keyof PersonForm> = {
  id: 'pf-phone',
  key: 'phone',
  label: 'Утас',
  type: 'tel',
  next: 'pf-address',
}

/** The person form below the gender and phone row. */
export const personTail: FormField<keyof PersonForm>[] = [
  { id: 'pf-address', key: 'address', label: 'ХАЯГ', next: 'pf-email' },
  { id: 'pf-email', key: 'email', label: 'Э-МЭЙЛ ХАЯГ', type: 'email', next: null },
]

export const companyFields: FormField<keyof CompanyForm>[] = [
  { id: 'pf-cname', key: 'companyName', label: 'Байгуулгийн нэр', next: 'pf-cphone' },
  { id: 'pf-creg', key: 'registrationNumber', label: 'РЕГИСТРИЙН ДУГААР', readonly: true },
  { id: 'pf-cphone', key: 'phone', label: 'Утас', type: 'tel', next: 'pf-caddress' },
  { id: 'pf-caddress', key: 'address', label: 'ХАЯГ', next: 'pf-cfax' },
  { id: 'pf-cfax', key: 'fax', label: 'Факс', next: 'pf-cemail' },
  { id: 'pf-cemail', key: 'email', label: 'Э-МЭЙЛ ХАЯГ', type: 'email', next: null },
]

export const pinFields: FormField<keyof PinForm>[] = [
  {
    id: 'pf-old',
    key: 'old',
    label: 'ХУУЧИН НУУЦ ҮГ',
    type: 'password',
    autocomplete: 'current-password',
    inputmode: 'numeric',
    next: 'pf-new',
  },
  {
    id: 'pf-new',
    key: 'new',
    label: 'ШИНЭ НУУЦ ҮГ',
    type: 'password',
    autocomplete: 'new-password',
    inputmode: 'numeric',
    next: 'pf-repeat',
  },
  {
    id: 'pf-repeat',
    key: 'repeat',
    label: 'ДАВТАН ХИЙНЭ ҮҮ',
    type: 'password',
    autocomplete: 'new-password',
    inputmode: 'numeric',
    next: null,
  },
]
