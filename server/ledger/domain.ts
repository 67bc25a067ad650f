// Ids and texts of the ERP's domain that the request handlers and the demo seeds share. They are wire
// values: the app and the ERP see them as they are written here.

/** `loyalty_programs.programtypeid` of a program that counts litres. */
export const PROGRAM_TYPE_LITRES = '1467078099243'
/** `loyalty_programs.programtypeid` of a program that counts money (tugrik). */
export const PROGRAM_TYPE_MONEY = '1467078099232'

/** The card balance: the money program every card's balance is kept in; it is never transferred. */
export const CARD_BALANCE_PROGRAM_ID = '5'

/** `ledger_entries.booktypeid`: one credit type, and the kinds of debit. */
export const BOOK_TYPE = {
  credit: '3',
  sale: '9',
  transfer: '4',
  cardFee: '6',
  expiry: '7',
} as const

/** `ledger_entries.typeid`: listed entries, and system entries that the app counts but does not list. */
export const ENTRY_TYPE = { listed: '2', system: '1' } as const

/** `ledger_entries.statusname` of a credit and of a debit. */
export const STATUS_CREDIT = 'Орлого'
export const STATUS_DEBIT = 'Зарлага'

/** The plan item that the dashboard's month, week and range views measure against. */
export const AUTOGAS_PLAN_ITEM = '14363431063517'
/** Daily plan rows: autogas per day, and the other fuels per day. */
export const AUTOGAS_DAY_ITEM = '14363431063518'
export const OTHER_FUELS_DAY_ITEM = '14363431063524'

/**
 * The card terms a sale earns its bonus by, as the app's card information states them (its `cardTerms`; a
 * test holds the two together): a litre of autogas earns `pointsPerLitre` points, twice as many on the days
 * of `doublePointWeekdays` (0 Sunday to 6 Saturday, the sale's date in the users' zone); each point is worth
 * `pointWorth` tugrik; points pay at most `maxPointShare` per cent of a purchase. The terms name autogas
 * only, so other fuels earn no points.
 */
export const CARD_TERMS: {
  readonly pointsPerLitre: number
  readonly pointWorth: number
  readonly doublePointWeekdays: readonly number[]
  readonly maxPointShare: number
} = {
  pointsPerLitre: 20,
  pointWorth: 1,
  doublePointWeekdays: [6, 0],
  maxPointShare: 50,
}
