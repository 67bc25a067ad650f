import { reactive } from 'vue'
import { isFailure, isReplyList } from '../../lib/gateway'
import { group, isRecord, leaf, treeStatus, type TreeNode } from '../../lib/treeReply'
import { LOCAL, SESSION } from '../../lib/session'
import type { ScreenContext } from '../../shell/context'
import { isEnterKey, type EnterKeyLike } from '../../shell/enterKey'
import { present, replyText, text } from '../../lib/text'
import { NO_INTERNET } from '../../lib/messages'

export type ProfileTab = 'profile' | 'pin' | 'card'

/** The tab buttons and drags select a tab by its number, as a number or its text: 1, 2 or 4. */
const TAB_BY_NUMBER: ReadonlyMap<string, ProfileTab> = new Map([
  ['1', 'profile'],
  ['2', 'pin'],
  ['4', 'card'],
])

/** The customer record of the profile reply, values as the server sent them. */
type CustomerProfile = Record<string, unknown>

export interface PersonForm {
  lastname: string
  firstname: string
  stateregnumber: string
  /** "1" male, "2" female; another value is kept and sent back as it came. */
  gender: string
  phonenumber: string
  address: string
  email: string
}

export interface CompanyForm {
  companyname: string
  stateregnumber: string
  phonenumber: string
  address: string
  fax: string
  email: string
}

export interface PinForm {
  old: string
  new: string
  repeat: string
}

const emptyPerson = (): PersonForm => ({
  lastname: '',
  firstname: '',
  stateregnumber: '',
  gender: '',
  phonenumber: '',
  address: '',
  email: '',
})
const emptyCompany = (): CompanyForm => ({
  companyname: '',
  stateregnumber: '',
  phonenumber: '',
  address: '',
  fax: '',
  email: '',
})

/** The customer detail fields both save requests start their detail group with. */
function customerDetail(p: CustomerProfile, f: PersonForm | CompanyForm): TreeNode[] {
  return [
    leaf('phonenumber', f.phonenumber),
    leaf('customerid', p.customerid),
    leaf('id', p.dtlid),
    leaf('registrationnumber', f.stateregnumber),
    leaf('email', f.email),
  ]
}

/** The save request of a private person, in the order the service reads it. */
function personTree(p: CustomerProfile, f: PersonForm): TreeNode[] {
  return [
    leaf('stateregnumber', f.stateregnumber),
    group('base_persons', [
      leaf('stateregnumber', f.stateregnumber),
      leaf('firstemail', f.email),
      leaf('firstphone', f.phonenumber),
      leaf('isactive', '1'),
      leaf('firstname', f.firstname),
      leaf('lastname', f.lastname),
      leaf('gender', f.gender),
      leaf('id', p.personid),
      leaf('address', f.address),
    ]),
    group('crm_customer_dtl_dv', [
      ...customerDetail(p, f),
      leaf('lastname', f.lastname),
      leaf('gender', f.gender),
      leaf('address', f.address),
    ]),
    leaf('gender', f.gender),
    leaf('phonenumber', f.phonenumber),
    leaf('lastname', f.lastname),
    leaf('email', f.email),
    leaf('firstname', f.firstname),
    leaf('personid', p.personid),
    leaf('id', p.customerid),
  ]
}

/** The save request of a company. It carries no address; the web site goes back as loaded. */
function companyTree(p: CustomerProfile, f: CompanyForm): TreeNode[] {
  return [
    group('base_company_vorn', [
      leaf('companyregisternumber', f.stateregnumber),
      leaf('isactive', '1'),
      leaf('companyname', f.companyname),
      leaf('id', p.companyid),
    ]),
    group('crm_customer_dtl_dv', [...customerDetail(p, f), leaf('website', p.website), leaf('fax', f.fax)]),
    leaf('stateregnumber', f.stateregnumber),
    leaf('phonenumber', f.phonenumber),
    leaf('email', f.email),
    leaf('firstname', f.companyname),
    leaf('id', p.customerid),
    leaf('website', p.website),
    leaf('fax', f.fax),
  ]
}

interface DragHandlers {
  onLeft?: () => void
  onRight?: () => void
}

