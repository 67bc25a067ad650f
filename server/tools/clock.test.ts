/*
 * Checks both halves of the shifted clock: reading a moment's text as local time, and running on
 * from a chosen instant.
 */
import { describe, expect, it } from 'vitest'
import { clockFrom, startOf } from './clock.js'

describe('startOf', () => {
  it.each<[string, [number, number, number, number, number]]>([
    ['2028-02-29', [2028, 1, 29, 12, 0]],
    ['2027-01-01', [2027, 0, 1, 12, 0]],
    ['2026-12-31', [2026, 11, 31, 12, 0]],
    ['2027-03-01T00:05', [2027, 2, 1, 0, 5]],
    ['2026-12-31T23:55', [2026, 11, 31, 23, 55]],
    ['2028-02-29 00:00', [2028, 1, 29, 0, 0]],
  ])('%s is that local moment (noon without an hour)', (moment, [y, m, d, h, mi]) => {
    // Expected values use the local Date constructor with zero-based months, so the cases hold in
    // any time zone.
    expect(startOf(moment)).toBe(new Date(y, m, d, h, mi).getTime())
  })

  it.each([
    '2027-02-29',
    '2026-13-01',
    '2026-1-5',
    '',
    'today',
    '2026-02-30T00:00',
    '2027-03-01T24:00',
    '2027-03-01T12:60',
    '2027-03-01T7:05',
  ])('"%s" is no moment', (moment) => {
    expect(startOf(moment)).toBeUndefined()
  })
})

describe('clockFrom', () => {
  it('starts at the chosen instant and runs on with the real clock', () => {
    // The offset is 5,000 - 1,000,000 = -995,000, so a real reading of 1,001,500 gives 6,500.
    let real = 1_000_000
    const clock = clockFrom(5_000, () => real)
    expect(clock()).toBe(5_000)
    real += 1_500
    expect(clock()).toBe(6_500)
  })
})
