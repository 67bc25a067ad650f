// Number formats shared by all screens. Service values arrive as texts (as a rule), so every reader here
// is tolerant and reads the value's text form; the screens show the results exactly as they come.

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/
const WHOLE_DECIMAL = new RegExp(`${DECIMAL.source}$`)
const INTEGER = /^[+-]?\d+/
const LEADING_SPACE = /^\s+/

export function textOf(value: unknown): string {
  // String(n) is the shortest text that reads back as the same double.
  return typeof value === 'string' ? value : String(value)
}

/** Longest decimal-number prefix after leading white space: "12,345.6" reads 12, " 7.5x" reads 7.5. */
export function readNumber(value: unknown): number {
  const match = DECIMAL.exec(textOf(value).replace(LEADING_SPACE, ''))
  return match ? Number(match[0]) : NaN
}

/** Like readNumber, but the digits stop at the first non-digit; always base 10, so "0x1F" reads 0. */
export function readInteger(value: unknown): number {
  const match = INTEGER.exec(textOf(value).replace(LEADING_SPACE, ''))
  return match ? Number(match[0]) : NaN
}

/** The whole text must be a decimal number (white space around it allowed); blank text and null read 0. */
export function readWholeNumber(value: unknown): number {
  if (value === null) return 0
  if (value === undefined) return NaN
  const text = textOf(value).trim()
  if (text === '') return 0
  return WHOLE_DECIMAL.test(text) ? Number(text) : NaN
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null
}

/** Commas between groups of three digits of an all-digit run, counted from its right end. */
function groupDigits(run: string): string {
  return run.replace(/\B(?=(?:\d{3})+$)/g, ',')
}

/** Two decimals, rounded from the exact binary value with ties away from zero, integer part grouped. */
function twoDecimalsGrouped(n: number): string {
  // toFixed rounds |n| to the nearer of two candidates, the larger one on a tie, then puts the sign back.
  return n.toFixed(2).replace(/^(-?)(\d+)/, (_, sign: string, digits: string) => sign + groupDigits(digits))
}

/**
 * Thousands separators in every run of digits, leaving the digits after a decimal point as they are:
 * "1234567" gives "1,234,567", "1234.5678" gives "1,234.5678"; text that is already grouped is unchanged.
 */
export function formatNumberMy(value: unknown): string {
  if (isAbsent(value)) return ''
  const text = textOf(value)
  return text.replace(/\d+/g, (run: string, offset: number) =>
    text[offset - 1] === '.' ? run : groupDigits(run),
  )
}

/** Two-decimal text with thousands separators: 1234.5 gives "1,234.50", 0 gives "0.00", NaN gives "NaN". */
export function formatTwoDecimalsGrouped(n: number): string {
  return twoDecimalsGrouped(n)
}

/**
 * The template helper `formatNumberToString` (`src/scripts/filters.ts`): formatTwoDecimalsGrouped of any value,
 * but nothing for a missing value, "" or a numeric zero; the text "0" shows "0.00".
 */
export function formatTwoDecimalsOrBlank(value: unknown): string {
  if (isAbsent(value) || value === '' || value === 0) return ''
  return twoDecimalsGrouped(readNumber(value))
}

/**
 * Display form of a total or a balance: like formatTwoDecimalsOrBlank, but a figure that is zero, empty or
 * missing still reads "0.00", so that a totals line never shows its unit alone.
 */
export function formatTotal(value: unknown): string {
  if (isAbsent(value) || textOf(value).trim() === '') return twoDecimalsGrouped(0)
  return twoDecimalsGrouped(readNumber(value))
}

/** "1500" gives "1,500.00"; anything that is not a number as a whole gives "0.00". */
export function formatNumber(value: unknown): string {
  const n = readWholeNumber(value)
  return Number.isNaN(n) ? '0.00' : formatTwoDecimalsGrouped(n)
}

/** The integer part, as a number: "12.9" gives 12, "abc" gives NaN. */
export function integerPart(value: unknown): number | '' {
  if (isAbsent(value)) return ''
  return readInteger(value)
}

/** The integer part as a text without separators: "12345.67" gives "12345", "" gives "NaN". */
export function integerText(value: unknown): string {
  return String(readInteger(value))
}

/** A missing value counts as 0; otherwise the tolerant decimal reading ("abc" gives NaN). */
export function readNumberOrZero(value: unknown): number {
  if (isAbsent(value)) return 0
  return readNumber(value)
}
