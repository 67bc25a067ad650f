// Who may ask what. The token of config.json is the same in every copy of the app, so it only reaches the
// public calls; everything about a card needs a login token, and then only the cards that login may reach:
// its own card and customer, its child cards, a card it found by its number to pay into, and a card whose PIN
// it has just proven to link it.
// With the open protocol setting, the token of config.json is served as the plain protocol serves it (no
// check); login tokens are checked either way.
import { cardById, cardByNumber } from '../ledger/accounts.js'
import type { LoginSession, LoginSessions } from './loginSessions.js'
import { hasPinProof } from './pinProofs.js'
import { criteriaCardId, type Params, paramGroup, paramText } from '../http/protocol.js'
import type Database from 'better-sqlite3'
import { statement } from '../db/statements.js'

export type Caller = { kind: 'global' } | { kind: 'login'; session: LoginSession }

export const GLOBAL_CALLER: Caller = { kind: 'global' }

interface Query {
  db: Database.Database
  session: LoginSession
  sessions: LoginSessions
  params: Params
  now: number
}

/** "public": any valid token; "login": any login token; a function: a login token it accepts. */
type Rule = 'public' | 'login' | ((q: Query) => boolean)

const text = (params: Params | undefined, key: string) => (params ? (paramText(params, key) ?? '') : '')

const isOwn = (q: Query, cardId: string) => cardId !== '' && cardId === q.session.cardId
const isChild = (q: Query, cardId: string) =>
  cardId !== '' && cardById(q.db, cardId)?.parent_card_id === q.session.cardId
const isOwnOrChild = (q: Query, cardId: string) => isOwn(q, cardId) || isChild(q, cardId)
/** A card this session found by its number (the add card sheet), or one of its child cards. */
const isFoundOrChild = (q: Query, cardId: string) =>
  cardId !== '' && (q.sessions.hasRemembered(q.session, cardId) || isChild(q, cardId))

/**
 * A card is linked only with its holder: this session proved the card's PIN a moment ago. Finding it by its
 * number is not enough, as anyone can type a printed number.
 */
const provenChild = (q: Query, cardId: string) => cardId !== '' && hasPinProof(q.db, q.session, cardId, q.now)

const ownCard =
  (key: string): Rule =>
  (q) =>
    isOwn(q, text(q.params, key))
const ownOrChildCard =
  (key: string): Rule =>
  (q) =>
    isOwnOrChild(q, text(q.params, key))

export const COMMAND_RULES: Readonly<Record<string, Rule>> = {
  loy_mem_card_011: 'public',
  ForgotPassword: 'public',
  CRM_FDB_TYPE_001: 'public',
  CRM_FDB_001: 'public',
  loginSessionEnd: 'public',
  // A book number names no card; the transfer that uses it is checked itself.
  CRM_AUTONUMBER_BP: 'login',
  getCardId_004: (q) => {
    const card = cardByNumber(q.db, text(q.params, 'cardnumber'))
    return card !== undefined && (isOwn(q, card.id) || isFoundOrChild(q, card.id))
  },
  getCustomerIdByCardId: ownCard('cardid'),
  customerGetMobile_004: ownCard('cardid'),
  UP_PASS_001: ownCard('id'),
  CRM_CUSTOMER_dv_002: (q) => {
    const own = cardById(q.db, q.session.cardId)
    return own !== undefined && text(q.params, 'id') === own.customer_id
  },
  DAILY_PLAN_005: ownCard('cardid'),
  SM_SALES_005: ownCard('cardId'),
  pdaLoopMembershipCardMapBP_001: (q) => {
    const item = paramGroup(paramGroup(q.params, 'source') ?? {}, '0')
    return isOwn(q, text(item, 'parentcardid')) && provenChild(q, text(item, 'childcardid'))
  },
  // The master card unlinks its child card, or the child card's own login leaves its family.
  loyMembershipCardMapBP_005: (q) =>
    (isOwn(q, text(q.params, 'parentcardid')) && isChild(q, text(q.params, 'childcardid'))) ||
    isOwn(q, text(q.params, 'childcardid')),
  LOY_PAYMENT_BOOK_OUT_DV_01: (q) => {
    const payer = text(q.params, 'cardid')
    const receiver = text(q.params, 'refmembershipid')
    // The own card pays into a child card or a card found by its number; a child card pays back.
    return (isOwn(q, payer) && isFoundOrChild(q, receiver)) || (isChild(q, payer) && isOwn(q, receiver))
  },
}

export const VIEW_RULES: Readonly<Record<string, Rule>> = {
  '1486105339233871': 'public', // station directory
  '1496020546017': 'public', // lottery draws, the same for every card
  '1485763834794827': ownOrChildCard('cardid'),
  '1501662518108': ownOrChildCard('cardid'),
  '1497229653022': ownCard('cardid'),
  '1504621608125': ownCard('parentId'),
  '1504674032105271': ownOrChildCard('filterCardId'),
  '1504751092203143': (q) => {
    const id = text(q.params, 'filterId')
    const entry = /^\d{1,19}$/.test(id)
      ? statement<[string], { card_id: string }>(q.db, 'SELECT card_id FROM ledger_entries WHERE id = ?').get(
          id,
        )
      : undefined
    return entry !== undefined && isOwnOrChild(q, entry.card_id)
  },
  '1496039784507': (q) => isOwn(q, criteriaCardId(q.params) ?? ''),
  '1496039785301': (q) => isOwn(q, criteriaCardId(q.params) ?? ''),
  // The add card sheet's lookup: any number, within its limits; the view remembers the card it found, which
  // may then be linked or paid into.
  '1501662517894': 'login',
}

export interface AccessRequest {
  db: Database.Database
  sessions: LoginSessions
  caller: Caller
  command: string
  params: Params
  openProtocol: boolean
  now: number
}

/** The rule of a command, or of the view a data-view command names; "unknown" when it has none. */
function ruleOf(command: string, params: Params): Rule | 'unknown' {
  if (command === 'PL_MDVIEW_004') {
    const id = paramText(params, 'systemmetagroupid') ?? ''
    return ownRule(VIEW_RULES, id)
  }
  return ownRule(COMMAND_RULES, command)
}

/** The table's own rule under the name, not one its prototype lends; "unknown" when it has none. */
function ownRule(rules: Record<string, Rule>, name: string): Rule | 'unknown' {
  return (Object.hasOwn(rules, name) ? rules[name] : undefined) ?? 'unknown'
}

/**
 * Whether the request may be served. A command or view without a rule is refused, unless no such command or
 * view exists: its handler answers that.
 */
export function mayServe(r: AccessRequest, known: (command: string, params: Params) => boolean): boolean {
  const rule = ruleOf(r.command, r.params)
  if (rule === 'unknown') return !known(r.command, r.params)
  if (rule === 'public') return true
  if (r.caller.kind === 'global') return r.openProtocol
  if (rule === 'login') return true
  return rule({ db: r.db, session: r.caller.session, sessions: r.sessions, params: r.params, now: r.now })
}
