/*
 * Checks the line shown under a kept station directory.
 */
import { describe, expect, it } from 'vitest'
import { keptLine } from './stations'

describe('keptLine', () => {
  // Months count from 0, so 2 is March; the 59 seconds are cut off, not rounded up.
  it.each([
    [new Date(2027, 2, 1, 9, 5, 59), 'Сүүлд шинэчилсэн: 2027-03-01 09:05'],
    [new Date(2026, 11, 31, 23, 59), 'Сүүлд шинэчилсэн: 2026-12-31 23:59'],
    [new Date(2028, 1, 29, 0, 0), 'Сүүлд шинэчилсэн: 2028-02-29 00:00'],
  ])('%s reads "%s" in the device\'s local time', (at, line) => {
    expect(keptLine(at)).toBe(line)
  })
})
