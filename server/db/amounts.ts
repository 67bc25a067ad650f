// Balances and amounts are kept as whole hundredths (INTEGER columns), so sums carry no
// binary-fraction noise; the protocol carries them as decimal texts.

/** 1234567 → "12345.67", 1234550 → "12345.5", 1234500 → "12345", -5 → "-0.05". */
export function fromHundredths(n: number): string {
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(n))
  const whole = Math.floor(abs / 100)
  const frac = abs % 100
  if (frac === 0) return `${sign}${whole}`
  const f = String(frac).padStart(2, '0').replace(/0$/, '')
  return `${sign}${whole}.${f}`
}

/**
 * "12345.67" → 1234567; undefined for anything that is not a plain decimal with at most two places. White
 * space around it is refused too: the app sends amounts as typed, and " 5" is not what a user meant to pay.
 */
export function toHundredths(text: string): number | undefined {
  const m = /^(-?)(\d{1,13})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return undefined
  const n = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' ? -n : n
}
