import { charagterLengt, formatNumberMy, formatNumberToStringFilter, num } from '../lib/format'

/** The display formats that pages apply to shown values, under the names the pages use. */
export const displayFormats = {
  formatNumberMy,
  formatNumberToString: formatNumberToStringFilter,
  num,
  charagterLengt,
}
