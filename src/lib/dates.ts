// Date texts and the week and month arithmetic of the report screens, all in local time.

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/

/**
 * Reads "yyyy-MM-dd" and "yyyy-MM-dd HH:mm[:ss]" as local time. The platform reads a bare date as
 * midnight UTC, which is the previous day west of Greenwich; other texts are left to the platform.
 */
export function readLocalDateTime(text: string): Date {
  const m = LOCAL_DATE_TIME.exec(text.trim())
  if (!m) return new Date(text)
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return new Date(NaN)
  // setFullYear, unlike the Date constructor, does not read years below 100 as 1900 + year.
  const date = new Date(2000, 0, 1)
  date.setFullYear(Number(y), Number(mo) - 1, Number(d))
  date.setHours(Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0')))
  // No rolling over into the next month: "2018-02-30" is not a date.
  const exact = date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d)
  return exact ? date : new Date(NaN)
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Local calendar date as "yyyy-MM-dd"; null for a missing value, "NaN-NaN-NaN" for an invalid one. */
export function formatDate(value: Date | string | number | null | undefined): string | null {
  if (value === undefined || value === null) return null
  const date = typeof value === 'string' ? readLocalDateTime(value) : new Date(value)
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}

/** The number's text, zero-filled on the left and cut to its last `size` characters: pad(3, 2) gives "03". */
export function pad(value: number | string, size: number): string {
  const text = `000000000${value}`
  return text.slice(Math.max(text.length - size, 0))
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** Days of the month (1 to 12) in the Gregorian calendar; the month may come as a text such as "09". */
export function getLastDay(year: number | string, month: number | string): number {
  const y = Number(year)
  const m = Number(month)
  if (m === 2 && isLeapYear(y)) return 29
  // A month outside 1 to 12, or not a whole number, has no entry.
  return DAYS_IN_MONTH[m - 1] ?? NaN
}

/**
 * Moves the date back to the Monday of its week (weeks run Monday to Sunday) and returns the same object.
 * A Monday stays untouched; any other day also gets hour 0, its minutes, seconds and milliseconds kept.
 */
export function getMonday(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay()
  if (weekday === 1) return date
  date.setDate(date.getDate() - (weekday - 1))
  date.setHours(0)
  return date
}
