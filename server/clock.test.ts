/*
 * Checks that a day string becomes local noon or undefined, and that a clock started elsewhere
 * keeps pace with the one beneath it.
 */
import { describe, expect, it } from 'vitest'
import { clockFrom, noonOf } from './clock.js'

describe('noonOf', () => {
  it.each<[string, [number, number, number]]>([
    ['2028-02-29', [2028, 1, 29]],
    ['2027-01-01', [2027, 0, 1]],
    ['2026-12-31', [2026, 11, 31]],
  ])('%s is noon of that local day', (day, [y, m, d]) => {
    expect(noonOf(day)).toBe(new Date(y, m, d, 12).getTime())
  })

  // 2027-02-29 and 2026-13-01 match the pattern but roll over to another date; the others fail the
  // pattern.
  it.each(['2027-02-29', '2026-13-01', '2026-1-5', '', 'today', '2026-02-30T00:00'])(
    '"%s" is no day',
    (day) => {
      expect(noonOf(day)).toBeUndefined()
    },
  )
})

describe('clockFrom', () => {
  it('starts at the chosen instant and runs on with the real clock', () => {
    let real = 1_000_000
    const clock = clockFrom(5_000, () => real)
    expect(clock()).toBe(5_000)
    real += 1_500
    expect(clock()).toBe(6_500)
  })
})
