// Exact decimal sums of service values. Litres and amounts arrive as decimal texts; adding them as
// doubles gives binary-fraction noise (0.1 + 0.2 = 0.30000000000000004), so they are added as scaled
// integers and turned into a number once, at the end.

import { textOf } from './format'

// The same prefix the tolerant number reader takes: sign, digits with an optional fraction, exponent.
const DECIMAL = /^([+-]?)(?:(\d+)\.?(\d*)|\.(\d+))(?:[eE]([+-]?\d+))?/
const LEADING_SPACE = /^\s+/
// Beyond this an exponent is not a litre or tugrik figure; such a value is added as a double.
const MAX_EXPONENT = 40

interface Decimal {
  /** value = units / 10^scale */
  units: bigint
  scale: number
}

/** The leading decimal number of a value, exactly; null when it has none (missing, "", "abc"). */
function readDecimal(value: unknown): Decimal | number | null {
  if (value === undefined || value === null) return null
  const m = DECIMAL.exec(textOf(value).replace(LEADING_SPACE, ''))
  if (!m) return null
  const [, sign, whole = '', fraction = '', bareFraction, exponent] = m
  const frac = bareFraction ?? fraction
  const exp = exponent === undefined ? 0 : Number(exponent)
  if (Math.abs(exp) > MAX_EXPONENT) return Number(m[0])
  let units = BigInt((whole || '0') + frac)
  let scale = frac.length - exp
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function decimalText(d: Decimal): string {
  if (d.scale === 0) return d.units.toString()
  const negative = d.units < 0n
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  const text = `${digits.slice(0, -d.scale)}.${digits.slice(-d.scale)}`
  return negative ? `-${text}` : text
}

const toNumber = (d: Decimal): number => Number(decimalText(d))

// The common form of service values ("12", "1234.5", "-0.25"), at most 15 integer digits and 6 decimals,
// is added as scaled doubles, which are exact while the scaled sum stays below 2^52; anything else, or a
// sum that grows past that, goes the BigInt way. The scan avoids a regular expression per value: sums of
// thousands of rows run before their list paints.
const SAFE = 2 ** 52
const POW10 = [1, 10, 100, 1e3, 1e4, 1e5, 1e6]

/** A plain decimal text read as a scaled whole number: value = units / 10^scale. */
interface PlainDecimal {
  units: number
  scale: number
}

/** A plain decimal text as its scaled digits; null for any other form. */
function scanPlain(text: string): PlainDecimal | null {
  const n = text.length
  let i = 0
  let negative = false
  if (n > 0 && text.charCodeAt(0) === 45) {
    negative = true
    i = 1
  }
  const intStart = i
  let units = 0
  while (i < n) {
    const c = text.charCodeAt(i) - 48
    if (c < 0 || c > 9) break
    units = units * 10 + c
    i++
  }
  const intDigits = i - intStart
  if (intDigits === 0 || intDigits > 15) return null
  let scale = 0
  if (i < n) {
    if (text.charCodeAt(i) !== 46) return null
    i++
    while (i < n) {
      const c = text.charCodeAt(i) - 48
      if (c < 0 || c > 9) return null
      units = units * 10 + c
      scale++
      i++
    }
    if (scale === 0 || scale > 6) return null
  }
  return { units: negative ? -units : units, scale }
}

/**
 * The exact sum of the values' leading decimal numbers; a value without one (missing, null, "", "abc")
 * adds 0, so the sum is always a number: "12.7" and "0.3" give 13, "5.5" and "6.7" give 12.2.
 */
export function decimalSum(values: Iterable<unknown>): number {
  const list = Array.isArray(values) ? values : [...values]
  let fast = 0
  let fastScale = 0
  let rest: unknown[] | null = null
  for (let k = 0; k < list.length; k++) {
    const value: unknown = list[k]
    const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null
    const plain = text === null ? null : scanPlain(text)
    if (plain === null) {
      ;(rest ??= []).push(value)
      continue
    }
    // Both scales are 0 to 6 (scanPlain), so each difference indexes POW10.
    if (plain.scale > fastScale) {
      fast *= POW10[plain.scale - fastScale]!
      fastScale = plain.scale
    }
    const units = plain.units * POW10[fastScale - plain.scale]!
    fast += units
    // Past this, doubles may no longer hold the scaled sum exactly.
    if (Math.abs(fast) > SAFE || Math.abs(units) > SAFE) return exactSum(list)
  }
  const partial: Decimal = { units: BigInt(fast), scale: fastScale }
  return rest === null ? toNumber(partial) : exactSum([...rest, decimalText(partial)])
}

function exactSum(values: Iterable<unknown>): number {
  let units = 0n
  let scale = 0
  let inexact = 0
  for (const value of values) {
    const d = readDecimal(value)
    if (d === null) continue
    if (typeof d === 'number') {
      inexact += d
      continue
    }
    if (d.scale > scale) {
      units *= 10n ** BigInt(d.scale - scale)
      scale = d.scale
    }
    units += d.units * 10n ** BigInt(scale - d.scale)
  }
  const exact = toNumber({ units, scale })
  return inexact === 0 ? exact : exact + inexact
}
