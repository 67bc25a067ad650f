/*
 * Checks decimalSum with fixed tables and with random amounts whose expected sums are worked out
 * apart from it, in whole hundredths or in bigint units. Results are compared with toBe, which
 * allows no rounding tolerance, so a sum that is off by one binary digit fails. The later tables
 * choose values that leave the quick path of scaled doubles, or stay just inside it.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decimalSum } from './decimal'

describe('decimalSum', () => {
  it.each([
    ['no values', [], 0],
    ['decimal texts without binary noise', ['0.1', '0.2'], 0.3],
    ['the fraction is kept', ['5.5', '6.7'], 12.2],
    ['numbers and texts mixed', [12.7, '0.3', 1000], 1013],
    ['values without a leading number add 0', ['', null, undefined, 'abc', '.', '7'], 7],
    ['the tolerant prefix: "12,345.6" adds 12', ['12,345.6', ' 7.5x'], 19.5],
    ['signs and exponents', ['-3.25e2', '+.5', '1.e3', '2E-2'], 675.52],
    ['cents of large amounts', ['1234567.89', '0.11'], 1234568],
    ['negative sums', ['-0.1', '-0.2'], -0.3],
    ['a point without decimals, leading zeros', ['12.', '007', '-'], 19],
  ])('%s', (_, values, expected) => {
    expect(decimalSum(values)).toBe(expected)
  })

  it('shows as the decimal text that the sum has', () => {
    // Added as doubles these give 0.6000000000000001, which String would show in full.
    expect(String(decimalSum(['0.1', '0.2', '0.3']))).toBe('0.6')
    expect(String(decimalSum(['15000', '30000']))).toBe('45000')
    expect(String(decimalSum(['1.1', '2.2']))).toBe('3.3')
  })

  // The expected side adds integers, which doubles hold exactly here, and rounds once in the
  // division by 100.
  it('equals the sum of whole hundredths for any amounts with two decimals', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -1e9, max: 1e9 })), (cents) => {
        const texts = cents.map((c) => (c / 100).toFixed(2))
        const expected = cents.reduce((a, b) => a + b, 0) / 100
        expect(decimalSum(texts)).toBe(expected)
      }),
    )
  })

  it('stays exact for any mix of decimal texts, also past the range of exact doubles', () => {
    const text = fc
      .tuple(fc.boolean(), fc.bigInt({ min: 0n, max: 10n ** 17n }), fc.integer({ min: 0, max: 8 }))
      .map(([negative, digits, scale]) => {
        // Padding leaves a digit before the point: digits 5 with scale 3 become "0005", then
        // "0.005".
        const s = digits.toString().padStart(scale + 1, '0')
        // Scale 0 needs its own branch, because slice(0, -0) is empty.
        const t = scale ? `${s.slice(0, -scale)}.${s.slice(-scale)}` : s
        // Each value is also kept in units of 10^-8: "1.5" is 15 at scale 1, so 150000000 units.
        return {
          text: (negative ? '-' : '') + t,
          units: (negative ? -digits : digits) * 10n ** BigInt(8 - scale),
        }
      })
    fc.assert(
      fc.property(fc.array(text, { maxLength: 30 }), (values) => {
        const total = values.reduce((a, v) => a + v.units, 0n)
        const negative = total < 0n
        // The sign comes off first, or the zeros would land before the minus; total 5n pads to
        // "000000005" and reads 0.00000005.
        const digits = (negative ? -total : total).toString().padStart(9, '0')
        const expected = Number(`${negative ? '-' : ''}${digits.slice(0, -8)}.${digits.slice(-8)}`)
        expect(decimalSum(values.map((v) => v.text))).toBe(expected)
      }),
    )
  })

  // In the first row the eleventh amount takes the sum of hundredths past 2^52, so the list is
  // added again as bigints. The second row stays below that limit. In the third only "0.1" is
  // plain, and its partial sum joins the other three in exactSum.
  it.each([
    ['many large amounts', Array(2000).fill('4503599627370.49'), 9007199254740980],
    ['a large sum with cents', ['9007199254740.99', '0.01'], 9007199254741],
    [
      'plain and tolerant forms together',
      ['0.1', ' 0.2', '1e1', '0.30000000000000004'],
      Number('10.60000000000000004'),
    ],
  ])('%s', (_, values, expected) => {
    expect(decimalSum(values)).toBe(expected)
  })

  // Exponents beyond 40 go through Number: 1e400 becomes Infinity, and 1e-400 becomes 0 and leaves
  // the sum at 1.
  it('adds an absurd exponent as a double rather than building a huge integer', () => {
    expect(decimalSum(['1e400', '1'])).toBe(Infinity)
    expect(decimalSum(['1e-400', '1'])).toBe(1)
  })
})