export function createProfileController(ctx: ScreenContext) {
  const state = reactive({
    tab: 'profile' as ProfileTab,
    profile: null as CustomerProfile | null,
    /** true the person form, false the company form; unset (neither form) until the profile arrives. */
    personFormShown: undefined as boolean | undefined,
    cardNumber: '',
    cardDiscount: undefined as string | undefined,
    person: emptyPerson(),
    company: emptyCompany(),
    pins: { old: '', new: '', repeat: '' },
    /** While the old PIN is being checked, a second tap does not start a second change. */
    checkingPin: false,
  })

  function showTab(n: number | string) {
    const tab = TAB_BY_NUMBER.get(String(n))
    if (tab) state.tab = tab
  }

  /** Card tab and PIN tab as they stand once the page is shown. */
  function onShown() {
    state.cardNumber = ctx.local.get(LOCAL.username) ?? ''
    state.cardDiscount = ctx.session.get(SESSION.CardDiscountData)
  }

  function loadProfile() {
    ctx.gateway.ServerDataCallResponse(
      'customerGetMobile_004',
      { cardid: ctx.local.get(LOCAL.cardNumber) },
      (outcome) => {
        const record = isReplyList(outcome) ? outcome[1] : undefined
        ctx.loader.hide()
        if (!isRecord(record)) {
          // No profile: the forms stay hidden and nothing can be saved over the record.
          void ctx.popups.networkFailure(NO_INTERNET, 'ok')
          return
        }
        state.profile = record
        state.person = {
          lastname: text(record.lastname),
          firstname: text(record.customername),
          stateregnumber: text(record.stateregnumber),
          gender: text(record.gender),
          phonenumber: text(record.phonenumber),
          address: text(record.address),
          email: text(record.email),
        }
        state.company = {
          companyname: text(record.customername),
          stateregnumber: text(record.stateregnumber),
          phonenumber: text(record.phonenumber),
          address: text(record.address),
          fax: text(record.fax),
          email: text(record.email),
        }
        state.personFormShown = !present(record.companyid)
        ctx.local.set(LOCAL.listUserName, text(record.customername))
      },
    )
  }

  /** Sends the profile: the person tree when the record has a person, else the company tree. No Loader. */
  function saveProfile() {
    const p = state.profile
    if (!p) return
    const nodes = present(p.personid) ? personTree(p, state.person) : companyTree(p, state.company)
    ctx.gateway.runTreeCommand(
      'CRM_CUSTOMER_dv_002',
      nodes,
      (outcome) => {
        if (!outcome.ok) void ctx.popups.networkFailure(NO_INTERNET, 'ok')
        else if (treeStatus(outcome.tree) === 'error')
          void ctx.popups.attention('Мэдээлэл хадгалагдсангүй', 'OK')
        else void ctx.popups.alert('', '"Амжилттай хадгаллаа"', 'OK')
      },
      'application/json;charset=UTF-8',
    )
  }

  /** Sends the new PIN; once accepted, saves the profile. */
  function changePin() {
    ctx.loader.show('trace')
    const pin = state.pins.new
    ctx.gateway.runTreeCommand(
      'UP_PASS_001',
      [leaf('id', ctx.local.get(LOCAL.cardNumber)), leaf('pincode', pin)],
      (outcome) => {
        ctx.loader.hide()
        if (!outcome.ok) {
          void ctx.popups.networkFailure(NO_INTERNET, 'OK')
          return
        }
        if (treeStatus(outcome.tree) === 'error') {
          void ctx.popups.attention('Нууц үг солигдсонгүй', 'OK')
          return
        }
        state.pins = { old: '', new: '', repeat: '' }
        saveProfile()
      },
      'application/json',
    )
  }

  /** "ХАДГАЛАХ": on the PIN tab the PIN change, else the profile save; nothing before a profile has loaded. */
  function save(pinTabShown: boolean) {
    if (!state.profile) return
    if (!pinTabShown) return saveProfile()
    if (state.checkingPin) return
    state.checkingPin = true
    ctx.loader.show('trace')
    // Nothing derived from the PIN is kept on the device: the ERP checks the old PIN as a login of this
    // card, so a wrong one counts toward its lockout there too.
    ctx.gateway.ServerDataCall(
      'loy_mem_card_011',
      { cardnumber: ctx.local.get(LOCAL.username), pincode: state.pins.old },
      (outcome) => {
        state.checkingPin = false
        ctx.loader.hide()
        if (isFailure(outcome) || !isReplyList(outcome) || outcome.length === 0) {
          void ctx.popups.networkFailure(NO_INTERNET, 'OK')
          return
        }
        const answer = replyText(outcome[0])
        if (answer === 'false') {
          void ctx.popups.attention('Нууц үг буруу байна', 'OK')
          return
        }
        // Any other answer (the lockout) is told as the login tells it.
        if (answer !== 'true') return ctx.globalAlert(answer)
        if (state.pins.new !== state.pins.repeat) {
          void ctx.popups.attention('Шинэ нууц үг буруу байна. Нууц үгээ зөв давтан хийнэ үү', 'OK')
          return
        }
        changePin()
      },
    )
  }

  /** Enter moves the focus to the next field of the form; the last field keeps it. */
  function focusNextOnEnter(event: EnterKeyLike, next?: { focus(): void } | null) {
    if (isEnterKey(event)) next?.focus()
  }

  const drag: Record<'card' | 'profile' | 'pin', DragHandlers> = {
    card: { onLeft: () => showTab(1) },
    profile: { onLeft: () => showTab(2), onRight: () => showTab(4) },
    pin: { onRight: () => showTab(1) },
  }

  loadProfile()

  return {
    state,
    drag,
    showTab,
    onShown,
    loadProfile,
    save,
    changePin,
    saveProfile,
    focusNextOnEnter,
  }
}
