import { formatNumberMy, formatTwoDecimalsOrBlank, formatTotal, integerPart } from '../lib/format'

/** The display formats that pages apply to shown values, under the names the pages use. */
export const displayFormats = {
  formatNumberMy,
  /** formatTwoDecimalsOrBlank: blank for a zero, unlike formatTwoDecimalsGrouped, which the controllers use. */
  formatNumberToString: formatTwoDecimalsOrBlank,
  integerPart,
  /** Totals and balances: zero reads "0.00" where formatNumberToString would show nothing. */
  formatTotal,
}
