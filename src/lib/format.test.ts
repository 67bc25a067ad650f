/*
 * Checks the format helpers with tables of inputs and expected results, and with fast-check
 * properties where a rule has to hold for generated input. Several formatters build on the readers
 * tested first, so a change in a reader can also break the tables of the formatters. Results are
 * compared with toBe, which follows Object.is: NaN matches NaN, but 0 and -0 differ. The helpers
 * keep no state between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  readNumberOrZero,
  formatNumber,
  formatNumberMy,
  formatTwoDecimalsGrouped,
  formatTwoDecimalsOrBlank,
  formatTotal,
  integerText,
  integerPart,
  readInteger,
  readNumber,
  readWholeNumber,
} from './format'

describe('tolerant readers', () => {
  it.each([
    ['12,345.6', 12],
    [' 7.5x', 7.5],
    ['\u00a0\n-3.25e2kg', -325],
    ['+.5', 0.5],
    ['1e', 1],
    ['1.e3', 1000],
    ['abc', NaN],
    ['', NaN],
    ['.', NaN],
    ['Infinity', NaN],
    [12.5, 12.5],
  ])('readNumber(%j) = %d', (value, expected) => {
    // An exponent counts only with digits behind it: "1e" matches just "1", while "1.e3" matches
    // whole and gives 1000. A comma ends the match, so "12,345.6" gives 12.
    expect(readNumber(value)).toBe(expected)
  })

  it.each([
    ['12.7', 12],
    ['-3.9', -3],
    ['1e5', 1],
    ['0x1F', 0],
    ['0012', 12],
    [' 7', 7],
    ['+8', 8],
    ['-', NaN],
    ['abc', NaN],
  ])('readInteger(%j) = %d', (value, expected) => {
    expect(readInteger(value)).toBe(expected)
  })

  it.each([
    ['1500', 1500],
    [' -2.5\t', -2.5],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, NaN],
    ['12abc', NaN],
    ['1,500', NaN],
    [42, 42],
  ])('readWholeNumber(%j) = %d', (value, expected) => {
    // Unlike readNumber, one stray character spoils the whole text. Null and undefined part ways
    // here: null reads 0, undefined NaN.
    expect(readWholeNumber(value)).toBe(expected)
  })
})

describe('formatNumberMy', () => {
  it.each([
    ['1234567', '1,234,567'],
    ['12500.00', '12,500.00'],
    ['-1234', '-1,234'],
    ['1,234.50', '1,234.50'],
    ['abc', 'abc'],
    ['', ''],
    ['1234.5678', '1,234.5678'],
    [1234.5678, '1,234.5678'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1500, '1,500'],
    [-1234567.5, '-1,234,567.5'],
    [1e21, '1e+21'],
    ['Нийт 12345 л, 67890₮', 'Нийт 12,345 л, 67,890₮'],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (value, expected) => {
    expect(formatNumberMy(value)).toBe(expected)
  })

  it('only inserts commas, and changes nothing when applied again', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^-?[\d,.]{0,20}$/)), (text) => {
        const once = formatNumberMy(text)
        // Commas are stripped from both sides because the generated text may hold some of its own.
        expect(once.replaceAll(',', '')).toBe(text.replaceAll(',', ''))
        // The first pass leaves runs of at most three digits, except after a decimal point, where
        // runs are skipped both times.
        expect(formatNumberMy(once)).toBe(once)
      }),
    )
  })

  it('keeps the value of any number once the commas are taken out', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // String(-0) is "0", so -0 comes back as 0 and toBe would tell them apart; hence the
        // separate zero case.
        expect(Number(formatNumberMy(n).replaceAll(',', ''))).toBe(n === 0 ? 0 : n)
      }),
    )
  })
})

describe('formatTwoDecimalsGrouped', () => {
  it.each([
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [2.675, '2.67'],
    [-0.125, '-0.13'],
    [-2.675, '-2.67'],
    [-0.001, '-0.00'],
    [1.045, '1.04'],
    [8.345, '8.35'],
    [999.995, '1,000.00'],
    [999999.999, '1,000,000.00'],
    [1234567.891, '1,234,567.89'],
    [-123456.7, '-123,456.70'],
    [NaN, 'NaN'],
  ])('%d gives %j', (n, expected) => {
    // Rounding follows the stored binary value, not the decimal literal: 0.125 is an exact tie and
    // goes up to 0.13, while 2.675 is stored slightly below the tie and gives 2.67. A small
    // negative keeps its sign, as in "-0.00".
    expect(formatTwoDecimalsGrouped(n)).toBe(expected)
  })

  it('is left unchanged by formatNumberMy', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (n) => {
        const text = formatTwoDecimalsGrouped(n)
        expect(formatNumberMy(text)).toBe(text)
      }),
    )
  })
})

describe('formatTwoDecimalsOrBlank (the template helper formatNumberToString)', () => {
  it.each([
    [0, ''],
    [-0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['0', '0.00'],
    ['0.00', '0.00'],
    ['1234.5', '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [-1234.5, '-1,234.50'],
    [-123456.7, '-123,456.70'],
    ['abc', 'NaN'],
    ['12,345.6', '12.00'],
    [' 7.5л', '7.50'],
  ])('%j shows %j', (value, expected) => {
    // The zero check is strict, so the number 0 (and -0) is blank but the text "0" goes through
    // readNumber and shows "0.00".
    expect(formatTwoDecimalsOrBlank(value)).toBe(expected)
  })
})

describe('formatTotal', () => {
  it.each([
    [0, '0.00'],
    ['0', '0.00'],
    ['', '0.00'],
    ['  ', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['12.5', '12.50'],
    [1234.5, '1,234.50'],
    ['-1234.5', '-1,234.50'],
    ['abc', 'NaN'],
  ])('%j shows %j', (value, expected) => {
    expect(formatTotal(value)).toBe(expected)
  })

  it('shows every non-zero figure as the display formatNumberToString does', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (n) => {
        // Zero is the one number on which the two differ: formatTotal gives "0.00", the other
        // gives blank.
        fc.pre(n !== 0)
        expect(formatTotal(n)).toBe(formatTwoDecimalsOrBlank(n))
        expect(formatTotal(String(n))).toBe(formatTwoDecimalsOrBlank(String(n)))
      }),
    )
  })
})

describe('formatNumber', () => {
  it.each([
    ['1500', '1,500.00'],
    [1234.567, '1,234.57'],
    [' 12.5 ', '12.50'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['12abc', '0.00'],
    [NaN, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
  ])('%j gives %j', (value, expected) => {
    // The "0.00" results come by two routes: null and "" read as 0, while "12abc", NaN and
    // undefined read as NaN, which formatNumber replaces.
    expect(formatNumber(value)).toBe(expected)
  })
})

describe('integerPart', () => {
  it.each([
    ['12.9', 12],
    ['-3.9', -3],
    [250.75, 250],
    ['0x1F', 0],
    ['abc', NaN],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(integerPart(value)).toBe(expected)
  })
})

describe('integerText', () => {
  it.each([
    ['12345.67', '12345'],
    ['-3.9', '-3'],
    ['0012', '12'],
    [' 7', '7'],
    [12345.67, '12345'],
    ['', 'NaN'],
    ['abc', 'NaN'],
  ])('%j gives %j', (value, expected) => {
    // Empty text has no digits to match, so it becomes the text "NaN" rather than a blank.
    expect(integerText(value)).toBe(expected)
  })

  it('feeds the side menu balance through formatNumberMy', () => {
    expect(formatNumberMy(integerText('12345.67'))).toBe('12,345')
  })
})

describe('readNumberOrZero', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['12.5', 12.5],
    ['12,345.6', 12],
    ['abc', NaN],
    [3.25, 3.25],
  ])('%j gives %d', (value, expected) => {
    expect(readNumberOrZero(value)).toBe(expected)
  })
})
