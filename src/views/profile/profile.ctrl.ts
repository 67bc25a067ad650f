import { reactive } from 'vue'
import { checkLogin } from '../../erp/commands/login'
import { changeCardPin } from '../../erp/commands/pinChange'
import { loadHolderProfile, type HolderProfile } from '../../erp/commands/profile'
import { saveHolderProfile, type CompanyForm, type PersonForm } from '../../erp/commands/profileSave'
import { LOCAL, SESSION } from '../../lib/session'
import type { ScreenContext } from '../../shell/context'
import { isEnterKey, type EnterKeyLike } from '../../shell/enterKey'
import { NO_INTERNET } from '../../lib/messages'

export type ProfileTab = 'profile' | 'pin' | 'card'

/** The tab buttons and drags select a tab by its number, as a number or its text: 1, 2 or 4. */
const TAB_BY_NUMBER: ReadonlyMap<string, ProfileTab> = new Map([
  ['1', 'profile'],
  ['2', 'pin'],
  ['4', 'card'],
])

export interface PinForm {
  old: string
  new: string
  repeat: string
}

const emptyPerson = (): PersonForm => ({
  lastName: '',
  firstName: '',
  registrationNumber: '',
  gender: '',
  phone: '',
  address: '',
  email: '',
})
const emptyCompany = (): CompanyForm => ({
  companyName: '',
  registrationNumber: '',
  phone: '',
  address: '',
  fax: '',
  email: '',
})

interface DragHandlers {
  onLeft?: () => void
  onRight?: () => void
}

export function createProfileController(ctx: ScreenContext) {
  const state = reactive({
    tab: 'profile' as ProfileTab,
    profile: null as HolderProfile | null,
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

  async function loadProfileAsync() {
    // The profile shows no Loader of its own while it loads, and ends none that other work shows.
    const outcome = await loadHolderProfile(ctx.gateway, ctx.local.get(LOCAL.cardNumber))
    const profile = outcome.ok ? outcome.value : null
    if (profile === null) {
      // No profile: the forms stay hidden and nothing can be saved over the record.
      void ctx.popups.networkFailure(NO_INTERNET, 'ok')
      return
    }
    state.profile = profile
    state.person = {
      lastName: profile.lastName,
      firstName: profile.customerName,
      registrationNumber: profile.registrationNumber,
      gender: profile.gender,
      phone: profile.phone,
      address: profile.address,
      email: profile.email,
    }
    state.company = {
      companyName: profile.customerName,
      registrationNumber: profile.registrationNumber,
      phone: profile.phone,
      address: profile.address,
      fax: profile.fax,
      email: profile.email,
    }
    state.personFormShown = !profile.isCompany
    ctx.local.set(LOCAL.listUserName, profile.customerName)
  }

  const loadProfile = (): void => void loadProfileAsync()

  async function saveProfileAsync(profile: HolderProfile) {
    const outcome = await saveHolderProfile(ctx.gateway, profile, state.person, state.company)
    if (!outcome.ok) void ctx.popups.networkFailure(NO_INTERNET, 'ok')
    else if (!outcome.value.accepted) void ctx.popups.attention('Мэдээлэл хадгалагдсангүй', 'OK')
    else void ctx.popups.alert('', '"Амжилттай хадгаллаа"', 'OK')
  }

  /** Sends the profile: the person form when the record has a person, else the company form. No Loader. */
  function saveProfile(): void {
    if (state.profile) void saveProfileAsync(state.profile)
  }

  async function changePinAsync() {
    const outcome = await ctx.loader.during(
      'trace',
      changeCardPin(ctx.gateway, ctx.local.get(LOCAL.cardNumber), state.pins.new),
    )
    if (!outcome.ok) {
      void ctx.popups.networkFailure(NO_INTERNET, 'OK')
      return
    }
    if (!outcome.value.accepted) {
      void ctx.popups.attention('Нууц үг солигдсонгүй', 'OK')
      return
    }
    state.pins = { old: '', new: '', repeat: '' }
    saveProfile()
  }

  /** Sends the new PIN; once accepted, saves the profile. */
  const changePin = (): void => void changePinAsync()

  async function checkOldPin() {
    state.checkingPin = true
    // Nothing derived from the PIN is kept on the device: the ERP checks the old PIN as a login of this
    // card, so a wrong one counts toward its lockout there too.
    const outcome = await ctx.loader.during(
      'trace',
      checkLogin(ctx.gateway, ctx.local.get(LOCAL.username), state.pins.old),
    )
    state.checkingPin = false
    // A login session that the reply may carry replaces nothing: the screen goes on with its own.
    const answer = outcome.ok ? outcome.value?.answer : undefined
    if (answer === undefined) {
      void ctx.popups.networkFailure(NO_INTERNET, 'OK')
      return
    }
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
  }

  /** "ХАДГАЛАХ": on the PIN tab the PIN change, else the profile save; nothing before a profile has loaded. */
  function save(pinTabShown: boolean) {
    if (!state.profile) return
    if (!pinTabShown) return saveProfile()
    if (state.checkingPin) return
    void checkOldPin()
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
