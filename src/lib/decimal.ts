// Exact decimal sums of service values. Litres and amounts arrive as decimal texts; adding them as
// doubles gives binary-fraction noise (0.1 + 0.2 = 0.30000000000000004), so they are added as scaled
// integers and turned into a number once, at the end.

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

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value)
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

function toNumber(d: Decimal): number {
  if (d.scale === 0) return Number(d.units)
  const negative = d.units < 0n
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  const text = `${digits.slice(0, -d.scale)}.${digits.slice(-d.scale)}`
  return Number(negative ? `-${text}` : text)
}

/**
 * The exact sum of the values' leading decimal numbers; a value without one (missing, null, "", "abc")
 * adds 0, so the sum is always a number: "12.7" and "0.3" give 13, "5.5" and "6.7" give 12.2.
 */
export function decimalSum(values: Iterable<unknown>): number {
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
