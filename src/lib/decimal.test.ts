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
  ])('%s', (_, values, expected) => {
    expect(decimalSum(values)).toBe(expected)
  })

  it('shows as the decimal text that the sum has', () => {
    expect(String(decimalSum(['0.1', '0.2', '0.3']))).toBe('0.6')
    expect(String(decimalSum(['15000', '30000']))).toBe('45000')
    expect(String(decimalSum(['1.1', '2.2']))).toBe('3.3')
  })

  it('equals the sum of whole hundredths for any amounts with two decimals', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -1e9, max: 1e9 })), (cents) => {
        const texts = cents.map((c) => (c / 100).toFixed(2))
        const expected = cents.reduce((a, b) => a + b, 0) / 100
        expect(decimalSum(texts)).toBe(expected)
      }),
    )
  })

  it('adds an absurd exponent as a double rather than building a huge integer', () => {
    expect(decimalSum(['1e400', '1'])).toBe(Infinity)
    expect(decimalSum(['1e-400', '1'])).toBe(1)
  })
})
