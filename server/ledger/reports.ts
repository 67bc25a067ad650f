// Periods of the usage reports: the two request dates ("yyyy-MM-dd", first day and last day, both
// included). A period in the wrong order is answered with no rows; a long one is answered in full.
import { CommandError } from '../http/protocol.js'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

const BAD_DATE = 'Огноо буруу байна'
const NO_CARD = 'Картын дугаар алга байна'

/** A calendar date text, checked; the CommandError becomes an error reply. */
function readDay(value: string | null | undefined): string {
  const m = value ? DAY.exec(value) : null
  if (!m) throw new CommandError(BAD_DATE)
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    throw new CommandError(BAD_DATE)
  return value!
}

export function readCard(value: string | null | undefined): string {
  if (!value) throw new CommandError(NO_CARD)
  return value
}

export interface Period {
  first: string
  last: string
  /** Bounds of the booking times inside the period, for comparing "yyyy-MM-dd HH:mm:ss" texts. */
  from: string
  to: string
  /** False when the first day comes after the last: such a period holds nothing. */
  ordered: boolean
}

export function period(first: string | null | undefined, last: string | null | undefined): Period {
  const a = readDay(first)
  const b = readDay(last)
  return { first: a, last: b, from: `${a} 00:00:00`, to: `${b} 23:59:59`, ordered: a <= b }
}

/** The number of days of a month ("yyyy-MM"). */
export function daysInMonth(month: string): number {
  // A month without its two parts reads them as NaN, which gives NaN days.
  const [y = NaN, m = NaN] = month.split('-').map(Number)
  return new Date(Date.UTC(y, m, 0)).getUTCDate()
}

/** The days of a month ("yyyy-MM") that fall inside the period, as "yyyy-MM-dd". */
export function daysOfMonthWithin(month: string, p: Period): string[] {
  const n = daysInMonth(month)
  const out: string[] = []
  for (let d = 1; d <= n; d++) {
    const day = `${month}-${String(d).padStart(2, '0')}`
    if (day >= p.first && day <= p.last) out.push(day)
  }
  return out
}
