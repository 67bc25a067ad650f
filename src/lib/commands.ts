// The ERP commands the app sends, with the content type and time limit each one uses.

export type ContentType = 'application/json' | 'application/json;charset=UTF-8'

export interface CommandInfo {
  contentType: ContentType
  /** Commands that change data on the ERP get the longer time limit. */
  writes: boolean
}

// Named after the endpoint their callers post to: the tree form or the plain JSON form.
const TREE_JSON: CommandInfo = { contentType: 'application/json', writes: false }
const TREE_UTF8: CommandInfo = { contentType: 'application/json;charset=UTF-8', writes: false }
const PLAIN: CommandInfo = { contentType: 'application/json;charset=UTF-8', writes: false }

export const commandIndex = {
  loy_mem_card_011: PLAIN,
  // The login session's end, where the ERP offers login sessions (documented in docs/architecture.md).
  loginSessionEnd: PLAIN,
  getCardId_004: PLAIN,
  ForgotPassword: TREE_JSON,
  getCustomerIdByCardId: TREE_UTF8,
  customerGetMobile_004: PLAIN,
  UP_PASS_001: { ...TREE_JSON, writes: true },
  CRM_CUSTOMER_dv_002: { ...TREE_UTF8, writes: true },
  DAILY_PLAN_005: TREE_JSON,
  SM_SALES_005: TREE_JSON,
  // The data-view command goes over both endpoints; the tree form always uses plain "application/json".
  PL_MDVIEW_004: TREE_JSON,
  pdaLoopMembershipCardMapBP_001: { ...PLAIN, writes: true },
  loyMembershipCardMapBP_005: { ...PLAIN, writes: true },
  CRM_AUTONUMBER_BP: { ...PLAIN, writes: true },
  LOY_PAYMENT_BOOK_OUT_DV_01: { ...PLAIN, writes: true },
  CRM_FDB_TYPE_001: TREE_UTF8,
  CRM_FDB_001: { ...TREE_UTF8, writes: true },
} satisfies Record<string, CommandInfo>

export type CommandName = keyof typeof commandIndex

/** Data views of PL_MDVIEW_004, by systemmetagroupid. */
export const views = {
  balances: '1485763834794827',
  balanceRecord: '1501662518108',
  masterCard: '1497229653022',
  cardTransactions: '1504674032105271',
  transferDetail: '1504751092203143',
  childCards: '1504621608125',
  cardByNumber: '1501662517894',
  stations: '1486105339233871',
  lotteryCodes: '1496039784507',
  superLottery: '1496039785301',
  lotteryDraws: '1496020546017',
} as const

export const READ_TIMEOUT_MS = 30_000
export const WRITE_TIMEOUT_MS = 60_000

export function timeoutFor(command: CommandName): number {
  return commandIndex[command].writes ? WRITE_TIMEOUT_MS : READ_TIMEOUT_MS
}
